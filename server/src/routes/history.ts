import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { daysSpanned } from '../repositories/calendar.js';
import { history, object, type HistoryDayJson } from '../schemas/answers.js';
import { badRequest, ok, sendJsonBytes } from './common.js';
import { replies } from '../schemas/envelope.js';
import { day, idParam, patientSecurity as security } from '../schemas/requests.js';

/** The longest span one request may ask for: a whole (leap) year. */
export const MAX_HISTORY_DAYS = 366;

/** Refuses a span of days that runs backwards or is longer than a request may ask for. */
export function checkSpan(from: string, to: string): void {
  const span = daysSpanned(from, to);
  if (span < 1) throw badRequest('querystring/from must not come after querystring/to');
  if (span > MAX_HISTORY_DAYS) throw badRequest(`querystring: from and to may span at most ${MAX_HISTORY_DAYS} days`);
}

/** The patient's record over a span of days, in the forms the day routes answer. */
export async function historyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/history',
    {
      schema: {
        summary: 'The entries of every day from `from` to `to`, both included, at most 366 days; days without entries are left out',
        operationId: 'getHistory',
        tags: ['history'],
        security,
        params: object({ user_id: idParam }),
        querystring: object({ from: day, to: day }),
        response: replies(history),
      },
    },
    async (request, reply) => {
      const { from, to } = request.query;
      checkSpan(from, to);
      // The route's compiled serializer answers text, kept as the bytes sent.
      const { patientId, recordVersion } = request;
      const serialize = (days: HistoryDayJson[]) => reply.serialize(ok({ from, to, days })) as string;
      sendJsonBytes(reply, await app.repos.history.text(patientId, from, to, recordVersion, serialize));
      return reply;
    },
  );
}

/*
 * Answers one patient's triage days between two dates by reading what is stored; no rule is
 * evaluated here. The span is checked first, with the limit shared with the history routes, and
 * only then is the repository asked.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { object, triageDay } from '../schemas/answers.js';
import { replies } from '../schemas/envelope.js';
import { day, idParam, patientSecurity as security } from '../schemas/requests.js';
import { ok } from './common.js';
import { checkSpan, MAX_HISTORY_DAYS } from './history.js';

/** What the rules advised on the patient's days, as stored when the entries and measurements were written. */
export async function triageRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/triage',
    {
      schema: {
        summary: `The days from \`from\` to \`to\`, both included, at most ${MAX_HISTORY_DAYS} days, that advised a call`,
        description:
          'Each day with its most urgent advice and every finding, most urgent first: a symptom entry (symptom_id), a ' +
          'measurement (measurement), or two or more call_today findings together (neither). The advice is the text ' +
          'the guidance gave when the day was last written, with the version of the guidance; days without findings ' +
          'are left out.',
        operationId: 'getTriage',
        tags: ['triage'],
        security,
        params: object({ user_id: idParam }),
        querystring: object({ from: day, to: day }),
        response: replies(Type.Array(triageDay)),
      },
    },
    async (request) => {
      const { from, to } = request.query;
      // The schema checks `from` and `to` one by one as calendar days and cannot relate them to
      // each other. The return value is not used, so a refused span must surface as a throw for
      // the query below to be skipped.
      checkSpan(from, to);
      return ok(await app.repos.triage.range(request.patientId, from, to));
    },
  );
}

import type { FastifyInstance } from 'fastify';
import { daysSpanned } from '../repositories/calendar.js';
import { badRequest, ok } from './common.js';
import { day, medicineReport, moodReport, replies, symptomReport } from './schemas.js';

/** The longest span one request may ask for: a whole (leap) year. */
export const MAX_HISTORY_DAYS = 366;

const object = (properties: Record<string, unknown>) =>
  ({ type: 'object', properties, required: Object.keys(properties), additionalProperties: false }) as const;

const historyDay = object({
  date: { type: 'string' },
  medicines: { type: 'array', items: medicineReport },
  symptoms: { type: 'array', items: symptomReport },
  mood: { anyOf: [moodReport, { type: 'null' }] },
});

export const history = object({
  from: { type: 'string' },
  to: { type: 'string' },
  days: { type: 'array', items: historyDay },
});

type Range = { Querystring: { from: string; to: string } };

/** The patient's record over a span of days, in the forms the day routes answer. */
export async function historyRoutes(app: FastifyInstance) {
  app.get<Range>(
    '/history',
    {
      schema: {
        summary: 'Entries of every day from `from` to `to`, both included; days without entries are left out',
        tags: ['history'],
        querystring: object({ from: day, to: day }),
        response: replies(history),
      },
    },
    async (request) => {
      const { from, to } = request.query;
      const span = daysSpanned(from, to);
      if (span < 1) throw badRequest('querystring/from must not come after querystring/to');
      if (span > MAX_HISTORY_DAYS) throw badRequest(`querystring: from and to may span at most ${MAX_HISTORY_DAYS} days`);
      return ok({ from, to, days: await app.repos.history.days(request.patientId, from, to) });
    },
  );
}

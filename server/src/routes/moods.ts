import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, ok, type DayQuery } from './common.js';
import { dateQuery, moodReport, replies } from './schemas.js';

const tags = ['moods'];

/** One mood per patient and day, addressed by the day alone. */
export async function moodsRoutes(app: FastifyInstance) {
  const { moods, catalogue } = app.repos;

  app.get<DayQuery>(
    '/moods',
    { schema: { tags, querystring: dateQuery, response: replies(moodReport) } },
    async (request) => {
      const report = await moods.get(request.patientId, request.query.date);
      if (!report) throw notFound('No mood stored for this day');
      return ok(report);
    },
  );

  app.post<DayQuery & { Body: { mood_id: number } }>(
    '/moods',
    {
      schema: {
        tags,
        querystring: dateQuery,
        body: {
          type: 'object',
          properties: { mood_id: { type: 'integer', minimum: 1, maximum: 12 } },
          required: ['mood_id'],
          additionalProperties: false,
        },
        response: replies(moodReport),
      },
    },
    async (request) => {
      const mood = await catalogue.mood(request.body.mood_id);
      if (!mood) throw badRequest('body/mood_id is not a mood of the catalogue');
      return ok(await moods.set(request.patientId, request.query.date, mood));
    },
  );

  // The last segment carries no meaning: the app always sends "1".
  app.delete<DayQuery>(
    '/moods/:any',
    { schema: { tags, querystring: dateQuery, response: replies(moodReport) } },
    async (request) => {
      const report = await moods.remove(request.patientId, request.query.date, (id) => catalogue.mood(id));
      if (!report) throw notFound('No mood stored for this day');
      return ok(report);
    },
  );
}

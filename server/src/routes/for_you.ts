import type { FastifyInstance } from 'fastify';
import { ok, type DayQuery } from './common.js';
import { dateQuery, recipe, replies } from './schemas.js';

export async function forYouRoutes(app: FastifyInstance) {
  app.get<DayQuery>(
    '/recipes/for-you',
    {
      schema: {
        summary: 'At most 12 recipes for the symptoms logged in the 7 days ending on `date`',
        tags: ['recipes'],
        querystring: dateQuery,
        response: replies({ type: 'array', items: recipe }),
      },
    },
    async (request) => ok(await app.repos.forYou.forDay(request.patientId, request.query.date)),
  );
}

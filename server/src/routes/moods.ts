import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { moodReport, object } from '../schemas/answers.js';
import { badRequest, notFound, ok } from './common.js';
import { replies } from '../schemas/envelope.js';
import { dateQuery, patientSecurity as security } from '../schemas/requests.js';

const tags = ['moods'];

/** One mood per patient and day, addressed by the day alone. */
export async function moodsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { moods, catalogue } = app.repos;

  app.get(
    '/moods',
    {
      schema: {
        summary: 'The mood of a day',
        operationId: 'getMood',
        tags,
        security,
        querystring: dateQuery,
        response: replies(moodReport),
      },
    },
    async (request) => {
      const report = await moods.get(request.patientId, request.query.date);
      if (!report) throw notFound('No mood stored for this day');
      return ok(report);
    },
  );

  app.post(
    '/moods',
    {
      schema: {
        summary: 'Set the mood of a day, replacing the one set before',
        operationId: 'setMood',
        tags,
        security,
        querystring: dateQuery,
        body: object({ mood_id: Type.Integer({ minimum: 1, maximum: 12 }) }),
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
  app.delete(
    '/moods/:any',
    {
      schema: {
        summary: 'Remove the mood of a day',
        operationId: 'removeMood',
        tags,
        security,
        querystring: dateQuery,
        response: replies(moodReport),
      },
    },
    async (request) => {
      const report = await moods.remove(request.patientId, request.query.date, (id) => catalogue.mood(id));
      if (!report) throw notFound('No mood stored for this day');
      return ok(report);
    },
  );
}

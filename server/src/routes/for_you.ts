import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { object, recipe } from '../schemas/answers.js';
import { ok, sendJsonBytes } from './common.js';
import { replies } from '../schemas/envelope.js';
import { dateQuery, idParam, patientSecurity as security } from '../schemas/requests.js';

export async function forYouRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/recipes/for-you',
    {
      schema: {
        summary: 'At most 12 recipes for the symptoms logged in the 7 days ending on `date`, best first',
        operationId: 'getForYouRecipes',
        tags: ['recipes'],
        security,
        params: object({ user_id: idParam }),
        querystring: dateQuery,
        response: replies(Type.Array(recipe)),
      },
    },
    async (request, reply) => {
      // The route's compiled serializer answers text, kept as the bytes sent.
      const bytes = await app.repos.forYou.text(
        request.patientId,
        request.query.date,
        request.recordVersion,
        (list) => reply.serialize(ok(list)) as string,
      );
      sendJsonBytes(reply, bytes);
      return reply;
    },
  );
}

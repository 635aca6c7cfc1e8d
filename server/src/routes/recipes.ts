import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { recipe } from '../schemas/answers.js';
import { sendJsonBytes } from './common.js';
import { bareReplies } from '../schemas/envelope.js';
import { openSecurity as security } from '../schemas/requests.js';

const tags = ['recipes'];
const response = bareReplies(Type.Array(recipe));
const PAGE = 0;
const PER_PAGE = 30;

/** Recipe lists answer a bare array, not the envelope; the repository keeps each answer's bytes. */
export async function recipesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { recipes } = app.repos;

  app.get(
    '/api/v1/recipes',
    {
      schema: {
        summary: 'A page of the recipe catalogue',
        operationId: 'listRecipes',
        tags,
        security,
        querystring: Type.Object({
          page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000000000, default: PAGE, description: 'counted from 0' })),
          rpp: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: PER_PAGE })),
        }),
        response,
      },
    },
    async (request, reply) => {
      // The validator has filled in the defaults; the type cannot know that.
      const { page = PAGE, rpp = PER_PAGE } = request.query;
      sendJsonBytes(reply, await recipes.pageBytes(page, rpp, (list) => reply.serialize(list) as string));
      return reply;
    },
  );

  app.get(
    '/api/v1/recipes/search',
    {
      schema: {
        summary: 'Search recipes by title, ingredient and symptom words',
        operationId: 'searchRecipes',
        tags,
        security,
        querystring: Type.Object({ q: Type.String({ minLength: 1, maxLength: 200 }) }),
        response,
      },
    },
    async (request, reply) => {
      sendJsonBytes(reply, await recipes.searchBytes(request.query.q, (list) => reply.serialize(list) as string));
      return reply;
    },
  );
}

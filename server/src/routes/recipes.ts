import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { recipe } from '../repositories/shapes.js';
import { bareReplies, openSecurity as security } from './schemas.js';

const tags = ['recipes'];
const response = bareReplies(Type.Array(recipe));
const PAGE = 0;
const PER_PAGE = 30;

/** Recipe lists answer a bare array, not the envelope. */
export async function recipesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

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
    async (request) => {
      // The validator has filled in the defaults; the type cannot know that.
      const { page = PAGE, rpp = PER_PAGE } = request.query;
      return app.repos.recipes.page(page, rpp);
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
    async (request) => app.repos.recipes.search(request.query.q),
  );
}

import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { recipe } from '../schemas/answers.js';
import { sendJsonText } from './common.js';
import { bareReplies } from '../schemas/envelope.js';
import { openSecurity as security } from '../schemas/requests.js';
import { TextCache } from './text_cache.js';

const tags = ['recipes'];
const response = bareReplies(Type.Array(recipe));
const PAGE = 0;
const PER_PAGE = 30;

/**
 * Recipe lists answer a bare array, not the envelope. The catalogue changes only when the server
 * seeds it at start, so an answer, once serialised, is kept as the text sent (the least recently
 * asked go first). A page of 30 recipes is about 60 KB of JSON: serialising it was most of the cost.
 */
export async function recipesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const pages = new TextCache<string>(512, 16 * 1024 * 1024);
  const searches = new TextCache<string>(2048, 16 * 1024 * 1024);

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
      const key = `${page}/${rpp}`;
      let text = pages.get(key);
      if (text === undefined) {
        text = reply.serialize(await app.repos.recipes.page(page, rpp)) as string;
        pages.set(key, text);
      }
      sendJsonText(reply, text);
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
      // Words are what the search goes by: case and spacing make no other answer.
      const key = request.query.q
        .toLowerCase()
        .split(/\s+/)
        .filter((w) => w !== '')
        .join(' ');
      let text = searches.get(key);
      if (text === undefined) {
        text = reply.serialize(await app.repos.recipes.search(request.query.q)) as string;
        searches.set(key, text);
      }
      sendJsonText(reply, text);
      return reply;
    },
  );
}

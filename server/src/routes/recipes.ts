import type { FastifyInstance } from 'fastify';
import { recipe } from './schemas.js';

const tags = ['recipes'];
const list = { 200: { type: 'array', items: recipe } };

/** Recipe lists answer a bare array, not the envelope. */
export async function recipesRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { page: number; rpp: number } }>(
    '/api/v1/recipes',
    {
      schema: {
        tags,
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 0, maximum: 1000000000, default: 0, description: 'counted from 0' },
            rpp: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
          },
        },
        response: list,
      },
    },
    async (request) => app.repos.recipes.page(request.query.page, request.query.rpp),
  );

  app.get<{ Querystring: { q: string } }>(
    '/api/v1/recipes/search',
    {
      schema: {
        tags,
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', minLength: 1, maxLength: 200 } },
          required: ['q'],
        },
        response: list,
      },
    },
    async (request) => app.repos.recipes.search(request.query.q),
  );
}

import type { FastifyInstance } from 'fastify';
import { ok } from './common.js';
import { drug, replies, searchQuery } from './schemas.js';

export async function drugsRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { q: string } }>(
    '/api/v1/drugs',
    { schema: { tags: ['drugs'], querystring: searchQuery, response: replies({ type: 'array', items: drug }) } },
    async (request) => ok(await app.repos.catalogue.searchDrugs(request.query.q)),
  );
}

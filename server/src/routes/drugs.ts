import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { drug } from '../schemas/answers.js';
import { ok } from './common.js';
import { replies } from '../schemas/envelope.js';
import { openSecurity, searchQuery } from '../schemas/requests.js';

export async function drugsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/v1/drugs',
    {
      schema: {
        summary: 'Search the drug catalogue by name',
        operationId: 'searchDrugs',
        tags: ['drugs'],
        security: openSecurity,
        querystring: searchQuery,
        response: replies(Type.Array(drug)),
      },
    },
    async (request) => ok(await app.repos.catalogue.searchDrugs(request.query.q)),
  );
}

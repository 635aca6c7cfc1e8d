import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The OpenAPI document of every route registered after this plugin, built from their schemas and
 * served at /api/docs/json.
 */
async function apiDocs(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      info: { title: 'Velta API', version: '1.0.0' },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the secret from POST /api/v1/users/random' } },
      },
    },
  });
  app.get('/api/docs/json', { schema: { hide: true } }, async () => app.swagger());
}

export const apiDocsPlugin = fp(apiDocs, { name: 'velta-api-docs' });

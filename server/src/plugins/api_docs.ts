import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The OpenAPI document of every route registered after this plugin, built from their schemas and
 * served at /api/docs/json.
 */
async function apiDocs(app: FastifyInstance, options: { publicOrigin: string }) {
  await app.register(swagger, {
    openapi: {
      // 3.1 takes the route schemas as they are (JSON Schema: numeric exclusiveMinimum, type lists).
      openapi: '3.1.0',
      info: { title: 'Velta API', version: '1.0.0' },
      servers: [{ url: options.publicOrigin }],
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'the secret from POST /api/v1/users/random' },
          careCode: { type: 'http', scheme: 'bearer', description: 'a care code from POST /api/v1/users/{user_id}/shares' },
        },
      },
    },
  });
  app.get('/api/docs/json', { schema: { hide: true } }, async () => app.swagger());
}

export const apiDocsPlugin = fp(apiDocs, { name: 'velta-api-docs' });

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { envelope, errorEnvelope } from './schemas.js';
import { ok } from './common.js';

export interface UsersRouteOptions {
  identityRateLimit: { max: number; timeWindow: number };
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export async function usersRoutes(app: FastifyInstance, options: UsersRouteOptions) {
  app.post(
    '/api/v1/users/random',
    {
      config: { rateLimit: options.identityRateLimit },
      schema: {
        summary: 'Create an anonymous user and hand out its secret (shown once)',
        tags: ['identity'],
        response: {
          200: envelope({
            type: 'object',
            properties: {
              id: { type: 'integer' },
              email: { type: ['string', 'null'] },
              password: { type: 'string', description: 'the bearer secret; only its SHA-256 is stored' },
            },
            required: ['id', 'email', 'password'],
          }),
          '4xx': errorEnvelope,
          '5xx': errorEnvelope,
        },
      },
    },
    async (_request, reply) => {
      const secret = randomBytes(32).toString('base64url');
      const id = await app.repos.users.create(hashSecret(secret));
      reply.header('cache-control', 'no-store');
      return ok({ id, email: null, password: secret });
    },
  );
}

/*
 * Creates anonymous users: it draws a random secret, passes only its hash to the repository and
 * returns the plain secret in the answer. The route is open, so its own rate limit, passed in as
 * an option, bounds how many identities a caller can create.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { ok } from './common.js';
import { replies } from '../schemas/envelope.js';
import { openSecurity } from '../schemas/requests.js';

export interface UsersRouteOptions {
  identityRateLimit: { max: number; timeWindow: number };
}

/**
 * No salt goes in: the same secret gives the same 64 hex digits each time, so a stored hash can be
 * compared with a freshly computed one.
 */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

const identity = Type.Object({
  id: Type.Integer(),
  email: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  password: Type.String({ description: 'the bearer secret; only its SHA-256 is stored' }),
});

export async function usersRoutes(fastify: FastifyInstance, options: UsersRouteOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Counted in the database: a flood spread over several server processes adds up as on one.
  const identityBudget = { ...options.identityRateLimit, acrossProcesses: true };
  app.post(
    '/api/v1/users/random',
    {
      config: { rateLimit: identityBudget },
      schema: {
        summary: 'Create an anonymous user and hand out its secret (shown once)',
        operationId: 'createUser',
        tags: ['identity'],
        security: openSecurity,
        response: replies(identity),
      },
    },
    async (_request, reply) => {
      // 32 random bytes become 43 characters without padding, all of them usable in a header or an
      // address.
      const secret = randomBytes(32).toString('base64url');
      const id = await app.repos.users.create(hashSecret(secret));
      // The body holds the plain secret, so no cache may keep a copy of it.
      reply.header('cache-control', 'no-store');
      return ok({ id, email: null, password: secret });
    },
  );
}

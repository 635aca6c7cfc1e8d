import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { ok } from './common.js';
import { errorBody, replies } from '../schemas/envelope.js';
import { openSecurity } from '../schemas/requests.js';

const up = (name: string) => Type.Object({ [name]: Type.Literal('up') });

/** Probes for process managers and load balancers: liveness of the process, readiness of its database. */
export async function healthRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/v1/health',
    {
      schema: {
        summary: 'Whether the server process answers',
        operationId: 'health',
        tags: ['health'],
        security: openSecurity,
        response: replies(up('process')),
      },
    },
    async () => ok({ process: 'up' as const }),
  );
  app.get(
    '/api/v1/ready',
    {
      schema: {
        summary: 'Whether the server can reach its database (503 when it cannot)',
        operationId: 'ready',
        tags: ['health'],
        security: openSecurity,
        response: replies(up('database')),
      },
    },
    async (_request, reply) => {
      if (await app.repos.health.databaseAnswers()) return ok({ database: 'up' as const });
      return reply.code(503).send(errorBody(503, 'The database does not answer'));
    },
  );
}

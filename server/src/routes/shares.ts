import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { CARE_RANDOM_BYTES, encodeCareCode, hashCareCode, canonicalCareCode } from '../care/care_code.js';
import { object } from '../schemas/answers.js';
import { replies } from '../schemas/envelope.js';
import { idParam, patientSecurity as security, text } from '../schemas/requests.js';
import { badRequest, notFound, ok } from './common.js';

const tags = ['care team'];
export const NAME_MAX = 80;

const iso = Type.String({ description: 'ISO 8601 UTC' });

const newShare = object({
  days: Type.Union([Type.Literal(7), Type.Literal(30), Type.Literal(90)], { description: 'how long the code opens the record' }),
  name: { ...text(200, 1), description: `what the care team sees: 1 to ${NAME_MAX} characters once blanks around it are left out` },
});

const createdShare = object({
  share_id: Type.Integer(),
  code: Type.String({ description: 'the care code, shown once: "VCTA-" and groups of four; only its SHA-256 is stored' }),
  expires: iso,
});

const shareListing = object({
  share_id: Type.Integer(),
  name: Type.String(),
  created: iso,
  expires: iso,
  last_opened: Type.Union([iso, Type.Null()]),
  times_opened: Type.Integer(),
});

/**
 * The codes the patient gives their care team: each opens this record read-only, for 7, 30 or 90
 * days or until the patient ends it. A new secret leaves them working; erasing the record ends them.
 */
export async function sharesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { care } = app.repos;

  app.post(
    '/shares',
    {
      schema: {
        summary: 'Make a code that lets the care team read this record until it expires or is ended',
        operationId: 'createShare',
        tags,
        security,
        params: object({ user_id: idParam }),
        body: newShare,
        response: replies(createdShare),
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      if (name.length < 1 || name.length > NAME_MAX)
        throw badRequest(`body/name must be 1 to ${NAME_MAX} characters, blanks around it left out`);
      // Never one of the idempotent writes: keeping this answer for a repeat would store the code itself.
      const code = encodeCareCode(randomBytes(CARE_RANDOM_BYTES));
      const share = await care.create(request.patientId, hashCareCode(canonicalCareCode(code)!), name, request.body.days);
      reply.header('cache-control', 'no-store');
      return ok({ share_id: share.id, code, expires: share.expires });
    },
  );

  app.get(
    '/shares',
    {
      schema: {
        summary: 'The codes that still open this record, newest first, with how often and when last they were used',
        operationId: 'listShares',
        tags,
        security,
        params: object({ user_id: idParam }),
        response: replies(Type.Array(shareListing)),
      },
    },
    async (request) => ok(await care.list(request.patientId)),
  );

  app.delete(
    '/shares/:share_id',
    {
      schema: {
        summary: 'End a code: from this answer on, no server process lets it read the record',
        operationId: 'endShare',
        tags,
        security,
        params: object({ user_id: idParam, share_id: idParam }),
        response: replies(Type.Null()),
      },
    },
    async (request) => {
      if (!(await care.end(request.patientId, request.params.share_id))) throw notFound('Share not found');
      return ok(null);
    },
  );
}

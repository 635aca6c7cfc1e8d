import { randomBytes } from 'node:crypto';
import { finished } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { measurement, medicineReport, moodReport, object, symptomReport, userTreatment } from '../schemas/answers.js';
import { ok, refuse } from './common.js';
import { bareReplies, replies } from '../schemas/envelope.js';
import { patientSecurity as security } from '../schemas/requests.js';
import { hashSecret } from './users.js';

const tags = ['record'];

export const EXPORT_FORMAT = 'velta-export';
export const EXPORT_VERSION = 1;

const exportDocument = object({
  format: Type.Literal(EXPORT_FORMAT),
  version: Type.Literal(EXPORT_VERSION),
  exported_at: Type.String({ description: 'ISO 8601 UTC' }),
  patient_id: Type.Integer(),
  medicines: Type.Array(medicineReport),
  symptoms: Type.Array(symptomReport),
  moods: Type.Array(moodReport),
  treatments: Type.Array(userTreatment),
  measurements: Type.Array(measurement),
});

const newSecret = object({ password: Type.String({ description: 'the new bearer secret; only its SHA-256 is stored' }) });

/**
 * The patient's whole record: whether a secret opens it, a new secret, all of it as one file,
 * erasing it. Registered under the patient prefix, behind the access check.
 */
export async function patientRecordRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, patientRecord } = app.repos;

  app.get(
    '/check',
    {
      schema: {
        summary: 'Whether the bearer secret opens this record',
        operationId: 'checkRecord',
        tags,
        security,
        response: replies(Type.Null()),
      },
    },
    async () => ok(null),
  );

  app.post(
    '/secret',
    {
      schema: {
        summary: 'Replace the secret; from this answer on the old one is refused by every server process',
        operationId: 'renewSecret',
        tags,
        security,
        response: replies(newSecret),
      },
    },
    async (request, reply) => {
      const secret = randomBytes(32).toString('base64url');
      reply.header('cache-control', 'no-store');
      const release = await users.replaceSecret(request.patientId, hashSecret(secret));
      // The patient was erased between the access check and this call.
      if (!release) return refuse(reply);
      // The next rotation of this patient waits until this answer is out, so the last one answered is the one that works.
      finished(reply.raw, () => void release().catch((err: Error) => request.log.warn({ err }, 'ending a secret lease')));
      return ok({ password: secret });
    },
  );

  app.get(
    '/export',
    {
      schema: {
        summary: 'Everything the server holds about the patient, as one file',
        operationId: 'exportRecord',
        tags,
        security,
        response: bareReplies(exportDocument),
      },
    },
    async (request, reply) => {
      const record = await patientRecord.export(request.patientId);
      const exportedAt = new Date().toISOString();
      reply.header('content-disposition', `attachment; filename="velta-export-${exportedAt.slice(0, 10)}.json"`);
      return {
        format: EXPORT_FORMAT,
        version: EXPORT_VERSION,
        exported_at: exportedAt,
        patient_id: request.patientId,
        ...record,
      } as const;
    },
  );

  app.delete(
    '/',
    {
      schema: {
        summary: 'Erase the patient and every row of theirs',
        operationId: 'deleteRecord',
        tags,
        security,
        response: replies(Type.Null()),
      },
    },
    async (request, reply) => {
      if (!(await patientRecord.remove(request.patientId))) return refuse(reply);
      return ok(null);
    },
  );
}

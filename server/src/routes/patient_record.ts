import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ok } from './common.js';
import { errorEnvelope, envelope, medicineReport, moodReport, symptomReport, userTreatment } from './schemas.js';
import { hashSecret } from './users.js';

const replies = (data: unknown) => ({ 200: envelope(data), '4xx': errorEnvelope, '5xx': errorEnvelope });

export const EXPORT_FORMAT = 'velta-export';
export const EXPORT_VERSION = 1;

const exportDocument = {
  type: 'object',
  properties: {
    format: { type: 'string' },
    version: { type: 'integer' },
    exported_at: { type: 'string' },
    patient_id: { type: 'integer' },
    medicines: { type: 'array', items: medicineReport },
    symptoms: { type: 'array', items: symptomReport },
    moods: { type: 'array', items: moodReport },
    treatments: { type: 'array', items: userTreatment },
  },
  required: ['format', 'version', 'exported_at', 'patient_id', 'medicines', 'symptoms', 'moods', 'treatments'],
  additionalProperties: false,
} as const;

const unauthorized = { status: 401, message: 'Unauthorized', data: null } as const;

/**
 * The patient's whole record: check a secret, replace it, take the record away, erase it.
 * Registered under the patient prefix, behind the access check.
 */
export async function patientRecordRoutes(app: FastifyInstance) {
  const tags = ['record'];

  app.get('/check', { schema: { tags, summary: 'Whether the bearer secret opens this record', response: replies({ type: 'null' }) } }, async () =>
    ok(null),
  );

  app.post(
    '/secret',
    {
      schema: {
        tags,
        summary: 'Replace the secret; from this answer on the old one is refused everywhere',
        response: replies({
          type: 'object',
          properties: { password: { type: 'string', description: 'the new bearer secret; only its SHA-256 is stored' } },
          required: ['password'],
        }),
      },
    },
    async (request, reply) => {
      const secret = randomBytes(32).toString('base64url');
      reply.header('cache-control', 'no-store');
      // Deleted meanwhile by another call: that secret opens nothing any more.
      if (!(await app.repos.users.replaceSecret(request.patientId, hashSecret(secret)))) {
        return reply.code(401).header('www-authenticate', 'Bearer').send(unauthorized);
      }
      return ok({ password: secret });
    },
  );

  app.get(
    '/export',
    { schema: { tags, summary: 'Everything the server holds about the patient, as one file', response: { 200: exportDocument, '4xx': errorEnvelope, '5xx': errorEnvelope } } },
    async (request, reply) => {
      const record = await app.repos.patientRecord.export(request.patientId);
      const exportedAt = new Date().toISOString();
      reply.header('content-disposition', `attachment; filename="velta-export-${exportedAt.slice(0, 10)}.json"`);
      return {
        format: EXPORT_FORMAT,
        version: EXPORT_VERSION,
        exported_at: exportedAt,
        patient_id: request.patientId,
        ...record,
      };
    },
  );

  app.delete(
    '/',
    { schema: { tags, summary: 'Erase the patient and every row of theirs', response: replies({ type: 'null' }) } },
    async (request, reply) => {
      if (!(await app.repos.patientRecord.remove(request.patientId))) {
        return reply.code(401).header('www-authenticate', 'Bearer').send(unauthorized);
      }
      return ok(null);
    },
  );
}

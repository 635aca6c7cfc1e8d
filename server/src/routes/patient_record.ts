import { randomBytes } from 'node:crypto';
import { finished, Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type, { type TSchema } from 'typebox';
import { measurement, medicineReport, moodReport, object, symptomReport, userTreatment } from '../schemas/answers.js';
import type { RecordReader } from '../repositories/patient_record.js';
import { JSON_TYPE, ok, refuse } from './common.js';
import { bareReplies, errorBody, replies } from '../schemas/envelope.js';
import { patientSecurity as security } from '../schemas/requests.js';
import { hashSecret } from './users.js';
import { FHIR_TYPE, fhirBundle } from '../care/fhir.js';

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

export interface PatientRecordRouteOptions {
  /** How many exports may run at once in this process. */
  exportSlots?: number;
}

/** Exports running at once in this process, unless told otherwise; one more is asked to come back shortly. */
const EXPORT_SLOTS = 4;
const EXPORT_RETRY_S = 2;
const BUSY = errorBody(429, 'Too Many Requests');

/** `,"name":[` and the items of every batch, comma-separated, then `]`. */
async function* list<T>(name: string, batches: AsyncIterable<T[]>, serialize: (item: T) => string): AsyncGenerator<string> {
  yield `,"${name}":[`;
  let first = true;
  for await (const batch of batches) {
    let text = '';
    for (const item of batch) {
      text += first ? serialize(item) : `,${serialize(item)}`;
      first = false;
    }
    yield text;
  }
  yield ']';
}

async function* once<T>(items: Promise<T[]>): AsyncGenerator<T[]> {
  yield await items;
}

/**
 * The patient's whole record: whether a secret opens it, a new secret, all of it as one file,
 * erasing it. Registered under the patient prefix, behind the access check.
 */
export async function patientRecordRoutes(fastify: FastifyInstance, options: PatientRecordRouteOptions = {}) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, patientRecord } = app.repos;
  const slots = options.exportSlots ?? EXPORT_SLOTS;
  let exporting = 0;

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
        description: `With format=fhir, the day logs and measurements as a FHIR R4 Bundle (${FHIR_TYPE}) with an unnamed Patient.`,
        operationId: 'exportRecord',
        tags,
        security,
        querystring: Type.Object({ format: Type.Optional(Type.Literal('fhir')) }),
        response: bareReplies(exportDocument),
      },
    },
    async (request, reply) => {
      // Each export holds a connection and a little memory for as long as its reader takes.
      if (exporting >= slots) return reply.code(429).header('retry-after', String(EXPORT_RETRY_S)).send(BUSY);
      exporting++;
      if (request.query.format === 'fhir') {
        try {
          // A Bundle's days each gather every kind of entry, so the record is read whole, day by day.
          const days = await app.repos.history.days(request.patientId, '0000-01-01', '9999-12-31');
          const exportedAt = new Date().toISOString();
          reply.header('content-disposition', `attachment; filename="velta-fhir-${exportedAt.slice(0, 10)}.json"`);
          return (reply as FastifyReply).type(FHIR_TYPE).send(JSON.stringify(fhirBundle(days, { name: null, at: exportedAt })));
        } finally {
          exporting--;
        }
      }
      let reader: RecordReader;
      try {
        reader = await patientRecord.openExport(request.patientId);
      } catch (err) {
        exporting--;
        throw err;
      }
      finished(reply.raw, () => exporting--);
      const exportedAt = new Date().toISOString();
      reply.header('content-disposition', `attachment; filename="velta-export-${exportedAt.slice(0, 10)}.json"`);
      // The route's own serializer, item by item: the bytes are those of the whole document.
      const serializer = (schema: TSchema) =>
        reply.compileSerializationSchema(schema as unknown as Record<string, unknown>) as (item: unknown) => string;
      const serialize = {
        medicine: serializer(medicineReport),
        symptom: serializer(symptomReport),
        mood: serializer(moodReport),
        treatment: serializer(userTreatment),
        measurement: serializer(measurement),
      };
      // The document the response schema describes, written as its rows are read.
      async function* document() {
        try {
          yield `{"format":${JSON.stringify(EXPORT_FORMAT)},"version":${EXPORT_VERSION},"exported_at":${JSON.stringify(exportedAt)},"patient_id":${request.patientId}`;
          yield* list('medicines', reader.medicines(), serialize.medicine);
          yield* list('symptoms', reader.symptoms(), serialize.symptom);
          yield* list('moods', reader.moods(), serialize.mood);
          yield* list('treatments', once(reader.treatments()), serialize.treatment);
          yield* list('measurements', reader.measurements(), serialize.measurement);
          yield '}';
        } finally {
          await reader.close();
        }
      }
      // A stream is written as it is, past the typed reply's serializer.
      return (reply as FastifyReply).type(JSON_TYPE).send(Readable.from(document(), { objectMode: false }));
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

import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { object, SEVERITIES, symptom, symptomGuidance, symptomReport, type Severity } from '../schemas/answers.js';
import { dayLogRoutes } from './day_log.js';
import { bareReplies } from '../schemas/envelope.js';
import { idParam, openSecurity, searchQuery } from '../schemas/requests.js';

const tags = ['symptoms'];

/** Entries are addressed by patient, day and catalogue symptom; one entry per symptom and day. */
export const symptomsRoutes = dayLogRoutes({
  path: '/symptoms',
  tags,
  log: (repos) => repos.symptoms,
  idField: 'symptom_id',
  noun: 'symptom',
  nouns: 'symptoms',
  body: object({
    symptom_id: idParam,
    severity: Type.Unsafe<Severity>({ type: 'string', enum: SEVERITIES }),
  }),
  read: (body) => ({ itemId: body.symptom_id, values: [body.severity] satisfies [string] }),
  entry: symptomReport,
});

/** The catalogue search answers a bare array, not the envelope. */
export async function symptomSearchRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/v1/symptoms/search',
    {
      schema: {
        summary: 'Search the symptom catalogue by name',
        operationId: 'searchSymptoms',
        tags,
        security: openSecurity,
        querystring: searchQuery,
        response: bareReplies(Type.Array(symptom)),
      },
    },
    async (request) => app.repos.catalogue.searchSymptoms(request.query.q),
  );
  // Advice only: the answer names no patient, and no entry is ever sent anywhere because of it.
  app.get(
    '/api/v1/symptoms/guidance',
    {
      schema: {
        summary: 'When to call the care team about a catalogue symptom',
        description:
          "call_now: call the care team's 24-hour number whatever the severity; call_if_severe: call today when logged at High. " +
          'Read from symptom_guidance.json beside the catalogue, in its order.',
        operationId: 'listSymptomGuidance',
        tags,
        security: openSecurity,
        response: bareReplies(Type.Array(symptomGuidance)),
      },
    },
    async () => app.repos.catalogue.guidance(),
  );
}

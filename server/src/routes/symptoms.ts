import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { guidance, object, SEVERITIES, symptom, symptomReport, type Severity } from '../schemas/answers.js';
import { notFound, ok } from './common.js';
import { dayLogRoutes } from './day_log.js';
import { bareReplies, replies } from '../schemas/envelope.js';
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
        summary: 'When to call: the guidance file the rules advise from',
        description:
          "Urgencies: call_emergency (the emergency number now, then the care team), call_now (the care team's 24-hour line now), " +
          'call_today (the care team today). Each row gives the urgency of a catalogue symptom at each level (null: no advice), ' +
          "stricter ones under `treatments` while the patient's current treatment has that title, the advice text per urgency " +
          'and its published source. `thresholds` are the measurement rules; `measurements` and `combination` hold their advice: ' +
          'two or more call_today findings on a day make it call_now. Advice texts may hold {emergency_number} and ' +
          '{crisis_line}, and a part in [[ ]] that is left out when a number it names is not known. ' +
          'Read from symptom_guidance.json beside the catalogue, as checked when the server started.',
        operationId: 'getSymptomGuidance',
        tags,
        security: openSecurity,
        response: replies(guidance),
      },
    },
    async () => {
      const g = await app.repos.catalogue.guidance();
      if (!g) throw notFound('No guidance file is installed on this server');
      return ok(g);
    },
  );
}

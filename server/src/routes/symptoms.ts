import type { FastifyInstance } from 'fastify';
import { dayLogRoutes } from './day_log.js';
import { searchQuery, symptom, symptomGuidance, symptomReport } from './schemas.js';

export const SEVERITIES = ['High', 'Medium', 'Low'] as const;

const tags = ['symptoms'];

/** Entries are addressed by patient, day and catalogue symptom; one entry per symptom and day. */
export const symptomsRoutes = dayLogRoutes<[severity: string]>({
  path: '/symptoms',
  tags,
  log: (repos) => repos.symptoms,
  idField: 'symptom_id',
  noun: 'symptom',
  fields: { severity: { type: 'string', enum: SEVERITIES } },
  values: (body) => [body.severity as string],
  entry: symptomReport,
});

/** The catalogue search answers a bare array, not the envelope. */
export async function symptomSearchRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { q: string } }>(
    '/api/v1/symptoms/search',
    {
      schema: {
        tags,
        querystring: searchQuery,
        response: { 200: { type: 'array', items: symptom } },
      },
    },
    async (request) => app.repos.catalogue.searchSymptoms(request.query.q),
  );
  // Advice only: the answer names no patient, and no entry is ever sent anywhere because of it.
  app.get(
    '/api/v1/symptoms/guidance',
    {
      schema: {
        tags,
        summary: 'When to call the care team about a catalogue symptom (a bare array)',
        response: { 200: { type: 'array', items: symptomGuidance } },
      },
    },
    async () => app.repos.catalogue.guidance(),
  );
}

import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { object, symptom, symptomReport } from '../repositories/shapes.js';
import { dayLogRoutes } from './day_log.js';
import { bareReplies, idParam, openSecurity, searchQuery } from './schemas.js';

export const SEVERITIES = ['High', 'Medium', 'Low'] as const;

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
    severity: Type.Unsafe<(typeof SEVERITIES)[number]>({ type: 'string', enum: SEVERITIES }),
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
}

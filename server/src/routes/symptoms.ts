import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, JSON_TYPE, notFound, ok, type DayQuery } from './common.js';
import { dateQuery, idParam, replies, searchQuery, symptom, symptomReport } from './schemas.js';

export const SEVERITIES = ['High', 'Medium', 'Low'] as const;

interface Body {
  symptom_id: number;
  severity: string;
}

const body = {
  type: 'object',
  properties: {
    symptom_id: idParam,
    severity: { type: 'string', enum: SEVERITIES },
  },
  required: ['symptom_id', 'severity'],
  additionalProperties: false,
} as const;

const symptomParams = {
  type: 'object',
  properties: { user_id: idParam, id: idParam },
  required: ['user_id', 'id'],
} as const;

const tags = ['symptoms'];

/** Entries are addressed by patient, day and catalogue symptom; one entry per symptom and day. */
export async function symptomsRoutes(app: FastifyInstance) {
  const { symptoms, catalogue } = app.repos;

  app.get<DayQuery>(
    '/symptoms',
    { schema: { tags, querystring: dateQuery, response: replies({ type: 'array', items: symptomReport }) } },
    async (request, reply) => {
      const text = await symptoms.dayAnswer(request.patientId, request.query.date, (list) => reply.serialize(ok(list)) as string);
      return reply.type(JSON_TYPE).send(text);
    },
  );

  app.post<DayQuery & { Body: Body }>(
    '/symptoms',
    { schema: { tags, querystring: dateQuery, body, response: replies(symptomReport) } },
    async (request) => {
      const { symptom_id, severity } = request.body;
      if (!(await catalogue.symptom(symptom_id))) throw badRequest('body/symptom_id is not a symptom of the catalogue');
      const entry = await symptoms.create(request.patientId, request.query.date, symptom_id, severity);
      if (!entry) throw conflict('This symptom is already logged on this day');
      return ok(entry);
    },
  );

  app.put<DayQuery & { Body: Body; Params: { id: number } }>(
    '/symptoms/:id',
    { schema: { tags, params: symptomParams, querystring: dateQuery, body, response: replies(symptomReport) } },
    async (request) => {
      const { symptom_id, severity } = request.body;
      if (symptom_id !== request.params.id) throw badRequest('body/symptom_id must be the symptom named in the path');
      const entry = await symptoms.update(request.patientId, request.query.date, request.params.id, severity);
      if (!entry) throw notFound('No entry of this symptom on this day');
      return ok(entry);
    },
  );

  app.delete<DayQuery & { Params: { id: number } }>(
    '/symptoms/:id',
    { schema: { tags, params: symptomParams, querystring: dateQuery, response: replies(symptomReport) } },
    async (request) => {
      const found = await catalogue.symptom(request.params.id);
      const entry = found && (await symptoms.remove(request.patientId, request.query.date, request.params.id, found));
      if (!entry) throw notFound('No entry of this symptom on this day');
      return ok(entry);
    },
  );
}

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
}

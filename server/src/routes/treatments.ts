import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound, ok } from './common.js';
import { day, drug, idParam, replies, session, treatment, userTreatment } from './schemas.js';

const tags = ['treatments'];

function params(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(['user_id', ...names].map((n) => [n, idParam])),
    required: ['user_id', ...names],
  } as const;
}

export async function treatmentCatalogueRoutes(app: FastifyInstance) {
  app.get(
    '/api/v1/treatments',
    { schema: { tags, response: replies({ type: 'array', items: treatment }) } },
    async () => ok(await app.repos.catalogue.treatments()),
  );
}

type TreatmentParams = { treatment_id: number };
type SessionParams = TreatmentParams & { sessions_id: number };

export async function treatmentsRoutes(app: FastifyInstance) {
  const { treatments, catalogue } = app.repos;

  /** The patient's record, when the path names the catalogue treatment the patient follows now. */
  async function record(request: FastifyRequest<{ Params: TreatmentParams }>) {
    const current = await treatments.currentRecord(request.patientId);
    if (!current || current.cancer_treatment_id !== request.params.treatment_id) {
      throw notFound('The patient does not follow this treatment');
    }
    return current;
  }

  async function sessionOf(request: FastifyRequest<{ Params: SessionParams }>) {
    const current = await record(request);
    const found = await treatments.session(current.id, request.params.sessions_id);
    if (!found) throw notFound('No such session');
    return found;
  }

  app.get(
    '/treatments',
    { schema: { tags, response: replies(userTreatment) } },
    async (request) => {
      const current = await treatments.current(request.patientId);
      if (!current) throw notFound('No treatment chosen yet');
      return ok(current);
    },
  );

  app.post<{ Body: { treatment_id: number } }>(
    '/treatments',
    {
      schema: {
        tags,
        body: {
          type: 'object',
          properties: { treatment_id: idParam },
          required: ['treatment_id'],
          additionalProperties: false,
        },
        response: replies(userTreatment),
      },
    },
    async (request) => {
      if (!(await catalogue.treatment(request.body.treatment_id))) {
        throw badRequest('body/treatment_id is not a treatment of the catalogue');
      }
      return ok(await treatments.choose(request.patientId, request.body.treatment_id));
    },
  );

  app.post<{ Params: TreatmentParams; Body: { date: string } }>(
    '/treatments/:treatment_id/sessions',
    {
      schema: {
        tags,
        params: params('treatment_id'),
        body: { type: 'object', properties: { date: day }, required: ['date'], additionalProperties: false },
        response: replies(session),
      },
    },
    async (request) => {
      const current = await record(request);
      return ok(await treatments.addSession(current.id, request.body.date));
    },
  );

  app.delete<{ Params: TreatmentParams & { id: number } }>(
    '/treatments/:treatment_id/sessions/:id',
    { schema: { tags, params: params('treatment_id', 'id'), response: replies(session) } },
    async (request) => {
      const current = await record(request);
      const removed = await treatments.removeSession(current.id, request.params.id);
      if (!removed) throw notFound('No such session');
      return ok(removed);
    },
  );

  app.post<{ Params: SessionParams; Body: { drug_id: number } }>(
    '/treatments/:treatment_id/sessions/:sessions_id/drugs',
    {
      schema: {
        tags,
        params: params('treatment_id', 'sessions_id'),
        body: {
          type: 'object',
          properties: { drug_id: idParam },
          required: ['drug_id'],
          additionalProperties: false,
        },
        response: replies(drug),
      },
    },
    async (request) => {
      const found = await sessionOf(request);
      const given = await catalogue.drug(request.body.drug_id);
      if (!given) throw badRequest('body/drug_id is not a drug of the catalogue');
      if (!(await treatments.addSessionDrug(found.id, given.id))) throw notFound('No such session');
      return ok(given);
    },
  );

  app.delete<{ Params: SessionParams & { id: number } }>(
    '/treatments/:treatment_id/sessions/:sessions_id/drugs/:id',
    { schema: { tags, params: params('treatment_id', 'sessions_id', 'id'), response: replies(drug) } },
    async (request) => {
      const found = await sessionOf(request);
      const given = await catalogue.drug(request.params.id);
      if (!given || !(await treatments.removeSessionDrug(found.id, given.id))) {
        throw notFound('This drug is not part of the session');
      }
      return ok(given);
    },
  );
}

import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, JSON_TYPE, notFound, ok, type DayQuery } from './common.js';
import { dateQuery, idParam, medicineReport, replies, text } from './schemas.js';

interface Body {
  medicine_id: number;
  unit: string;
  quantity: number;
}

const body = {
  type: 'object',
  properties: {
    medicine_id: idParam,
    unit: text(16),
    quantity: { type: 'number', exclusiveMinimum: 0, maximum: 100000 },
  },
  required: ['medicine_id', 'unit', 'quantity'],
  additionalProperties: false,
} as const;

const drugParams = {
  type: 'object',
  properties: { user_id: idParam, id: idParam },
  required: ['user_id', 'id'],
} as const;

const tags = ['medicines'];

/** Entries are addressed by patient, day and catalogue drug; one entry per drug and day. */
export async function medicinesRoutes(app: FastifyInstance) {
  const { medicines, catalogue } = app.repos;

  app.get<DayQuery>(
    '/medicines',
    { schema: { tags, querystring: dateQuery, response: replies({ type: 'array', items: medicineReport }) } },
    async (request, reply) => {
      const text = await medicines.dayAnswer(request.patientId, request.query.date, (list) => reply.serialize(ok(list)) as string);
      return reply.type(JSON_TYPE).send(text);
    },
  );

  app.post<DayQuery & { Body: Body }>(
    '/medicines',
    { schema: { tags, querystring: dateQuery, body, response: replies(medicineReport) } },
    async (request) => {
      const { medicine_id, unit, quantity } = request.body;
      if (!(await catalogue.drug(medicine_id))) throw badRequest('body/medicine_id is not a drug of the catalogue');
      const entry = await medicines.create(request.patientId, request.query.date, medicine_id, quantity, unit);
      if (!entry) throw conflict('This drug is already logged on this day');
      return ok(entry);
    },
  );

  app.put<DayQuery & { Body: Body; Params: { id: number } }>(
    '/medicines/:id',
    { schema: { tags, params: drugParams, querystring: dateQuery, body, response: replies(medicineReport) } },
    async (request) => {
      const { medicine_id, unit, quantity } = request.body;
      if (medicine_id !== request.params.id) throw badRequest('body/medicine_id must be the drug named in the path');
      const entry = await medicines.update(request.patientId, request.query.date, request.params.id, quantity, unit);
      if (!entry) throw notFound('No entry of this drug on this day');
      return ok(entry);
    },
  );

  app.delete<DayQuery & { Params: { id: number } }>(
    '/medicines/:id',
    { schema: { tags, params: drugParams, querystring: dateQuery, response: replies(medicineReport) } },
    async (request) => {
      const drug = await catalogue.drug(request.params.id);
      const entry = drug && (await medicines.remove(request.patientId, request.query.date, request.params.id, drug));
      if (!entry) throw notFound('No entry of this drug on this day');
      return ok(entry);
    },
  );
}

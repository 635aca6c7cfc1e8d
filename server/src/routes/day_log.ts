import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, JSON_TYPE, notFound, ok, type DayQuery, type Repositories } from './common.js';
import { DayCache } from './day_cache.js';
import { dateQuery, idParam, replies } from './schemas.js';

/** What the routes need of a day log repository (see repositories/day_log.ts). */
interface DayLog<Values extends unknown[]> {
  item(id: number): Promise<unknown>;
  list(patientId: number, day: string): Promise<unknown[]>;
  dataVersion?: () => number;
  create(patientId: number, day: string, itemId: number, ...entry: Values): Promise<unknown>;
  update(patientId: number, day: string, itemId: number, ...entry: Values): Promise<unknown>;
  remove(patientId: number, day: string, itemId: number, item: unknown): Promise<unknown>;
}

export interface DayLogRoutes<Values extends unknown[]> {
  /** Under the patient's prefix, such as '/medicines'. */
  path: string;
  tags: string[];
  log: (repos: Repositories) => DayLog<Values>;
  /** The body's name for the catalogue id, such as 'medicine_id'. */
  idField: string;
  /** The catalogue item as error messages name it, such as 'drug'. */
  noun: string;
  /** Body schemas of the patient's own values, in the order they are checked. */
  fields: Record<string, unknown>;
  /** The patient's own values from a checked body, in the repository's order. */
  values: (body: Record<string, unknown>) => Values;
  /** Reply schema of one entry. */
  entry: unknown;
}

export interface DayLogRouteOptions {
  /** How many days' answers to keep in memory; 0 keeps none. Only where the database can tell of other writers (SQLite). */
  dayCacheEntries?: number;
}

const params = {
  type: 'object',
  properties: { user_id: idParam, id: idParam },
  required: ['user_id', 'id'],
} as const;

/** Entries are addressed by patient, day and catalogue item; one entry per item and day. */
export function dayLogRoutes<Values extends unknown[]>(o: DayLogRoutes<Values>) {
  const { path, tags, idField, noun, entry: entrySchema } = o;
  const body = {
    type: 'object',
    properties: { [idField]: idParam, ...o.fields },
    required: [idField, ...Object.keys(o.fields)],
    additionalProperties: false,
  } as const;
  type Body = Record<string, unknown>;

  return async function routes(app: FastifyInstance, options: DayLogRouteOptions) {
    const log = o.log(app.repos);
    // Reading a day is by far the most frequent call; its answer text is kept until the day changes.
    const entries = options.dayCacheEntries ?? 4096;
    const cache = log.dataVersion && entries > 0 ? new DayCache(log.dataVersion, entries) : undefined;
    /** Runs a write of that day; what was kept of the day goes even when the write fails half way. */
    async function writing<T>(patientId: number, day: string, write: () => Promise<T>): Promise<T> {
      try {
        return await write();
      } finally {
        cache?.invalidate(patientId, day);
      }
    }

    app.get<DayQuery>(
      path,
      { schema: { tags, querystring: dateQuery, response: replies({ type: 'array', items: entrySchema }) } },
      async (request, reply) => {
        const { patientId } = request;
        const { date } = request.query;
        let text = cache?.get(patientId, date);
        if (text === undefined) {
          const ticket = cache?.ticket() ?? 0;
          text = reply.serialize(ok(await log.list(patientId, date))) as string;
          cache?.set(patientId, date, text, ticket);
        }
        return reply.type(JSON_TYPE).send(text);
      },
    );

    app.post<DayQuery & { Body: Body }>(
      path,
      { schema: { tags, querystring: dateQuery, body, response: replies(entrySchema) } },
      async (request) => {
        const id = request.body[idField] as number;
        if (!(await log.item(id))) throw badRequest(`body/${idField} is not a ${noun} of the catalogue`);
        const { patientId } = request;
        const { date } = request.query;
        const entry = await writing(patientId, date, () => log.create(patientId, date, id, ...o.values(request.body)));
        if (!entry) throw conflict(`This ${noun} is already logged on this day`);
        return ok(entry);
      },
    );

    app.put<DayQuery & { Body: Body; Params: { id: number } }>(
      `${path}/:id`,
      { schema: { tags, params, querystring: dateQuery, body, response: replies(entrySchema) } },
      async (request) => {
        if (request.body[idField] !== request.params.id) throw badRequest(`body/${idField} must be the ${noun} named in the path`);
        const { patientId } = request;
        const { date } = request.query;
        const entry = await writing(patientId, date, () => log.update(patientId, date, request.params.id, ...o.values(request.body)));
        if (!entry) throw notFound(`No entry of this ${noun} on this day`);
        return ok(entry);
      },
    );

    app.delete<DayQuery & { Params: { id: number } }>(
      `${path}/:id`,
      { schema: { tags, params, querystring: dateQuery, response: replies(entrySchema) } },
      async (request) => {
        const item = await log.item(request.params.id);
        const { patientId } = request;
        const { date } = request.query;
        const entry = item && (await writing(patientId, date, () => log.remove(patientId, date, request.params.id, item)));
        if (!entry) throw notFound(`No entry of this ${noun} on this day`);
        return ok(entry);
      },
    );
  };
}

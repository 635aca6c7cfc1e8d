import type { FastifyInstance, FastifyRequest } from 'fastify';
import Type, { type Static, type TObject, type TSchema } from 'typebox';
import { badRequest, conflict, notFound, mostlyOnePacket, ok, sendJsonBytes, type Repositories } from './common.js';
import type { DayAnswers } from '../repositories/day_log.js';
import { replies } from '../schemas/envelope.js';
import { dateQuery, idParam, patientSecurity as security } from '../schemas/requests.js';

/** What the routes need of a day log repository (see repositories/day_log.ts). */
interface DayLog<Values extends unknown[], Entry, Item> {
  item(id: number): Promise<Item | undefined>;
  list(patientId: number, day: string): Promise<Entry[]>;
  /** Day answers kept right across processes (see db/answer_cache.ts); 0 keeps none. */
  answers(maxEntries: number): DayAnswers;
  create(patientId: number, day: string, itemId: number, ...entry: Values): Promise<Entry | undefined>;
  update(patientId: number, day: string, itemId: number, ...entry: Values): Promise<Entry | undefined>;
  remove(patientId: number, day: string, itemId: number, item: Item): Promise<Entry | undefined>;
}

export interface DayLogRoutes<Body extends TObject, Values extends unknown[], Entry extends TSchema, Item> {
  /** Under the patient's prefix, such as '/medicines'. */
  path: string;
  tags: string[];
  log: (repos: Repositories) => DayLog<Values, Static<Entry>, Item>;
  /** The body's name for the catalogue id, such as 'medicine_id'. */
  idField: keyof Static<Body> & string;
  /** The catalogue item as error messages name it, such as 'drug'; and in plural, for the API document. */
  noun: string;
  nouns: string;
  /** The body: the catalogue id first, then the patient's own values, in the order they are checked. */
  body: Body;
  /** The catalogue id and the patient's own values from a checked body, in the repository's order. */
  read: (body: CheckedBody<Body>) => { itemId: number; values: NoInfer<Values> };
  /** Reply schema of one entry. */
  entry: Entry;
}

/** The request body as Fastify types it from the body schema. */
type CheckedBody<Body extends TObject> = FastifyRequest<{ Body: Static<Body> }>['body'];

export interface DayLogRouteOptions {
  /** How many days' answers to keep in memory; 0 keeps none. */
  dayCacheEntries?: number;
}

const params = Type.Object({ user_id: idParam, id: idParam });

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Entries are addressed by patient, day and catalogue item; one entry per item and day. */
export function dayLogRoutes<Body extends TObject, Values extends unknown[], Entry extends TSchema, Item>(
  o: DayLogRoutes<Body, Values, Entry, Item>,
) {
  const { path, tags, idField, noun, nouns, body, entry } = o;
  const Noun = capital(noun);
  const Nouns = capital(nouns);

  // The body and entry schemas are type parameters here, which the TypeBox type provider cannot
  // resolve inside this function; the request types are named from the same schemas instead.
  type Day = { Querystring: Static<typeof dateQuery> };
  type Written = Day & { Body: Static<Body> };
  type Addressed = { Params: Static<typeof params> };

  return async function routes(app: FastifyInstance, options: DayLogRouteOptions) {
    const log = o.log(app.repos);
    // Reading a day is by far the most frequent call; its answer text is kept until the day changes.
    const answers = log.answers(options.dayCacheEntries ?? 4096);

    app.get<Day>(
      path,
      {
        schema: {
          summary: `The ${nouns} logged on a day`,
          operationId: `list${Nouns}`,
          tags,
          security,
          querystring: dateQuery,
          response: replies(Type.Array(entry)),
        },
        ...mostlyOnePacket,
      },
      async (request, reply) => {
        const { patientId } = request;
        const { date } = request.query;
        // The route's compiled serializer answers text.
        const serialize = async () => reply.serialize(ok(await log.list(patientId, date))) as string;
        sendJsonBytes(reply, await answers.dayText(patientId, date, request.recordVersion, serialize));
        return reply;
      },
    );

    app.post<Written>(
      path,
      {
        schema: {
          summary: `Log a ${noun} on a day (once per ${noun} and day)`,
          operationId: `log${Noun}`,
          tags,
          security,
          querystring: dateQuery,
          body,
          response: replies(entry),
        },
      },
      async (request) => {
        const { patientId } = request;
        const { date } = request.query;
        const { itemId, values } = o.read(request.body);
        if (!(await log.item(itemId))) throw badRequest(`body/${idField} is not a ${noun} of the catalogue`);
        const created = await answers.writing(patientId, date, () => log.create(patientId, date, itemId, ...values));
        if (!created) throw conflict(`This ${noun} is already logged on this day`);
        return ok(created);
      },
    );

    app.put<Written & Addressed>(
      `${path}/:id`,
      {
        schema: {
          summary: `Change the entry of a ${noun} on a day`,
          operationId: `change${Noun}`,
          tags,
          security,
          params,
          querystring: dateQuery,
          body,
          response: replies(entry),
        },
      },
      async (request) => {
        const { patientId } = request;
        const { date } = request.query;
        const { itemId, values } = o.read(request.body);
        if (itemId !== request.params.id) throw badRequest(`body/${idField} must be the ${noun} named in the path`);
        const changed = await answers.writing(patientId, date, () => log.update(patientId, date, itemId, ...values));
        if (!changed) throw notFound(`No entry of this ${noun} on this day`);
        return ok(changed);
      },
    );

    app.delete<Day & Addressed>(
      `${path}/:id`,
      {
        schema: {
          summary: `Remove the entry of a ${noun} on a day`,
          operationId: `remove${Noun}`,
          tags,
          security,
          params,
          querystring: dateQuery,
          response: replies(entry),
        },
      },
      async (request) => {
        const { patientId } = request;
        const { date } = request.query;
        const item = await log.item(request.params.id);
        const removed = item && (await answers.writing(patientId, date, () => log.remove(patientId, date, request.params.id, item)));
        if (!removed) throw notFound(`No entry of this ${noun} on this day`);
        return ok(removed);
      },
    );
  };
}

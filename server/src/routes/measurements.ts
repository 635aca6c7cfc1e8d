import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { EATING, measurement, MEASUREMENT_KINDS, object, type MeasurementKind } from '../schemas/answers.js';
import { badRequest, notFound, ok } from './common.js';
import { replies } from '../schemas/envelope.js';
import { day, idParam, patientSecurity as security } from '../schemas/requests.js';

const tags = ['measurements'];

/** What a value of each kind may be: a number in a range with so many decimals, or one of a few words. */
type Range = { min: number; max: number; decimals: number; unit: string } | { words: readonly string[] };

export const MEASUREMENT_RANGES: Record<MeasurementKind, Range> = {
  temperature_c: { min: 34, max: 43, decimals: 1, unit: '°C' },
  stools_above_usual: { min: 0, max: 30, decimals: 0, unit: 'times in 24 hours' },
  times_sick: { min: 0, max: 30, decimals: 0, unit: 'times in 24 hours' },
  weight_kg: { min: 20, max: 300, decimals: 1, unit: 'kg' },
  eating: { words: EATING },
};

/** Why a value does not fit its kind, or undefined when it does. */
function misfit(kind: MeasurementKind, value: number | string): string | undefined {
  const range = MEASUREMENT_RANGES[kind];
  if ('words' in range) return typeof value === 'string' && range.words.includes(value) ? undefined : `one of ${range.words.join(', ')}`;
  const scale = 10 ** range.decimals;
  const fits =
    typeof value === 'number' &&
    value >= range.min &&
    value <= range.max &&
    // 38.4 * 10 is 383.99999999999994: a whole number of tenths, within floating point's reach.
    Math.abs(value * scale - Math.round(value * scale)) < 1e-6;
  if (fits) return undefined;
  const figure = (n: number) => n.toFixed(range.decimals);
  const places = range.decimals === 0 ? 'a whole number' : `a number with at most ${range.decimals} decimal`;
  return `${places} from ${figure(range.min)} to ${figure(range.max)} (${range.unit})`;
}

const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** The schema's patterns are reserved for keeping NUL out of text, so the time of day is checked here. */
function checkTime(where: string, time: string): void {
  if (!TIME.test(time)) throw badRequest(`${where}/time must be a time of the day, HH:mm`);
}

const kind = Type.Unsafe<MeasurementKind>({ type: 'string', enum: MEASUREMENT_KINDS });
const time = Type.String({ minLength: 5, maxLength: 5, description: "the patient's local time of day, HH:mm" });

/** Measurements by day; a value is addressed by its kind and the hour of the day it was taken. */
export async function measurementsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { measurements } = app.repos;

  app.get(
    '/measurements',
    {
      schema: {
        summary: 'The measurements of a day, by time; read from the database every time (they change seldom and are read seldom)',
        operationId: 'listMeasurements',
        tags,
        security,
        querystring: object({ date: day }),
        response: replies(Type.Array(measurement)),
      },
    },
    async (request) => ok(await measurements.list(request.patientId, request.query.date)),
  );

  app.put(
    '/measurements',
    {
      schema: {
        summary: 'Store a value of a kind at a time of a day: it replaces a value of that kind in the same hour and keeps the others',
        description:
          'temperature_c: 34.0 to 43.0, one decimal; stools_above_usual and times_sick: whole numbers 0 to 30 over the last 24 hours; ' +
          'weight_kg: 20.0 to 300.0, one decimal; eating: as_usual, less or hardly. A value out of its range is a 400 naming body/value.',
        operationId: 'putMeasurement',
        tags,
        security,
        body: object({ date: day, kind, value: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]), time }),
        response: replies(measurement),
      },
    },
    async (request) => {
      const { date, kind, value, time } = request.body;
      checkTime('body', time);
      const wrong = misfit(kind, value);
      if (wrong) throw badRequest(`body/value must be ${wrong} for ${kind}`);
      return ok(await measurements.put(request.patientId, date, kind, value, time));
    },
  );

  app.delete(
    '/measurements/:kind',
    {
      schema: {
        summary: 'Remove the value of a kind taken in the hour of `time` on a day',
        operationId: 'removeMeasurement',
        tags,
        security,
        params: object({ user_id: idParam, kind }),
        querystring: object({ date: day, time }),
        response: replies(measurement),
      },
    },
    async (request) => {
      const { date, time } = request.query;
      checkTime('querystring', time);
      const removed = await measurements.remove(request.patientId, date, request.params.kind, time);
      if (!removed) throw notFound('No value of this kind in this hour of this day');
      return ok(removed);
    },
  );
}

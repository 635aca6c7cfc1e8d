import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { careSummary, summarySpan, WEEK_DAYS } from '../care/summary.js';
import { FHIR_TYPE, fhirBundle } from '../care/fhir.js';
import { addDays } from '../repositories/calendar.js';
import type { OpenShare } from '../repositories/care.js';
import { history, object, SEVERITIES, triageDay } from '../schemas/answers.js';
import { bareReplies, errorBody, replies } from '../schemas/envelope.js';
import { day, text } from '../schemas/requests.js';
import { checkSpan, MAX_HISTORY_DAYS } from './history.js';
import { ok, sendJsonBytes } from './common.js';

const tags = ['care team'];
/** Care routes need a care code the patient gave. */
export const careSecurity = [{ careCode: [] }];
/** How far before the code was made the care team may look back. */
export const LOOK_BACK_DAYS = 90;
/** The most codes one board read may carry. */
export const MAX_BOARD_CODES = 100;

const str = Type.String();
const dated = (key: string) => Type.Union([object({ date: str, [key]: Type.Number() }), Type.Null()]);
const level = Type.Union([Type.Unsafe<(typeof SEVERITIES)[number]>({ type: 'string', enum: [...SEVERITIES] }), Type.Null()]);

const summary = object({
  name: str,
  expires: Type.String({ description: 'ISO 8601 UTC: when the code stops opening the record' }),
  treatment: Type.Union([
    object({
      title: str,
      sessions: Type.Array(Type.String({ description: 'yyyy-MM-dd' })),
      cycle: Type.Union([Type.Integer(), Type.Null()], { description: 'sessions on or before today' }),
      cycle_day: Type.Union([Type.Integer(), Type.Null()], { description: 'days since the latest of them, that day being 1' }),
    }),
    Type.Null(),
  ]),
  last_check_in: Type.Union([Type.String({ description: 'yyyy-MM-dd: the latest day with measurements' }), Type.Null()]),
  triage: Type.Array(triageDay),
  symptoms: Type.Array(object({ symptom_id: Type.Integer(), title: str, this_week: level, last_week: level })),
  temperatures: Type.Array(object({ date: str, highest_c: Type.Number() })),
  weights: object({ first: dated('weight_kg'), last: dated('weight_kg') }),
});

// The pieces a board's answer is put together from, around the entries' kept summaries.
const BOARD_OPEN = Buffer.from('{"status":200,"message":"Success","data":[');
const BOARD_CLOSE = Buffer.from(']}');
const NULL = Buffer.from('null');
const CLOSE = Buffer.from('}');

/** The summary's schema as Fastify takes one to serialize with; the same object each time, so it is compiled once. */
const summaryJsonSchema = summary as unknown as Record<string, unknown>;

const fhirBundleSchema = Type.Object(
  {
    resourceType: Type.Literal('Bundle'),
    type: Type.Literal('collection'),
    timestamp: str,
    entry: Type.Array(Type.Object({ fullUrl: str, resource: Type.Object({ resourceType: str }) })),
  },
  {
    description: `FHIR R4, sent as ${FHIR_TYPE}: a Patient, a QuestionnaireResponse per day, Observations derived from it, MedicationStatements`,
  },
);

const range = object({ from: day, to: day });

const today = () => new Date().toISOString().slice(0, 10);

/** The span asked for, starting no earlier than the code allows; null when all of it lies before. */
function allowed(share: OpenShare, from: string, to: string): { from: string; to: string } | null {
  checkSpan(from, to);
  const floor = addDays(share.created.slice(0, 10), -LOOK_BACK_DAYS);
  if (to < floor) return null;
  return { from: from < floor ? floor : from, to };
}

const shareOf = (request: FastifyRequest) => request.share!;

/** What the care team reads with a code the patient gave: registered under /api/v1/care, behind the care access check. */
export async function careRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { care, history: historyRepo, triage, treatments } = app.repos;

  async function summaryOf(share: OpenShare, t: string) {
    const p = share.patientId;
    const span = summarySpan(t);
    const [treatment, lastCheckIn, triageDays, days] = await Promise.all([
      treatments.current(p),
      care.lastCheckIn(p),
      triage.range(p, addDays(t, -(WEEK_DAYS - 1)), t),
      historyRepo.days(p, span.from, span.to),
    ]);
    return careSummary({ share, today: t, treatment, lastCheckIn, triage: triageDays, days });
  }

  app.get(
    '/summary',
    {
      schema: {
        summary: "The patient at a glance: treatment and cycle day, last check-in, this week's advice, symptoms, temperatures, weight",
        description:
          "Triage and temperatures cover the last 7 days up to today (UTC), the symptoms' worst levels this week and the " +
          'week before, the weights the last 30 days.',
        operationId: 'getCareSummary',
        tags,
        security: careSecurity,
        response: replies(summary),
      },
    },
    async (request, reply) => {
      const share = shareOf(request);
      const t = today();
      // Read again and again while the patient writes nothing: kept until they do.
      const text = await historyRepo.answer(
        share.patientId,
        `care summary/${share.shareId}/${t}`,
        async () => reply.serialize(ok(await summaryOf(share, t))) as string,
      );
      sendJsonBytes(reply, text);
      return reply;
    },
  );

  app.post(
    '/board',
    {
      config: { careCodesInBody: true },
      schema: {
        summary: `The summaries of up to ${MAX_BOARD_CODES} codes in one read: a ward's board`,
        description:
          'One entry per code sent, in that order, each counted and logged as a read of the summary with that code would be; ' +
          'the address counts one read per code. An entry of a code that opens nothing has status 401, one whose budget is ' +
          'spent 429, and no summary. The codes travel in the body, so that no log of addresses holds them.',
        operationId: 'getCareBoard',
        tags,
        security: [],
        body: object({ codes: Type.Array(text(80, 1), { minItems: 1, maxItems: MAX_BOARD_CODES }) }),
        response: replies(
          Type.Array(
            object({
              code: str,
              status: Type.Integer({ description: '200, or the status a summary read with this code alone would have had' }),
              summary: Type.Union([summary, Type.Null()]),
            }),
          ),
        ),
      },
    },
    async (request, reply) => {
      const { codes } = request.body;
      const gate = app.careGate;
      const spent = await gate.address(request.ip, codes.length);
      if (spent?.status === 429)
        return reply.code(429).header('retry-after', String(spent.retry)).send(errorBody(429, 'Too Many Requests'));
      const admitted = await gate.codes(codes);
      const t = today();
      const shares = admitted.filter((a): a is OpenShare => !('status' in a));
      // Each summary as its JSON text, kept as the summary route's answers are: a board read again
      // while its patients write nothing is put together from memory.
      const summaries = await Promise.all(
        shares.map((share) =>
          historyRepo.answer(share.patientId, `care board entry/${share.shareId}/${t}`, async () =>
            reply.serializeInput({ ...(await summaryOf(share, t)) }, summaryJsonSchema),
          ),
        ),
      );
      const logged = await gate.logReads(shares);
      const answered = new Map(shares.map((share, i) => [share, logged[i] ? summaries[i]! : null]));
      const parts = codes.flatMap((code, i) => {
        const a = admitted[i]!;
        // A patient erased while the board was read: the code has ended.
        const found = 'status' in a ? null : answered.get(a);
        const status = 'status' in a ? a.status : found ? 200 : 401;
        return [Buffer.from(`${i ? ',' : ''}{"code":${JSON.stringify(code)},"status":${status},"summary":`), found ?? NULL, CLOSE];
      });
      sendJsonBytes(reply, Buffer.concat([BOARD_OPEN, ...parts, BOARD_CLOSE]));
      return reply;
    },
  );

  app.get(
    '/history',
    {
      schema: {
        summary: `The patient's history as the patient's own history route answers it, at most ${MAX_HISTORY_DAYS} days, from no earlier than ${LOOK_BACK_DAYS} days before the code was made`,
        operationId: 'getCareHistory',
        tags,
        security: careSecurity,
        querystring: range,
        response: replies(history),
      },
    },
    async (request) => {
      const share = shareOf(request);
      const span = allowed(share, request.query.from, request.query.to);
      if (!span) return ok({ from: request.query.from, to: request.query.to, days: [] });
      return ok({ ...span, days: await historyRepo.days(share.patientId, span.from, span.to) });
    },
  );

  app.get(
    '/triage',
    {
      schema: {
        summary: `The days that advised a call, as the patient's own triage route answers them, from no earlier than ${LOOK_BACK_DAYS} days before the code was made`,
        operationId: 'getCareTriage',
        tags,
        security: careSecurity,
        querystring: range,
        response: replies(Type.Array(triageDay)),
      },
    },
    async (request) => {
      const share = shareOf(request);
      const span = allowed(share, request.query.from, request.query.to);
      return ok(span ? await triage.range(share.patientId, span.from, span.to) : []);
    },
  );

  app.get(
    '/fhir',
    {
      schema: {
        summary: 'The days from `from` to `to` as a FHIR R4 Bundle, the patient named as they chose for this code',
        operationId: 'getCareFhir',
        tags,
        security: careSecurity,
        querystring: range,
        response: { ...bareReplies(fhirBundleSchema), 200: { content: { 'application/fhir+json': { schema: fhirBundleSchema } } } },
      },
    },
    async (request, reply) => {
      const share = shareOf(request);
      const span = allowed(share, request.query.from, request.query.to);
      // Sent as its text: the schema above describes the Bundle for the document, not for a serializer to trim it.
      // The same Bundle (its timestamp and addresses too) is sent again until the patient writes.
      const text = await historyRepo.answer(
        share.patientId,
        `care fhir/${share.shareId}/${span ? `${span.from}/${span.to}` : ''}`,
        async () => {
          const days = span ? await historyRepo.days(share.patientId, span.from, span.to) : [];
          return JSON.stringify(fhirBundle(days, { name: share.name }));
        },
      );
      sendJsonBytes(reply, text, FHIR_TYPE);
      return reply;
    },
  );
}

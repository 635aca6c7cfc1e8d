/*
 * Serves the open catalogue of treatments and, for one patient, the treatment followed now with
 * its sessions and their drugs. Handlers that touch sessions work from the outside in: the
 * treatment in the path must be the one the patient follows, the session must be found under that
 * record, and only then is a drug added or removed. Whatever is missing on the way is thrown as
 * `notFound` or `badRequest`, so only a complete result reaches `ok`. The patient's routes have
 * relative addresses and read `request.patientId`, so both the prefix and that value must be in
 * place before a handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { drug, object, session, treatment, userTreatment } from '../schemas/answers.js';
import { badRequest, notFound, ok } from './common.js';
import { replies } from '../schemas/envelope.js';
import { day, idParam, openSecurity, patientSecurity as security } from '../schemas/requests.js';

const tags = ['treatments'];

/**
 * The addresses below never spell out `user_id`: it comes from the prefix the routes are
 * registered under. The handlers take the patient from `request.patientId` and leave this
 * parameter unread.
 */
const treatmentPath = Type.Object({ user_id: idParam, treatment_id: idParam });
const sessionPath = Type.Object({ user_id: idParam, treatment_id: idParam, id: idParam });
/**
 * Once a drug follows in the address, the session is `sessions_id` and a plain `id` means the
 * drug, whereas in `sessionPath` the plain `id` is the session.
 */
const sessionDrugsPath = Type.Object({ user_id: idParam, treatment_id: idParam, sessions_id: idParam });
const sessionDrugPath = Type.Object({ user_id: idParam, treatment_id: idParam, sessions_id: idParam, id: idParam });

export async function treatmentCatalogueRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/v1/treatments',
    {
      schema: {
        summary: 'The treatment catalogue',
        operationId: 'listTreatments',
        tags,
        security: openSecurity,
        response: replies(Type.Array(treatment)),
      },
    },
    async () => ok(await app.repos.catalogue.treatments()),
  );
}

export async function treatmentsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Taken once at registration: swapping the whole `treatments` object on `app.repos` later would
  // not reach these handlers, while replacing one of its methods would.
  const { treatments, catalogue } = app.repos;

  /** The patient's record, when the path names the catalogue treatment the patient follows now. */
  async function record(patientId: number, treatmentId: number) {
    const current = await treatments.currentRecord(patientId);
    // The path carries the catalogue's id, not the record's. With a record of id 7 and
    // `cancer_treatment_id` 3, `/treatments/3` matches and `/treatments/7` is a 404. Callers go on
    // with the record's own id, 7.
    if (!current || current.cancer_treatment_id !== treatmentId) {
      throw notFound('The patient does not follow this treatment');
    }
    return current;
  }

  // Passes the record's id along with the session's, so the lookup is tied to the treatment
  // followed now and not to the session number alone.
  async function sessionOf(patientId: number, path: { treatment_id: number; sessions_id: number }) {
    const current = await record(patientId, path.treatment_id);
    const found = await treatments.session(current.id, path.sessions_id);
    if (!found) throw notFound('No such session');
    return found;
  }

  app.get(
    '/treatments',
    {
      schema: {
        summary: 'The treatment the patient follows, with its sessions',
        operationId: 'getTreatment',
        tags,
        security,
        response: replies(userTreatment),
      },
    },
    async (request) => {
      // No id in this path to compare, so `record` is not used; a patient who has not chosen yet
      // gets a 404, not a success with empty data.
      const current = await treatments.current(request.patientId);
      if (!current) throw notFound('No treatment chosen yet');
      return ok(current);
    },
  );

  app.post(
    '/treatments',
    {
      schema: {
        summary: 'Choose the treatment the patient follows; sessions are kept',
        operationId: 'chooseTreatment',
        tags,
        security,
        body: object({ treatment_id: idParam }),
        response: replies(userTreatment),
      },
    },
    async (request) => {
      // Checked before anything is written. The id comes from the body, so an unknown one is a
      // 400, unlike the 404 for ids in the path.
      if (!(await catalogue.treatment(request.body.treatment_id))) {
        throw badRequest('body/treatment_id is not a treatment of the catalogue');
      }
      return ok(await treatments.choose(request.patientId, request.body.treatment_id));
    },
  );

  app.post(
    '/treatments/:treatment_id/sessions',
    {
      schema: {
        summary: 'Add a session on a day (a day that has one answers it)',
        operationId: 'addSession',
        tags,
        security,
        params: treatmentPath,
        body: object({ date: day }),
        response: replies(session),
      },
    },
    async (request) => {
      const current = await record(request.patientId, request.params.treatment_id);
      return ok(await treatments.addSession(current.id, request.body.date));
    },
  );

  app.delete(
    '/treatments/:treatment_id/sessions/:id',
    {
      schema: {
        summary: 'Remove a session and its drugs',
        operationId: 'removeSession',
        tags,
        security,
        params: sessionPath,
        response: replies(session),
      },
    },
    async (request) => {
      const current = await record(request.patientId, request.params.treatment_id);
      // The repository hands back the session it removed, which is what lets the reply still show
      // it after the deletion.
      const removed = await treatments.removeSession(current.id, request.params.id);
      if (!removed) throw notFound('No such session');
      return ok(removed);
    },
  );

  app.post(
    '/treatments/:treatment_id/sessions/:sessions_id/drugs',
    {
      schema: {
        summary: 'Add a drug to a session',
        operationId: 'addSessionDrug',
        tags,
        security,
        params: sessionDrugsPath,
        body: object({ drug_id: idParam }),
        response: replies(drug),
      },
    },
    async (request) => {
      const found = await sessionOf(request.patientId, request.params);
      // The session is settled first, so a request with both a wrong session and an unknown drug
      // gets the 404, not the 400.
      const given = await catalogue.drug(request.body.drug_id);
      if (!given) throw badRequest('body/drug_id is not a drug of the catalogue');
      // The session was found above, but another request can delete it while the drug is being
      // looked up; a falsy result here is therefore answered as a missing session.
      if (!(await treatments.addSessionDrug(found.id, given.id))) throw notFound('No such session');
      return ok(given);
    },
  );

  app.delete(
    '/treatments/:treatment_id/sessions/:sessions_id/drugs/:id',
    {
      schema: {
        summary: 'Remove a drug from a session',
        operationId: 'removeSessionDrug',
        tags,
        security,
        params: sessionDrugPath,
        response: replies(drug),
      },
    },
    async (request) => {
      const found = await sessionOf(request.patientId, request.params);
      const given = await catalogue.drug(request.params.id);
      // An unknown drug and a drug the session does not hold give the same 404. The order matters:
      // `given.id` is read only after the null check.
      if (!given || !(await treatments.removeSessionDrug(found.id, given.id))) {
        throw notFound('This drug is not part of the session');
      }
      return ok(given);
    },
  );
}

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { compact, Epoch } from '../db/answer_cache.js';
import type { ChangeFeed } from '../db/change_feed.js';
import { refuse } from '../routes/common.js';
/** Users remembered with their secret's hash; the oldest goes first past this. */
const MAX_KNOWN = 10_000;

interface Known {
  hex: string;
  hash: Buffer;
  /** The secret that last matched `hash`: comparing with it spares hashing again. */
  matched?: Buffer;
}

export interface PatientAccessOptions {
  /** What other server processes on the database change: replaced secrets, erased patients. */
  changes: ChangeFeed;
}

/**
 * Every route of the context this is registered in (the /api/v1/users/:user_id ones) needs
 * "Authorization: Bearer <secret>" of that user. Runs before the body is read, so a refused
 * request reads and changes nothing.
 *
 * A secret may be replaced, or its user erased, by any server process on the database, and from
 * that answer on the old secret must be refused by all of them. Where the change feed is strict
 * (SQLite: one in-memory version check brings in every other process's commits), a user's stored
 * hash and the secret that matched it are remembered, so that a patient's next calls neither
 * query nor hash: they compare in constant time with what matched before. Where it is not
 * (PostgreSQL: notifications arrive a little after the answer), the stored hash is read on every
 * call, one indexed lookup, and only the hashing is spared while it has not changed.
 */
async function patientAccess(app: FastifyInstance, options: PatientAccessOptions) {
  const feed = options.changes;
  const known = new Map<number, Known>();
  const epoch = new Epoch();
  feed.subscribe((event) => {
    epoch.move();
    if (event.kind === 'reset') known.clear();
    else if (event.kind !== 'catalogue') known.delete(event.patientId);
  });

  function accepts(entry: Known, secret: string): boolean {
    const given = Buffer.from(secret, 'utf8');
    if (entry.matched && given.length === entry.matched.length && timingSafeEqual(given, entry.matched)) return true;
    const digest = createHash('sha256').update(secret, 'utf8').digest();
    if (digest.length !== entry.hash.length || !timingSafeEqual(digest, entry.hash)) return false;
    // Kept for as long as the patient is known: a slice of a shared block would keep all of it.
    entry.matched = compact(given);
    return true;
  }

  // A call that loses its patient to an erasure finishing first finds no row of theirs ("no such
  // session"), or no parent row for its own (a foreign key): the secret's access has ended, which
  // the caller must hear as such, not as a missing row or a server fault. Any other error goes on
  // to the envelope of the whole app.
  const erased = (id: number) =>
    app.repos.users.secretHash(id).then(
      (found) => found === undefined,
      () => false,
    );
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (request.patientId !== 0 && !error.validation && (await erased(request.patientId))) return refuse(reply);
    throw error;
  });

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const raw = (request.params as { user_id?: string }).user_id;
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer ([^\s]+)\s*$/i.exec(header);
    if (raw === undefined || !/^[1-9][0-9]{0,9}$/.test(raw) || !match) return void refuse(reply);
    const id = Number(raw);
    if (id > 2147483647) return void refuse(reply);
    let decided = false;
    const decide = (entry: Known) => {
      decided = true;
      if (!accepts(entry, match[1]!)) return void refuse(reply);
      request.patientId = id;
      done();
    };
    try {
      if (feed.strict) {
        feed.sync();
        const entry = known.get(id);
        if (entry) return decide(entry);
      }
    } catch (err) {
      return done(err as Error);
    }
    const before = epoch.ticket();
    app.repos.users
      .secretHash(id)
      .then((found) => {
        if (!found) return void refuse(reply);
        const hex = found.hash;
        request.recordVersion = found.recordVersion;
        let entry = known.get(id);
        if (entry?.hex !== hex) {
          entry = { hex, hash: compact(Buffer.from(hex, 'hex')) };
          if (epoch.holds(before)) {
            known.delete(id);
            if (known.size >= MAX_KNOWN) known.delete(known.keys().next().value!);
            known.set(id, entry);
          }
        }
        decide(entry);
      })
      .catch((err: Error) => {
        if (!decided) done(err);
        else request.log.error({ err }, 'after the access check');
      });
  });
}

export const patientAccessPlugin = fp(patientAccess, { name: 'velta-patient-access' });

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errorEnvelope } from './errors.js';

const UNAUTHORIZED = errorEnvelope(401, 'Unauthorized');
/** Users remembered with their secret's hash; the oldest goes first past this. */
const MAX_KNOWN = 10_000;

interface Known {
  hash: Buffer;
  matched?: Buffer;
}

function refuse(reply: FastifyReply) {
  return reply.code(401).header('www-authenticate', 'Bearer').send(UNAUTHORIZED);
}

/**
 * Every route of the context this is registered in (the /api/v1/users/:user_id ones) needs
 * "Authorization: Bearer <secret>" of that user. Runs before the body is read, so a refused
 * request reads and changes nothing.
 */
async function patientAccess(app: FastifyInstance) {
  // A user's secret never changes. Its stored hash is remembered once looked up, and the secret
  // once it has matched that hash, so that a patient's next calls neither query nor hash: they
  // compare in constant time with what matched before.
  const known = new Map<number, Known>();

  function accepts(entry: Known, secret: string): boolean {
    const given = Buffer.from(secret, 'utf8');
    if (entry.matched && given.length === entry.matched.length && timingSafeEqual(given, entry.matched)) return true;
    const digest = createHash('sha256').update(secret, 'utf8').digest();
    if (digest.length !== entry.hash.length || !timingSafeEqual(digest, entry.hash)) return false;
    entry.matched = given;
    return true;
  }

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
    const entry = known.get(id);
    if (entry) return decide(entry);
    app.repos.users
      .secretHash(id)
      .then((hex) => {
        if (!hex) return void refuse(reply);
        const found = { hash: Buffer.from(hex, 'hex') };
        if (known.size >= MAX_KNOWN) known.delete(known.keys().next().value!);
        known.set(id, found);
        decide(found);
      })
      .catch((err: Error) => {
        if (!decided) done(err);
        else request.log.error({ err }, 'after the access check');
      });
  });
}

export const patientAccessPlugin = fp(patientAccess, { name: 'velta-patient-access' });

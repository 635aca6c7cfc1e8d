import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { json, startLocalServer, type Seen } from './local_server';

/** An HTTP status and the body text answered with it; undefined lets the backend answer its 404. */
export type Reply = [status: number, body: string] | undefined;
export type Route = (req: Seen, url: URL) => Reply | Promise<Reply>;

/** The backend's reply envelope as text. */
export const envelope = (status: number, data: string | null = null, message = 'm') =>
  `{"status":${status},"message":"${message}","data":${data ?? 'null'}}`;

/** An envelope answered with its own status as the HTTP status. */
export const answer = (status: number, data: string | null = null, message = 'm'): Reply => [status, envelope(status, data, message)];

/** A reply the JSON reader refuses, so the call ends in the failure response (-1). */
export const broken: Reply = [200, '<html>proxy error</html>'];

/** A reply held back until the test releases it. */
export function held() {
  let release!: (r: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply, release };
}

/**
 * A local backend that `route` answers request by request (swap it with
 * `setRoute`); a request it leaves unanswered gets an envelope 404.
 */
export async function startBackend(route: Route = () => undefined) {
  let current = route;
  const server = await startLocalServer((req, res) => {
    void Promise.resolve(current(req, new URL(req.url, 'http://127.0.0.1'))).then((reply) => {
      const [status, body] = reply ?? [404, envelope(404, null, 'Not Found')];
      json(res, status, body);
    });
  });
  return {
    ...server,
    setRoute(next: Route) {
      current = next;
    },
    /** The requests that reached the backend, as "METHOD url". */
    lines: () => server.seen.map((s) => `${s.method} ${s.url}`),
  };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

/** The store of a device that already has its patient id (and, when given, its secret). */
export function signIn(userId: string, secret?: string) {
  setSecureStore(
    new MemorySecureStore(secret === undefined ? { data_user_id: userId } : { data_user_id: userId, data_user_secret: secret }),
  );
}

/** The backend of patient 58, signed in with its secret. */
export async function patientBackend(route: Route) {
  signIn('58', 's3cret');
  return startBackend(route);
}

// Server processes for tests that need real ones: crashes, restarts, several on one database.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestContext } from 'node:test';
import { fixturesDir, freshDatabase, APP_HEADERS } from './helper.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Running {
  child: ChildProcess;
  base: string;
}

/** A real server process on the given database; `env` adds to or overrides its settings. */
export function start(databaseUrl: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: fixturesDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '1000000',
      IDENTITY_RATE_LIMIT_MAX: '1000',
      WEB_DIR: path.join(serverDir, 'no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // A process that has not said it listens in time is stopped, or it would keep the test file from ending.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${out}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1]! });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c) => (out += c));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
}

export function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
}

/**
 * `count` processes on a fresh database, started one after the other (the first migrates and seeds), stopped when the
 * test ends; `keep` leaves the test its own connection to look into the database.
 */
export async function processesOnFreshDatabase(
  t: TestContext,
  count: number,
  { env = {}, keep = false }: { env?: Record<string, string>; keep?: boolean } = {},
) {
  const fresh = await freshDatabase();
  if (!keep) await fresh.db.close();
  t.after(() => fresh.cleanup().catch(() => {}));
  const servers: Running[] = [];
  t.after(async () => {
    for (const s of servers) s.child.kill('SIGTERM');
    await Promise.all(servers.map((s) => stopped(s.child)));
  });
  for (let i = 0; i < count; i++) servers.push(await start(fresh.url, env));
  return { servers, db: fresh.db };
}

export interface Answer {
  status: number;
  text: string;
  /** The text read as JSON; undefined when it is none. */
  body: any;
}

/** A request to a real process with the app's headers: a JSON body, and `bearer` (a patient's secret or a care code) where given. */
export async function send(
  server: Running,
  method: string,
  path: string,
  bearer?: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(`${server.base}${path}`, {
    method,
    headers: { ...APP_HEADERS, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: res.status, text, body: parsed };
}

import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { APP_HEADERS, fixturesDir, freshDatabase } from './helper.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(serverDir, '..');

test('the compiled server, as npm start runs it, starts and answers', async (t) => {
  // Builds dist/ only when it is missing or stale, as npm start does.
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, encoding: 'utf8' });
  assert.equal(build.status, 0, build.stdout + build.stderr);

  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  const child = spawn(process.execPath, ['--conditions=compiled', 'dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: fresh.url,
      DATA_DIR: fixturesDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WEB_DIR: path.join(serverDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  t.after(async () => {
    child.kill('SIGTERM');
    await exited;
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.stderr!.on('data', (c) => (out += c));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  const res = await fetch(`${base}/api/v1/treatments`, { headers: APP_HEADERS });
  assert.equal(res.status, 200);
  assert.equal(((await res.json()) as { message: string }).message, 'Success');
});

/** The settings of a root npm command on a SQLite file of its own, with a web build it takes as current. */
function rootCommandEnv(dir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const web = path.join(dir, 'web');
  mkdirSync(web);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velta</title>');
  // What the web build stamps beside its files: made with no EXPO_PUBLIC_ settings, by this version of the script.
  const steps = createHash('sha256')
    .update(readFileSync(path.join(root, 'scripts', 'web_build.mjs')))
    .digest('hex')
    .slice(0, 16);
  writeFileSync(path.join(web, '.velta-build.json'), JSON.stringify({ expoPublic: {}, steps }));
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('EXPO_PUBLIC_') && !k.startsWith('npm_')) env[k] = v;
  return {
    ...env,
    VELTA_WEB_OUT: web,
    WEB_DIR: web,
    DATABASE_URL: path.join(dir, 'velta.db'),
    DATA_DIR: fixturesDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    ...extra,
  };
}

function output(child: ChildProcess): { text: () => string } {
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  return { text: () => out };
}

const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code)),
  );

const sqliteOnly = { skip: process.env.TEST_POSTGRES_URL ? 'the SQLite file shows the clean close' : false };

test(
  'SIGTERM to the pid of npm start reaches the server: in-flight writes are answered and kept, it closes and exits 0',
  { ...sqliteOnly, timeout: 60_000 },
  async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velta-stop-'));
    const npm = spawn('npm', ['start'], { cwd: root, env: rootCommandEnv(dir), stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const out = output(npm);
    t.after(() => {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // the whole chain is gone already
      }
      rmSync(dir, { recursive: true, force: true });
    });
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const m = /listening on (http:\/\/\S+)/.exec(out.text());
        if (m) resolve(m[1]!);
        if (npm.exitCode !== null) reject(new Error(`npm start exited:\n${out.text()}`));
      }, 50);
      t.after(() => clearInterval(timer));
    });
    const user = (await (await fetch(`${base}/api/v1/users/random`, { method: 'POST', headers: APP_HEADERS })).json()).data;
    // Writes in flight when the signal comes: their headers have arrived, the rest of their bodies has not.
    const inFlight = Array.from({ length: 3 }, (_, i) => {
      const body = JSON.stringify({ mood_id: i + 1 });
      const req = request(`${base}/api/v1/users/${user.id}/moods?date=2024-01-0${i + 1}`, {
        method: 'POST',
        headers: { ...APP_HEADERS, authorization: `Bearer ${user.password}`, 'content-length': String(Buffer.byteLength(body)) },
      });
      req.flushHeaders();
      req.write(body.slice(0, 5));
      const answer = new Promise<number>((resolve, reject) => {
        req.once('response', (res) => {
          res.resume();
          resolve(res.statusCode!);
        });
        req.once('error', reject);
      });
      return { answer, rest: () => req.end(body.slice(5)) };
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const signalled = Date.now();
    process.kill(npm.pid!, 'SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const w of inFlight) w.rest();
    assert.deepEqual(await Promise.all(inFlight.map((w) => w.answer)), [200, 200, 200]);
    const code = await exitOf(npm);
    const seconds = (Date.now() - signalled) / 1000;
    assert.equal(code, 0, out.text());
    assert.ok(seconds < 5, `stopped in ${seconds} s`);
    t.diagnostic(`stopped ${seconds} s after the signal`);

    // The port is free again: no server was left behind on it.
    const port = Number(new URL(base).port);
    await new Promise<void>((resolve, reject) => {
      const probe = createServer().once('error', reject);
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
    });
    // The database was closed: SQLite folds its WAL file back in when the last connection closes.
    assert.ok(!existsSync(path.join(dir, 'velta.db-wal')), 'the database was closed');
    const { default: BetterSqlite3 } = await import('better-sqlite3');
    const db = new BetterSqlite3(path.join(dir, 'velta.db'), { readonly: true });
    const stored = db.prepare('select count(*) from mood_entries where patient_id = ?').pluck().get(user.id);
    db.close();
    assert.equal(stored, 3, 'every answered write is stored');
  },
);

test('npm run server on a taken port says so in one line', sqliteOnly, async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-port-'));
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', () => resolve()));
  t.after(() => {
    taken.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const port = String((taken.address() as { port: number }).port);
  const res = spawnSync('npm', ['run', 'server'], {
    cwd: root,
    env: rootCommandEnv(dir, { PORT: port, LOG_LEVEL: 'info' }),
    encoding: 'utf8',
  });
  assert.equal(res.status, 1);
  // npm's own "> package script" heading aside, one line.
  const lines = `${res.stdout}${res.stderr}`.split('\n').filter((l) => l.trim() && !l.startsWith('> '));
  assert.deepEqual(lines, [`port ${port} on 127.0.0.1 is taken by another program: set PORT to a free one`]);
});

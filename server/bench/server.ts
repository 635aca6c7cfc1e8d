// Server benchmark: every figure is the real server's (compiled, as production runs it) next to a
// bare node:http server that sends the same answer bytes with the same headers, measured in
// interleaved rounds so that the machine's load moves both alike. It prints figures and passes or
// fails nothing; the targets are printed beside them.
//
//   npm run bench:server                       (from the repository root)
//   BENCH_SECONDS=2 BENCH_ROUNDS=3 BENCH_CONNECTIONS=10 to change the load;
//   TEST_POSTGRES_URL=postgres://... adds PostgreSQL (a database of its own, dropped at the end).
//   BENCH_NODE_FLAGS='...' starts the server with other node options than npm start's.
//   The 1,000,000-entry SQLite file is built once and kept in $BENCH_CACHE (default: the temp folder).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { migrate, openDatabase } from '../src/db/index.js';
import { seedCatalogue } from '../src/db/seed.js';
import { median, spread } from '../../bench/stats.js';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(benchDir, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const THREADS = 2;
const DAY = '2025-06-15';
const LARGE_PATIENTS = 5_000;
const LARGE_DAYS = 40;
const PER_DAY = 5;
const CACHE_DIR = process.env.BENCH_CACHE ?? path.join(tmpdir(), 'velta-bench-cache');

const realData = path.join(serverDir, 'data');
const dataDir = existsSync(path.join(realData, 'recipes.json')) ? realData : path.join(serverDir, 'test', 'fixtures', 'catalogue');

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');
const dayOf = (i: number) => new Date(Date.UTC(2025, 5, 15) - i * 86_400_000).toISOString().slice(0, 10);

interface Patient {
  id: number;
  secret: string;
}

// ---------------------------------------------------------------- databases

/** Migrated and seeded through the server's own code; the rows are then filled in directly. */
async function migrated(url: string, schema?: string) {
  const db = openDatabase(url, schema ? { schema } : {});
  await migrate(db);
  await seedCatalogue(db, dataDir);
  return db;
}

function drugIds(sqlite: BetterSqlite3.Database): number[] {
  const ids = (sqlite.prepare('select id from drugs order by id limit ?').all(PER_DAY) as { id: number }[]).map((d) => d.id);
  if (ids.length < PER_DAY) throw new Error(`the catalogue in ${dataDir} has fewer than ${PER_DAY} drugs`);
  return ids;
}

const HISTORY_DAYS = 90;

/** One patient with five entries on DAY, among 1,000 entries of others; and one with 90 days of history. */
async function smallSqlite(file: string): Promise<{ patient: Patient; history: Patient }> {
  await (await migrated(file)).close();
  const sqlite = new BetterSqlite3(file);
  const drugs = drugIds(sqlite);
  const at = new Date().toISOString();
  const addUser = sqlite.prepare('insert into users (secret_hash, created_at) values (?, ?)');
  const addEntry = sqlite.prepare(
    'insert into medicine_entries (patient_id, drug_id, date, quantity, unit, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)',
  );
  const addSymptom = sqlite.prepare(
    'insert into symptom_entries (patient_id, symptom_id, date, severity, created_at, updated_at) values (?, ?, ?, ?, ?, ?)',
  );
  const addMood = sqlite.prepare('insert into mood_entries (patient_id, mood_id, date, created_at, updated_at) values (?, ?, ?, ?, ?)');
  const symptoms = (sqlite.prepare('select id from symptoms order by id limit 3').all() as { id: number }[]).map((r) => r.id);
  const secret = randomBytes(32).toString('base64url');
  const historySecret = randomBytes(32).toString('base64url');
  let id = 0;
  let historyId = 0;
  sqlite.transaction(() => {
    id = Number(addUser.run(hashOf(secret), at).lastInsertRowid);
    for (const d of drugs) addEntry.run(id, d, DAY, 2.5, 'mg', at, at);
    for (let p = 0; p < 5; p++) {
      const other = Number(addUser.run('0'.repeat(64), at).lastInsertRowid);
      for (let day = 0; day < LARGE_DAYS; day++) for (const d of drugs) addEntry.run(other, d, dayOf(day), 1, 'mg', at, at);
    }
    // 5 medicines, 3 symptoms and a mood on each of the 90 days up to DAY.
    historyId = Number(addUser.run(hashOf(historySecret), at).lastInsertRowid);
    for (let day = 0; day < HISTORY_DAYS; day++) {
      for (const d of drugs) addEntry.run(historyId, d, dayOf(day), 2.5, 'mg', at, at);
      symptoms.forEach((s, i) => addSymptom.run(historyId, s, dayOf(day), ['High', 'Medium', 'Low'][i], at, at));
      addMood.run(historyId, (day % 12) + 1, dayOf(day), at, at);
    }
  })();
  sqlite.close();
  return { patient: { id, secret }, history: { id: historyId, secret: historySecret } };
}

const largeSecret = (i: number) => createHmac('sha256', 'velta-bench').update(String(i)).digest('base64url');

/**
 * 5,000 patients with five entries a day over 40 days: 1,000,000 entries. Built once and kept,
 * named after the migrations and this layout; each run works on a copy.
 */
async function largeSqlite(file: string): Promise<Patient[]> {
  const migrationsDir = path.join(serverDir, 'src', 'db', 'migrations');
  const layout = createHash('sha256')
    .update(JSON.stringify([readdirSync(migrationsDir).sort(), LARGE_PATIENTS, LARGE_DAYS, PER_DAY, dataDir]))
    .digest('hex')
    .slice(0, 12);
  const cached = path.join(CACHE_DIR, `large-${layout}.db`);
  if (!existsSync(cached)) {
    console.log(`building the 1,000,000-entry database once (kept in ${cached}) ...`);
    mkdirSync(CACHE_DIR, { recursive: true });
    const building = `${cached}.${process.pid}.tmp`;
    await (await migrated(building)).close();
    const sqlite = new BetterSqlite3(building);
    sqlite.pragma('synchronous = OFF');
    const drugs = drugIds(sqlite);
    const at = new Date().toISOString();
    const addUser = sqlite.prepare('insert into users (id, secret_hash, created_at) values (?, ?, ?)');
    const addEntry = sqlite.prepare(
      'insert into medicine_entries (patient_id, drug_id, date, quantity, unit, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)',
    );
    sqlite.transaction(() => {
      for (let p = 1; p <= LARGE_PATIENTS; p++) {
        addUser.run(p, hashOf(largeSecret(p)), at);
        for (let day = 0; day < LARGE_DAYS; day++) for (const d of drugs) addEntry.run(p, d, dayOf(day), 1, 'mg', at, at);
      }
    })();
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
    sqlite.close();
    for (const s of ['-wal', '-shm']) rmSync(building + s, { force: true });
    renameSync(building, cached);
  }
  copyFileSync(cached, file);
  return Array.from({ length: LARGE_PATIENTS }, (_, i) => ({ id: i + 1, secret: largeSecret(i + 1) }));
}

/** A database of its own on the PostgreSQL server, with one patient as on SQLite. */
async function postgres(adminUrl: string) {
  const name = `velta_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const db = await migrated(url.toString());
  const secret = randomBytes(32).toString('base64url');
  const at = new Date().toISOString();
  const k = db.kysely;
  const { id } = await k
    .insertInto('users')
    .values({ secret_hash: hashOf(secret), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const drugs = (await k.selectFrom('drugs').select('id').orderBy('id').limit(PER_DAY).execute()).map((d) => d.id);
  await k
    .insertInto('medicine_entries')
    .values(drugs.map((d) => ({ patient_id: id, drug_id: d, date: DAY, quantity: 2.5, unit: 'mg', created_at: at, updated_at: at })))
    .execute();
  await db.close();
  const drop = async () => {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  };
  return { url: url.toString(), patient: { id, secret }, drop };
}

// ---------------------------------------------------------------- processes

function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk;
      const m = pattern.exec(out);
      if (m) {
        // Keep draining so the child never blocks on a full pipe.
        child.stdout!.off('data', onData);
        child.stdout!.on('data', () => {});
        resolve(m);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited with ${code} before it was ready:\n${out}`)));
  });
}

interface Running {
  child: ChildProcess;
  port: number;
}

async function started(child: ChildProcess): Promise<Running> {
  const m = await waitForLine(child, /listening on http:\/\/[^:]+:(\d+)/);
  return { child, port: Number(m[1]) };
}

/** The node options `npm start` gives the compiled server, read from its script so that both stay one. */
function startFlags(): string[] {
  const script = (JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start;
  const m = /\bnode ((?:--\S+ )*)dist\/main\.js/.exec(script);
  if (!m) throw new Error(`cannot read how npm start runs the server: ${script}`);
  return (process.env.BENCH_NODE_FLAGS ?? m[1]!).split(' ').filter((f) => f !== '');
}

/** The compiled server as `npm start` runs it, with its default settings, apart from budgets the load can pass. */
function startServer(databaseUrl: string): Promise<Running> {
  const child = spawn(process.execPath, [...startFlags(), 'dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '1000000000',
      IDENTITY_RATE_LIMIT_MAX: '1000000',
      WEB_DIR: path.join(serverDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return started(child);
}

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

// ---------------------------------------------------------------- requests and load

const APP_HEADERS = 'Content-Type: application/json\r\nAccept: application/json\r\nAccess-Control-Allow-Origin: *\r\n';

/** `key`: an Idempotency-Key, as an app's outbox sends it. */
function request(method: string, url: string, secret?: string, body?: unknown, key?: string): string {
  const text = body === undefined ? '' : JSON.stringify(body);
  return (
    `${method} ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n${APP_HEADERS}` +
    (secret ? `Authorization: Bearer ${secret}\r\n` : '') +
    (key ? `Idempotency-Key: entry-${key}\r\n` : '') +
    (body === undefined ? '' : `Content-Length: ${Buffer.byteLength(text)}\r\n`) +
    `\r\n${text}`
  );
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends one request as the load does and records the answer, for the bare server to repeat. */
async function answerOf(port: number, raw: string): Promise<Answer> {
  const [head, body] = [raw.slice(0, raw.indexOf('\r\n\r\n')), raw.slice(raw.indexOf('\r\n\r\n') + 4)];
  const [line, ...headerLines] = head.split('\r\n');
  const [method, url] = line!.split(' ');
  const headers = Object.fromEntries(headerLines.map((h) => [h.slice(0, h.indexOf(':')), h.slice(h.indexOf(':') + 1).trim()]));
  delete headers.Host;
  delete headers['Content-Length'];
  const res = await fetch(`http://127.0.0.1:${port}${url}`, { method, headers, ...(body ? { body } : {}) });
  const bytes = Buffer.from(await res.arrayBuffer());
  const kept: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    if (!['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(key)) kept[key] = value;
  });
  if (res.status !== 200) throw new Error(`${method} ${url}: ${res.status} ${bytes.toString()}`);
  return { status: res.status, headers: kept, body: bytes.toString('base64') };
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  count: number;
}

async function load(port: number, requests: string[], seconds = SECONDS): Promise<Load> {
  const per = Math.ceil(CONNECTIONS / THREADS);
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, t) => {
      const worker = new Worker(path.join(benchDir, 'load_worker.mjs'), {
        workerData: { port, connections: per, durationMs: seconds * 1000, requests, offset: t, stride: THREADS },
      });
      return new Promise<{ latencies: Float64Array; non2xx: number; errors: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const all = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  const non2xx = results.reduce((a, r) => a + r.non2xx, 0);
  const errors = results.reduce((a, r) => a + r.errors, 0);
  if (non2xx || errors) throw new Error(`${non2xx} answers other than 2xx, ${errors} connection errors`);
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? 0;
  return { rps: all.length / seconds, p50: at(0.5), p99: at(0.99), count: all.length };
}

// ---------------------------------------------------------------- scenarios

interface Scenario {
  key: string;
  label: string;
  port: number;
  /** The requests of one round, sent in turn by every connection. */
  requests: (round: number) => Promise<string[]>;
  /** Load that runs on the same server at the same time, measured apart. */
  alongside?: Scenario;
  /** Not compared with the bare server (its figure is a throughput, not a ratio). */
  alone?: boolean;
}

interface Figures {
  api: Load[];
  bare: Load[];
  ratio: number[];
}

const ratios = (xs: number[]) => spread(xs, (v) => v.toFixed(2));
const thousands = (n: number) => Math.round(n).toLocaleString('en-US');

/** A fresh patient per round, so that every POST of the round makes a new entry. */
async function newPatient(port: number): Promise<Patient> {
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/users/random`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  const { id, password } = ((await res.json()) as { data: { id: number; password: string } }).data;
  return { id, secret: password };
}

/** Enough distinct (drug, day) entries for any round: five drugs over 20,000 days; `keyed`, each with a key of its own. */
function posts(patient: Patient, drugs: number[], keyed = false): string[] {
  const out: string[] = [];
  for (let day = 0; day < 20_000; day++) {
    for (const d of drugs) {
      out.push(
        request(
          'POST',
          `/api/v1/users/${patient.id}/medicines?date=${dayOf(day)}`,
          patient.secret,
          {
            medicine_id: d,
            unit: 'mg',
            quantity: 2.5,
          },
          keyed ? `${day}-${d}` : undefined,
        ),
      );
    }
  }
  return out;
}

function puts(patient: Patient, drugs: number[]): string[] {
  return Array.from({ length: 1000 }, (_, i) => {
    const d = drugs[i % drugs.length]!;
    return request('PUT', `/api/v1/users/${patient.id}/medicines/${d}?date=${DAY}`, patient.secret, {
      medicine_id: d,
      unit: 'mg',
      quantity: 1 + (i % 50) / 10,
    });
  });
}

function dayGets(patient: Patient): string[] {
  return [request('GET', `/api/v1/users/${patient.id}/medicines?date=${DAY}`, patient.secret)];
}

async function main() {
  console.log('building the server (dist/) ...');
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the server did not build');

  const dir = mkdtempSync(path.join(tmpdir(), 'velta-bench-'));
  const children: ChildProcess[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  try {
    console.log(`catalogue: ${dataDir}`);
    const smallFile = path.join(dir, 'small.db');
    const { patient: small, history } = await smallSqlite(smallFile);
    const largeFile = path.join(dir, 'large.db');
    const large = await largeSqlite(largeFile);
    const drugs = drugIds(new BetterSqlite3(smallFile, { readonly: true }));

    const sqlite = await startServer(smallFile);
    children.push(sqlite.child);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const memory = rssMiB(sqlite.child.pid!);
    const big = await startServer(largeFile);
    children.push(big.child);

    const pgAdmin = process.env.TEST_POSTGRES_URL;
    let pgServer: Running | undefined;
    let pgPatient: Patient | undefined;
    if (pgAdmin) {
      const made = await postgres(pgAdmin);
      cleanups.push(made.drop);
      pgServer = await startServer(made.url);
      children.push(pgServer.child);
      pgPatient = made.patient;
    } else {
      console.log('PostgreSQL: not measured (set TEST_POSTGRES_URL)');
    }

    const writer = (port: number, make: (p: Patient) => string[]) => async () => make(await newPatient(port));
    const postsOn = (port: number, keyed = false) => writer(port, (p) => posts(p, drugs, keyed));
    // The same key sent again and again: every answer is the first one, read back.
    const replays = (port: number) => writer(port, (p) => posts(p, drugs, true).slice(0, 1));
    const scenarios: Scenario[] = [
      { key: 'get', label: 'per-day GET, SQLite, one patient', port: sqlite.port, requests: async () => dayGets(small) },
      {
        key: 'cycle',
        label: 'per-day GET, SQLite, cycling 5,000 patients at 1,000,000 entries',
        port: big.port,
        requests: async () => {
          const out: string[] = [];
          // Patients in a scrambled order, each on one of their 40 days: mostly not in the day cache.
          for (let i = 0; i < 20_000; i++) {
            const p = large[(i * 7919) % LARGE_PATIENTS]!;
            out.push(request('GET', `/api/v1/users/${p.id}/medicines?date=${dayOf(i % LARGE_DAYS)}`, p.secret));
          }
          return out;
        },
      },
      { key: 'post', label: 'POST of an entry, SQLite', port: sqlite.port, requests: postsOn(sqlite.port) },
      { key: 'put', label: 'PUT of an entry, SQLite', port: sqlite.port, requests: async () => puts(small, drugs) },
      {
        key: 'postKeyed',
        label: 'POST of an entry with an Idempotency-Key, SQLite',
        port: sqlite.port,
        requests: postsOn(sqlite.port, true),
      },
      { key: 'replay', label: 'the same keyed POST again (its kept answer), SQLite', port: sqlite.port, requests: replays(sqlite.port) },
      {
        key: 'underWrites',
        label: `cached GETs while ${CONNECTIONS} connections write, SQLite`,
        port: sqlite.port,
        requests: async () => dayGets(small),
        alongside: { key: 'post', label: 'writes alongside', port: sqlite.port, requests: postsOn(sqlite.port) },
        alone: true,
      },
      {
        key: 'recipes',
        label: 'recipe catalogue page (30 recipes)',
        port: sqlite.port,
        requests: async () => [request('GET', '/api/v1/recipes?page=0&rpp=30')],
      },
      {
        key: 'history',
        label: `${HISTORY_DAYS} days' history (5 medicines, 3 symptoms, a mood a day), SQLite`,
        port: sqlite.port,
        requests: async () => [
          request('GET', `/api/v1/users/${history.id}/history?from=${dayOf(HISTORY_DAYS - 1)}&to=${DAY}`, history.secret),
        ],
      },
      { key: 'search', label: 'recipe search', port: sqlite.port, requests: async () => [request('GET', '/api/v1/recipes/search?q=soup')] },
    ];
    if (pgServer && pgPatient) {
      const patient = pgPatient;
      scenarios.push(
        { key: 'pgGet', label: 'per-day GET, PostgreSQL, one patient', port: pgServer.port, requests: async () => dayGets(patient) },
        { key: 'pgPost', label: 'POST of an entry, PostgreSQL', port: pgServer.port, requests: postsOn(pgServer.port) },
        {
          key: 'pgPostKeyed',
          label: 'POST of an entry with an Idempotency-Key, PostgreSQL',
          port: pgServer.port,
          requests: postsOn(pgServer.port, true),
        },
        { key: 'pgPut', label: 'PUT of an entry, PostgreSQL', port: pgServer.port, requests: async () => puts(patient, drugs) },
      );
    }

    // What the bare server answers: the real server's answer to the first request of each kind.
    const answers: Record<string, Answer> = {};
    for (const s of scenarios) {
      const [first] = await s.requests(0);
      const [method, url] = first!.split(' ');
      const kind = `${method} ${url!.split('?')[0]!.replace(/\d+/g, '#')}`;
      answers[kind] ??= await answerOf(s.port, first!);
    }
    const answersFile = path.join(dir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await started(
      spawn(process.execPath, [path.join(benchDir, 'bare_server.mjs'), answersFile], { stdio: ['ignore', 'pipe', 'inherit'] }),
    );
    children.push(bare.child);

    console.log(
      `\nwarming up; then ${ROUNDS} rounds of ${SECONDS} s per figure, ${CONNECTIONS} connections, each figure next to the bare server's`,
    );
    for (const s of scenarios) {
      const requests = await s.requests(0);
      await load(s.port, requests, 0.5);
      if (!s.alone) await load(bare.port, requests, 0.5);
    }
    const figures = new Map<string, Figures>(scenarios.map((s) => [s.key, { api: [], bare: [], ratio: [] }]));
    const underWrites: { reads: Load; writes: Load }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const s of scenarios) {
        const requests = await s.requests(round);
        const f = figures.get(s.key)!;
        if (s.alongside) {
          const writes = await s.alongside.requests(round);
          const [reads, written] = await Promise.all([load(s.port, requests), load(s.alongside.port, writes)]);
          underWrites.push({ reads, writes: written });
          f.api.push(reads);
          continue;
        }
        // Bare and real server in turn, in alternating order from round to round.
        const pair = round % 2 ? [true, false] : [false, true];
        let api: Load | undefined;
        let yard: Load | undefined;
        for (const real of pair) {
          if (real) api = await load(s.port, requests);
          else yard = await load(bare.port, requests);
        }
        f.api.push(api!);
        f.bare.push(yard!);
        f.ratio.push(api!.rps / yard!.rps);
      }
      process.stdout.write(`round ${round} done\n`);
    }

    console.log(
      '\nper figure: requests/s of the server | of the bare server; ratio min / median / max; p50 and p99 in µs (medians of the rounds)',
    );
    for (const s of scenarios) {
      const f = figures.get(s.key)!;
      const us = (loads: Load[]) =>
        loads.length ? `${median(loads.map((l) => l.p50)).toFixed(0)} / ${median(loads.map((l) => l.p99)).toFixed(0)} µs` : '-';
      const rps = (loads: Load[]) => (loads.length ? thousands(median(loads.map((l) => l.rps))) : '-');
      console.log(
        `  ${s.label.padEnd(66)} ${rps(f.api).padStart(7)} | ${rps(f.bare).padStart(7)} req/s  ` +
          `${f.ratio.length ? `ratio ${ratios(f.ratio)}` : ''.padEnd(24)}  p50/p99 ${us(f.api)} | bare ${us(f.bare)}`,
      );
    }
    if (underWrites.length) {
      console.log(`  writes while reading: ${underWrites.map((u) => thousands(u.writes.rps)).join(' / ')} req/s`);
    }

    const ratio = (key: string) => {
      const f = figures.get(key);
      return f && f.ratio.length ? ratios(f.ratio) : 'not measured';
    };
    const rows: [string, string, string, string][] = [
      ['per-day GET on SQLite, 10 connections', '0.44', '≥ 0.6', ratio('get')],
      ['per-day GET on PostgreSQL', '0.16', '≥ 0.4', ratio('pgGet')],
      ['per-day GET cycling 5,000 patients at 1,000,000 entries (SQLite)', '0.22', '≥ 0.4', ratio('cycle')],
      ['POST / PUT of an entry on SQLite', '0.06', '≥ 0.2', `${ratio('post')}  |  ${ratio('put')}`],
      [
        'cached GETs while 10 connections write (SQLite)',
        'fall from 17.6k to 2.3k req/s',
        'fall by no more than half',
        `fall from ${thousands(median(figures.get('get')!.api.map((l) => l.rps)))} to ${thousands(median(underWrites.map((u) => u.reads.rps)))} req/s`,
      ],
      ['recipe catalogue page (30 recipes, 62 KB)', '0.16', '≥ 0.6', ratio('recipes')],
      ['server memory after start', '145–160 MiB (tsx adds about 35)', '≤ 100 MiB', `${memory.toFixed(0)} MiB RSS (compiled)`],
    ];
    if (pgServer) rows.splice(2, 0, ['POST / PUT of an entry on PostgreSQL', '-', '-', `${ratio('pgPost')}  |  ${ratio('pgPut')}`]);
    rows.push(['recipe search', '-', '-', ratio('search')]);
    rows.push([`${HISTORY_DAYS} days' history`, '-', '-', ratio('history')]);
    console.log("\nthe issue's rows (ratios to the bare server as min / median / max of the rounds):");
    console.log(`  ${'what'.padEnd(66)} ${'today'.padEnd(32)} ${'target'.padEnd(26)} now`);
    for (const [what, today, target, now] of rows) console.log(`  ${what.padEnd(66)} ${today.padEnd(32)} ${target.padEnd(26)} ${now}`);
  } finally {
    for (const c of children) await stop(c);
    for (const c of cleanups) await c().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

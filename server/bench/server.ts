// Server benchmark: every figure is the real server's (compiled, as production runs it) next to a
// bare node:http server that sends the same answer bytes with the same headers, measured in
// interleaved rounds so that the machine's load moves both alike. It prints figures and passes or
// fails nothing; the targets are printed beside them.
//
//   npm run bench:server                       (from the repository root)
//   BENCH_SECONDS=2 BENCH_ROUNDS=3 BENCH_CONNECTIONS=10 to change the load;
//   TEST_POSTGRES_URL=postgres://... adds PostgreSQL (a database of its own, dropped at the end).
//   BENCH_NODE_FLAGS='...' starts the server with other node options than npm start's.
//   BENCH_ONLY=careSummary,careFhir runs only the figures of those keys (a regular expression each).
//   BENCH_BEFORE=/path/to/another/checkout/server also runs that server's compiled dist/ (build it first) on a
//   copy of the small SQLite file, for every GET figure on it, in the same rounds: a fair "before".
//   The 1,000,000-entry SQLite file is built once and kept in $BENCH_CACHE (default: the temp folder).
//   BENCH_PG_LARGE=1 (with TEST_POSTGRES_URL) adds the 1,000,000-entry PostgreSQL database (about 20 s to fill)
//   and, on it, the cycling GET served by 4 processes against one.
//   BENCH_SERVER_CPUS=6-9 runs every server under `taskset -c 6-9`, away from the load generator.
//   BENCH_MEMORY_SECONDS=30: random day reads on the 1,000,000-entry servers before the last memory figure (0: none).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import http from 'node:http';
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
const PG_LARGE = process.env.BENCH_PG_LARGE === '1';
/** Random day reads before the last memory figure: what they leave is what the caches keep and what is not yet collected. */
const MEMORY_SECONDS = Number(process.env.BENCH_MEMORY_SECONDS ?? 30);
const SERVER_CPUS = process.env.BENCH_SERVER_CPUS;
/** Server processes of the scaling figure. */
const PROCESSES = 4;
const ONLY = process.env.BENCH_ONLY?.split(',').map((k) => new RegExp(`^(?:${k})$`));
const wanted = (key: string) => !ONLY || ONLY.some((k) => k.test(key));
const BEFORE_DIR = process.env.BENCH_BEFORE;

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
/** The history patient's days end today: the care team's routes read back from today. */
const TODAY = new Date().toISOString().slice(0, 10);
const historyDay = (i: number) => new Date(Date.parse(TODAY) - i * 86_400_000).toISOString().slice(0, 10);
const HISTORY_SYMPTOMS = 3;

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
  const addMood = sqlite.prepare('insert into mood_entries (patient_id, mood_id, date, created_at, updated_at) values (?, ?, ?, ?, ?)');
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
    // 5 medicines and a mood on each of the 90 days up to today; the 3 symptoms go through the
    // server once it runs (see symptomHistory), so that their advice is stored as a patient's is.
    historyId = Number(addUser.run(hashOf(historySecret), at).lastInsertRowid);
    for (let day = 0; day < HISTORY_DAYS; day++) {
      for (const d of drugs) addEntry.run(historyId, d, historyDay(day), 2.5, 'mg', at, at);
      addMood.run(historyId, (day % 12) + 1, historyDay(day), at, at);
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

/** Three symptoms a day over the history's days, written as the app writes them (the advice is stored with them). */
async function symptomHistory(port: number, patient: Patient, symptoms: number[]): Promise<void> {
  const levels = ['High', 'Medium', 'Low'];
  for (let day = 0; day < HISTORY_DAYS; day++) {
    await Promise.all(
      symptoms.map(async (symptom_id, i) => {
        const res = await fetch(`http://127.0.0.1:${port}/api/v1/users/${patient.id}/symptoms?date=${historyDay(day)}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${patient.secret}` },
          body: JSON.stringify({ symptom_id, severity: levels[i] }),
        });
        if (res.status !== 200) throw new Error(`a symptom entry was refused: ${res.status} ${await res.text()}`);
      }),
    );
  }
}

/** A ward's board: this many codes, read in one call. */
const BOARD_CODES = 50;

/** Care-team codes for the patient's record, as many wards would hold (the first is the one the single reads use). */
async function careCodes(port: number, patient: Patient, count = BOARD_CODES): Promise<string[]> {
  const codes: string[] = [];
  for (let i = 0; i < count; i++) codes.push(await careCode(port, patient));
  return codes;
}

/** A care-team code for the patient's record. */
async function careCode(port: number, patient: Patient): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/users/${patient.id}/shares`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${patient.secret}` },
    body: JSON.stringify({ days: 90, name: 'Bench clinic' }),
  });
  if (res.status !== 200) throw new Error(`no care code: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** A fresh database on the PostgreSQL server, and how to drop it. */
async function postgresDatabase(adminUrl: string) {
  const name = `velta_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const drop = async () => {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  };
  return { url: url.toString(), drop };
}

/** The SQLite layout of 1,000,000 entries on PostgreSQL: 5,000 patients, five entries a day over 40 days. */
async function largePostgres(adminUrl: string) {
  const { url, drop } = await postgresDatabase(adminUrl);
  const started = performance.now();
  const db = await migrated(url);
  await db.close();
  const ids = Array.from({ length: LARGE_PATIENTS }, (_, i) => i + 1);
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const drugs = (await c.query<{ id: number }>('select id from drugs order by id limit $1', [PER_DAY])).rows.map((r) => r.id);
    const at = new Date().toISOString();
    await c.query('insert into users (id, secret_hash, created_at) select id, hash, $3 from unnest($1::int[], $2::text[]) as u(id, hash)', [
      ids,
      ids.map((i) => hashOf(largeSecret(i))),
      at,
    ]);
    await c.query(`select setval(pg_get_serial_sequence('users', 'id'), $1)`, [LARGE_PATIENTS]);
    // One statement, so the record-version trigger runs once.
    await c.query(
      `insert into medicine_entries (patient_id, drug_id, date, quantity, unit, created_at, updated_at)
       select p, d, to_char(date '${dayOf(0)}' - g, 'YYYY-MM-DD'), 1, 'mg', $3, $3
       from unnest($1::int[]) as p, generate_series(0, ${LARGE_DAYS - 1}) as g, unnest($2::int[]) as d`,
      [ids, drugs, at],
    );
    await c.query('vacuum analyze');
  } finally {
    await c.end();
  }
  console.log(`PostgreSQL: 1,000,000 entries filled in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return { url, drop, patients: ids.map((id) => ({ id, secret: largeSecret(id) })) };
}

/** A database of its own on the PostgreSQL server, with one patient as on SQLite. */
async function postgres(adminUrl: string) {
  const { url: made, drop } = await postgresDatabase(adminUrl);
  const url = new URL(made);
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
  const historySecret = randomBytes(32).toString('base64url');
  const { id: historyId } = await k
    .insertInto('users')
    .values({ secret_hash: hashOf(historySecret), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rows = [];
  const moods = [];
  for (let day = 0; day < HISTORY_DAYS; day++) {
    for (const d of drugs) {
      rows.push({ patient_id: historyId, drug_id: d, date: historyDay(day), quantity: 2.5, unit: 'mg', created_at: at, updated_at: at });
    }
    moods.push({ patient_id: historyId, mood_id: (day % 12) + 1, date: historyDay(day), created_at: at, updated_at: at });
  }
  await k.insertInto('medicine_entries').values(rows).execute();
  await k.insertInto('mood_entries').values(moods).execute();
  await db.close();
  return { url: url.toString(), patient: { id, secret }, history: { id: historyId, secret: historySecret }, drop };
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
function startServer(databaseUrl: string, dir = serverDir): Promise<Running> {
  const [command, ...args] = pinned([process.execPath, ...startFlags(), 'dist/main.js']);
  const child = spawn(command!, args, {
    cwd: dir,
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
      CARE_RATE_LIMIT_PER_ADDRESS: '1000000000',
      CARE_RATE_LIMIT_PER_CODE: '1000000000',
      WEB_DIR: path.join(serverDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return started(child);
}

/** A server's command line, under taskset when BENCH_SERVER_CPUS says where servers run. */
function pinned(command: string[]): string[] {
  return SERVER_CPUS ? ['taskset', '-c', SERVER_CPUS, ...command] : command;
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

/** What a browser sends; the answers of 1 KB and more then come compressed. */
const BROWSER_ENCODINGS = 'Accept-Encoding: gzip, deflate, br\r\n';

/** `key`: an Idempotency-Key, as an app's outbox sends it; `extra`: more header lines. */
function request(method: string, url: string, secret?: string, body?: unknown, key?: string, extra = ''): string {
  const text = body === undefined ? '' : JSON.stringify(body);
  return (
    `${method} ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n${APP_HEADERS}${extra}` +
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

/** Kinds of request go by method, path (numbers left out) and the encodings asked for; the bare server reads them alike. */
function kindOf(method: string, url: string, acceptEncoding: string | undefined): string {
  return `${method} ${url.split('?')[0]!.replace(/\d+/g, '#')} ${acceptEncoding ?? ''}`;
}

/** Sends one request as the load does and records the answer as it came on the wire (compressed ones too), for the bare server to repeat. */
function answerOf(port: number, raw: string): Promise<Answer> {
  const [head, body] = [raw.slice(0, raw.indexOf('\r\n\r\n')), raw.slice(raw.indexOf('\r\n\r\n') + 4)];
  const [line, ...headerLines] = head.split('\r\n');
  const [method, url] = line!.split(' ');
  const headers = Object.fromEntries(headerLines.map((h) => [h.slice(0, h.indexOf(':')), h.slice(h.indexOf(':') + 1).trim()]));
  delete headers.Host;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        if (res.statusCode !== 200) return reject(new Error(`${method} ${url}: ${res.statusCode} ${bytes.toString()}`));
        const kept: Record<string, string> = {};
        for (const [key, value] of Object.entries(res.headers)) {
          if (!['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(key) && typeof value === 'string') kept[key] = value;
        }
        resolve({ status: 200, headers: kept, body: bytes.toString('base64') });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  count: number;
}

/** `port`: one server, or several, each getting `connections` of its own. */
async function load(port: number | number[], requests: string[], seconds = SECONDS, connections = CONNECTIONS): Promise<Load> {
  const ports = typeof port === 'number' ? [port] : port;
  const per = Math.ceil(connections / THREADS);
  const threads = THREADS * ports.length;
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const worker = new Worker(path.join(benchDir, 'load_worker.mjs'), {
        workerData: { port: ports[t % ports.length], connections: per, durationMs: seconds * 1000, requests, offset: t, stride: threads },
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
  /** Its requests only read, though not sent as GET (for BENCH_BEFORE). */
  reads?: boolean;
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

/** Writes of a fresh patient each round, so that every write of the round is a new one. */
const writer = (port: number, make: (p: Patient) => string[]) => async () => make(await newPatient(port));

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

/** Patients in a scrambled order, each on one of their 40 days: mostly not in the day cache. */
function cycling(patients: Patient[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < 20_000; i++) {
    const p = patients[(i * 7919) % LARGE_PATIENTS]!;
    out.push(request('GET', `/api/v1/users/${p.id}/medicines?date=${dayOf(i % LARGE_DAYS)}`, p.secret));
  }
  return out;
}

function dayGets(patient: Patient): string[] {
  return [request('GET', `/api/v1/users/${patient.id}/medicines?date=${DAY}`, patient.secret)];
}

const SPAN = `from=${historyDay(HISTORY_DAYS - 1)}&to=${TODAY}`;

/** The routes added this month, on the history patient (90 days) and through care codes of theirs. */
function newRoutes(port: number, patient: Patient, codes: string[], dialect: 'SQLite' | 'PostgreSQL'): Scenario[] {
  const care = codes[0]!;
  const key = (name: string) => (dialect === 'SQLite' ? name : `pg${name[0]!.toUpperCase()}${name.slice(1)}`);
  const u = `/api/v1/users/${patient.id}`;
  const get = (name: string, label: string, url: string, secret?: string): Scenario => ({
    key: key(name),
    label: `${label}, ${dialect}`,
    port,
    requests: async () => [request('GET', url, secret)],
  });
  return [
    get('history', `${HISTORY_DAYS} days' history (5 medicines, 3 symptoms, a mood a day)`, `${u}/history?${SPAN}`, patient.secret),
    get('forYou', 'recipes for you (3 symptoms this week)', `${u}/recipes/for-you?date=${TODAY}`, patient.secret),
    get('triage', `advice of ${HISTORY_DAYS} days`, `${u}/triage?${SPAN}`, patient.secret),
    get('measurements', "a day's measurements", `${u}/measurements?date=${TODAY}`, patient.secret),
    get('guidance', 'the guidance file', '/api/v1/symptoms/guidance'),
    get('careSummary', 'care summary (care code)', '/api/v1/care/summary', care),
    get('careFhir', `FHIR bundle of ${HISTORY_DAYS} days (care code)`, `/api/v1/care/fhir?${SPAN}`, care),
    {
      key: key('careBoard'),
      label: `care board of ${codes.length} codes in one read, ${dialect}`,
      port,
      requests: async () => [request('POST', '/api/v1/care/board', undefined, { codes })],
      reads: true,
    },
    {
      key: key('moodPost'),
      label: `POST of a day's mood (the check-in's), ${dialect}`,
      port,
      requests: writer(port, moodPosts),
    },
    {
      key: key('measurementPut'),
      label: `PUT of a measurement (advice worked out and stored), ${dialect}`,
      port,
      requests: writer(port, measurementPuts),
    },
  ];
}

/** The large answers as a browser asks for them, and a day's list, which stays plain (the recipe page is the catalogue's, so SQLite only). */
function compressed(port: number, small: Patient, history: Patient, dialect: 'SQLite' | 'PostgreSQL'): Scenario[] {
  const key = (name: string) => (dialect === 'SQLite' ? name : `pg${name[0]!.toUpperCase()}${name.slice(1)}`);
  const asked = (name: string, label: string, url: string, secret?: string): Scenario => ({
    key: key(name),
    label: `${label}, ${dialect}, Accept-Encoding: gzip, deflate, br`,
    port,
    requests: async () => [request('GET', url, secret, undefined, undefined, BROWSER_ENCODINGS)],
  });
  return [
    ...(dialect === 'SQLite' ? [asked('recipesBr', 'recipe page', '/api/v1/recipes?page=0&rpp=30')] : []),
    asked('historyBr', "90 days' history", `/api/v1/users/${history.id}/history?${SPAN}`, history.secret),
    asked('getBr', 'per-day GET', `/api/v1/users/${small.id}/medicines?date=${DAY}`, small.secret),
  ];
}

/** Symptom entries of a fresh patient, each a new (symptom, day): every one runs the advice rules. */
function symptomPosts(patient: Patient, symptoms: number[]): string[] {
  const out: string[] = [];
  for (let day = 0; day < 20_000; day++) {
    for (const symptom_id of symptoms) {
      out.push(
        request('POST', `/api/v1/users/${patient.id}/symptoms?date=${dayOf(day)}`, patient.secret, {
          symptom_id,
          severity: ['Low', 'Medium', 'High'][day % 3],
        }),
      );
    }
  }
  return out;
}

/** A fresh patient's mood on many days, each a new day. */
function moodPosts(patient: Patient): string[] {
  return Array.from({ length: 20_000 }, (_, i) =>
    request('POST', `/api/v1/users/${patient.id}/moods?date=${dayOf(i)}`, patient.secret, { mood_id: (i % 12) + 1 }),
  );
}

/** Temperatures of a fresh patient, some of them a fever, on many days. */
function measurementPuts(patient: Patient): string[] {
  return Array.from({ length: 20_000 }, (_, i) =>
    request('PUT', `/api/v1/users/${patient.id}/measurements`, patient.secret, {
      date: dayOf(i % 5000),
      kind: 'temperature_c',
      value: 36 + (i % 30) / 10,
      time: `${String(i % 24).padStart(2, '0')}:00`,
    }),
  );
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
    const large = wanted('cycle') ? await largeSqlite(largeFile) : [];
    const smallRead = new BetterSqlite3(smallFile, { readonly: true });
    const drugs = drugIds(smallRead);
    const symptoms = (smallRead.prepare('select id from symptoms order by id limit ?').all(HISTORY_SYMPTOMS) as { id: number }[]).map(
      (r) => r.id,
    );
    smallRead.close();

    const sqlite = await startServer(smallFile);
    children.push(sqlite.child);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const memory = rssMiB(sqlite.child.pid!);
    await symptomHistory(sqlite.port, history, symptoms);
    const [care, ...moreCare] = await careCodes(sqlite.port, history);
    const big = wanted('cycle') ? await startServer(largeFile) : sqlite;
    if (big !== sqlite) children.push(big.child);

    const pgAdmin = process.env.TEST_POSTGRES_URL;
    let pgServer: Running | undefined;
    let pgPatient: Patient | undefined;
    let pgHistory: Patient | undefined;
    let pgCare: string[] = [];
    if (pgAdmin) {
      const made = await postgres(pgAdmin);
      cleanups.push(made.drop);
      pgServer = await startServer(made.url);
      children.push(pgServer.child);
      pgPatient = made.patient;
      pgHistory = made.history;
      await symptomHistory(pgServer.port, made.history, symptoms);
      pgCare = await careCodes(pgServer.port, made.history);
    } else {
      console.log('PostgreSQL: not measured (set TEST_POSTGRES_URL)');
    }
    // The 1,000,000-entry database and the server processes that share it; the first serves the cycling figure alone.
    const pgBig: Running[] = [];
    let pgLarge: Patient[] = [];
    if (pgAdmin && PG_LARGE && (wanted('pgCycle') || wanted('pgScale'))) {
      const made = await largePostgres(pgAdmin);
      cleanups.push(made.drop);
      pgLarge = made.patients;
      for (let i = 0; i < PROCESSES; i++) {
        pgBig.push(await startServer(made.url));
        children.push(pgBig[i]!.child);
      }
    }

    const postsOn = (port: number, keyed = false) => writer(port, (p) => posts(p, drugs, keyed));
    // The same key sent again and again: every answer is the first one, read back.
    const replays = (port: number) => writer(port, (p) => posts(p, drugs, true).slice(0, 1));
    const all: Scenario[] = [
      { key: 'get', label: 'per-day GET, SQLite, one patient', port: sqlite.port, requests: async () => dayGets(small) },
      {
        key: 'cycle',
        label: 'per-day GET, SQLite, cycling 5,000 patients at 1,000,000 entries',
        port: big.port,
        requests: async () => cycling(large),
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
      { key: 'search', label: 'recipe search', port: sqlite.port, requests: async () => [request('GET', '/api/v1/recipes/search?q=soup')] },
      ...compressed(sqlite.port, small, history, 'SQLite'),
      ...newRoutes(sqlite.port, history, [care!, ...moreCare], 'SQLite'),
      {
        key: 'symptomPost',
        label: 'POST of a symptom entry (advice worked out and stored), SQLite',
        port: sqlite.port,
        requests: writer(sqlite.port, (p) => symptomPosts(p, symptoms)),
      },
    ];
    if (pgServer && pgPatient) {
      const patient = pgPatient;
      all.push(
        { key: 'pgGet', label: 'per-day GET, PostgreSQL, one patient', port: pgServer.port, requests: async () => dayGets(patient) },
        { key: 'pgPost', label: 'POST of an entry, PostgreSQL', port: pgServer.port, requests: postsOn(pgServer.port) },
        {
          key: 'pgPostKeyed',
          label: 'POST of an entry with an Idempotency-Key, PostgreSQL',
          port: pgServer.port,
          requests: postsOn(pgServer.port, true),
        },
        { key: 'pgPut', label: 'PUT of an entry, PostgreSQL', port: pgServer.port, requests: async () => puts(patient, drugs) },
        {
          key: 'pgUnderWrites',
          label: `cached GETs while ${CONNECTIONS} connections write, PostgreSQL`,
          port: pgServer.port,
          requests: async () => dayGets(patient),
          alongside: { key: 'pgPost', label: 'writes alongside', port: pgServer.port, requests: postsOn(pgServer.port) },
          alone: true,
        },
        ...compressed(pgServer.port, patient, pgHistory!, 'PostgreSQL'),
        ...newRoutes(pgServer.port, pgHistory!, pgCare, 'PostgreSQL'),
        {
          key: 'pgSymptomPost',
          label: 'POST of a symptom entry (advice worked out and stored), PostgreSQL',
          port: pgServer.port,
          requests: writer(pgServer.port, (p) => symptomPosts(p, symptoms)),
        },
      );
    }

    if (pgBig.length > 0) {
      all.push({
        key: 'pgCycle',
        label: 'per-day GET, PostgreSQL, cycling 5,000 patients at 1,000,000 entries',
        port: pgBig[0]!.port,
        requests: async () => cycling(pgLarge),
      });
    }
    // The scaling figure's bare servers answer what the cycling figure records, so it comes along.
    const scenarios = all.filter((s) => wanted(s.key) || (s.key === 'pgCycle' && wanted('pgScale')));
    if (BEFORE_DIR) {
      // A copy of the file as it is now (the symptoms and the care code in), read by the other build.
      const copy = path.join(dir, 'before.db');
      const source = new BetterSqlite3(smallFile, { readonly: true });
      await source.backup(copy);
      source.close();
      const before = await startServer(copy, path.resolve(BEFORE_DIR));
      children.push(before.child);
      for (const s of [...scenarios]) {
        if (s.port !== sqlite.port || s.alongside || !(s.reads || (await s.requests(0))[0]!.startsWith('GET '))) continue;
        scenarios.splice(scenarios.indexOf(s) + 1, 0, { ...s, key: `${s.key}Before`, label: `${s.label} (before)`, port: before.port });
      }
    }
    // What the bare server answers: the real server's answer to the first request of each kind.
    const answers: Record<string, Answer> = {};
    for (const s of scenarios) {
      const [first] = await s.requests(0);
      const [method, url] = first!.split(' ');
      const kind = kindOf(method!, url!, /\r\nAccept-Encoding: ([^\r]*)/i.exec(first!)?.[1]);
      answers[kind] ??= await answerOf(s.port, first!);
    }
    const answersFile = path.join(dir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    const startBare = async () => {
      const [command, ...args] = pinned([process.execPath, path.join(benchDir, 'bare_server.mjs'), answersFile]);
      const running = await started(spawn(command!, args, { stdio: ['ignore', 'pipe', 'inherit'] }));
      children.push(running.child);
      return running;
    };
    const bare = await startBare();

    console.log(
      `\nwarming up; then ${ROUNDS} rounds of ${SECONDS} s per figure, ${CONNECTIONS} connections, each figure next to the bare server's`,
    );
    for (const s of scenarios) {
      const requests = await s.requests(0);
      await load(s.port, requests, 0.5);
      if (!s.alone) await load(bare.port, requests, 0.5);
    }
    const figures = new Map<string, Figures>(scenarios.map((s) => [s.key, { api: [], bare: [], ratio: [] }]));
    const underWrites = new Map<string, { reads: Load; writes: Load }[]>();
    for (let round = 1; round <= ROUNDS; round++) {
      for (const s of scenarios) {
        const requests = await s.requests(round);
        const f = figures.get(s.key)!;
        if (s.alongside) {
          const writes = await s.alongside.requests(round);
          const [reads, written] = await Promise.all([load(s.port, requests), load(s.alongside.port, writes)]);
          underWrites.set(s.key, [...(underWrites.get(s.key) ?? []), { reads, writes: written }]);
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

    // The cycling GET served by several processes on one database against one of them, and the same for bare servers:
    // what the machine and the load generator allow.
    const scaling: { one: Load; many: Load; bareOne: Load; bareMany: Load }[] = [];
    if (pgBig.length > 0 && wanted('pgScale')) {
      const bares = [bare];
      while (bares.length < PROCESSES) bares.push(await startBare());
      const requests = cycling(pgLarge);
      const ports = pgBig.map((r) => r.port);
      const barePorts = bares.map((r) => r.port);
      await load(ports, requests, 0.5);
      await load(barePorts, requests, 0.5);
      // One process gets as many connections as the four together, so that only the processes differ.
      const all = CONNECTIONS * PROCESSES;
      for (let round = 1; round <= ROUNDS; round++) {
        const one = await load(ports[0]!, requests, SECONDS, all);
        const many = await load(ports, requests);
        const bareMany = await load(barePorts, requests);
        const bareOne = await load(barePorts[0]!, requests, SECONDS, all);
        scaling.push({ one, many, bareOne, bareMany });
      }
      process.stdout.write(`${PROCESSES} processes measured\n`);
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
    for (const [key, runs] of underWrites) {
      console.log(`  writes while reading (${key}): ${runs.map((u) => thousands(u.writes.rps)).join(' / ')} req/s`);
    }
    const memoryAfter = [sqlite, ...(big !== sqlite ? [big] : []), ...(pgServer ? [pgServer] : [])].map((r) => rssMiB(r.child.pid!));
    const afterReads: string[] = [];
    const readFor = async (label: string, server: Running, patients: Patient[]) => {
      console.log(`${MEMORY_SECONDS} s of random day reads, ${label} ...`);
      await load(server.port, cycling(patients), MEMORY_SECONDS);
      afterReads.push(`${label} ${rssMiB(server.child.pid!).toFixed(0)} MiB`);
    };
    if (MEMORY_SECONDS > 0 && big !== sqlite) await readFor('1M SQLite', big, large);
    if (MEMORY_SECONDS > 0 && pgBig[0]) await readFor('1M PostgreSQL', pgBig[0], pgLarge);

    const ratio = (key: string) => {
      const f = figures.get(key);
      return f && f.ratio.length ? ratios(f.ratio) : 'not measured';
    };
    const medianRatio = (key: string) => {
      const f = figures.get(key);
      return f && f.ratio.length ? median(f.ratio) : NaN;
    };
    const fall = (alone: string, key: string) => {
      const runs = underWrites.get(key);
      const before = figures.get(alone)?.api ?? [];
      if (!runs || before.length === 0) return 'not measured';
      const from = median(before.map((l) => l.rps));
      const to = median(runs.map((u) => u.reads.rps));
      return `${thousands(from)} → ${thousands(to)} req/s (keeps ${((to / from) * 100).toFixed(0)} %)`;
    };
    const scaled = () => {
      if (scaling.length === 0) return 'not measured (BENCH_PG_LARGE=1)';
      const times = (key: 'many' | 'bareMany', base: 'one' | 'bareOne') =>
        spread(
          scaling.map((r) => r[key].rps / r[base].rps),
          (v) => `${v.toFixed(2)}×`,
        );
      const rps = (key: 'one' | 'many') => thousands(median(scaling.map((r) => r[key].rps)));
      return `${times('many', 'one')} (${rps('one')} → ${rps('many')} req/s); bare servers ${times('bareMany', 'bareOne')}`;
    };
    const size = (url: string, encodings?: string) => {
      const a = answers[kindOf('GET', url, encodings)];
      return a ? `${(Buffer.from(a.body, 'base64').length / 1024).toFixed(1)} KB` : '?';
    };
    const both = (a: string, b: string) => `${ratio(a)}  |  ${ratio(b)}`;
    const encodings = 'gzip, deflate, br';
    const rows: [string, string, string, string][] = [
      [`${HISTORY_DAYS}-day history, SQLite | PostgreSQL`, '0.08 | 0.07', '≥ 0.3', both('history', 'pgHistory')],
      [
        `${HISTORY_DAYS}-day history compressed, SQLite | PostgreSQL`,
        '205 KB plain',
        '≥ 0.3; 14 KB in brotli',
        `${both('historyBr', 'pgHistoryBr')}; ${size(`/api/v1/users/#/history`)} → ${size(`/api/v1/users/#/history`, encodings)}`,
      ],
      ['recipes for you, SQLite | PostgreSQL', '0.21 | 0.14', '≥ 0.5', both('forYou', 'pgForYou')],
      ['per-day GET on PostgreSQL', '0.27 (0.23–0.36)', '≥ 0.5', ratio('pgGet')],
      ['cycling 5,000 patients at 1,000,000 entries, SQLite', '-', '-', ratio('cycle')],
      ['cycling 5,000 patients at 1,000,000 entries, PostgreSQL', '0.22', '≥ 0.4', ratio('pgCycle')],
      ['POST / PUT on PostgreSQL', '0.20 / 0.23', '≥ 0.3', both('pgPost', 'pgPut')],
      ['POST / PUT on SQLite', '-', '-', both('post', 'put')],
      ['cached GETs while 10 connections write, PostgreSQL', '0.25 → 0.13', 'lose ≤ a third', fall('pgGet', 'pgUnderWrites')],
      ['cached GETs while 10 connections write, SQLite', '-', '-', fall('get', 'underWrites')],
      [`${PROCESSES} processes on one PostgreSQL, cycling GET`, '2.8× one process', '≥ 3.3×', scaled()],
      [
        'recipe page on the wire (compressed)',
        '45 KB uncompressed',
        '≤ 25 KB second load',
        `${ratio('recipesBr')}; ${size('/api/v1/recipes')} → ${size('/api/v1/recipes', encodings)}`,
      ],
      ['per-day GET on SQLite; recipe page', '0.75; 0.70', 'no worse than 0.6; 0.6', `${ratio('get')}; ${ratio('recipes')}`],
      [
        'per-day GET asking for compression (sent plain) vs not, SQLite | PostgreSQL',
        '-9 % (SQLite)',
        'costs ≤ 5 %',
        [
          ['getBr', 'get'],
          ['pgGetBr', 'pgGet'],
        ]
          .map(([a, b]) => `${ratio(a!)} (${((medianRatio(a!) / medianRatio(b!) - 1) * 100).toFixed(1)} %)`)
          .join('  |  '),
      ],
      ['memory after start', '96 MiB', '≤ 100 MiB', `${memory.toFixed(0)} MiB RSS (compiled)`],
      [
        'memory after the rounds (small SQLite | 1M SQLite | PostgreSQL)',
        '152 | - | 201 MiB after 30 s',
        'bounded',
        memoryAfter.map((m) => m.toFixed(0)).join(' | ') + ' MiB',
      ],
      [
        `memory after ${MEMORY_SECONDS} s more of random day reads`,
        '152 (SQLite) | 201 (PostgreSQL) MiB',
        'bounded',
        afterReads.join(' | ') || 'not measured',
      ],
      ['recipe search', '-', '-', ratio('search')],
      ['guidance file, SQLite | PostgreSQL', 'new', '-', both('guidance', 'pgGuidance')],
      [`advice of ${HISTORY_DAYS} days, SQLite | PostgreSQL`, 'new', '-', both('triage', 'pgTriage')],
      ["a day's measurements, SQLite | PostgreSQL", 'new', '-', both('measurements', 'pgMeasurements')],
      ['care summary, SQLite | PostgreSQL', 'new', '-', both('careSummary', 'pgCareSummary')],
      [`FHIR bundle of ${HISTORY_DAYS} days, SQLite | PostgreSQL`, 'new', '-', both('careFhir', 'pgCareFhir')],
      ['PUT of a measurement, SQLite | PostgreSQL', 'new', '-', both('measurementPut', 'pgMeasurementPut')],
      ["POST of a day's mood (the check-in's), SQLite | PostgreSQL", 'new', '-', both('moodPost', 'pgMoodPost')],
      [`care board of ${BOARD_CODES} codes in one read, SQLite | PostgreSQL`, 'new', '-', both('careBoard', 'pgCareBoard')],
      [
        'symptom POST (advice run) vs medicine POST, SQLite | PostgreSQL',
        '0.07 vs 0.18 | 0.01 vs 0.09',
        'advice adds ≤ 10 %',
        [
          ['symptomPost', 'post'],
          ['pgSymptomPost', 'pgPost'],
        ]
          .map(([a, b]) => `${ratio(a!)} vs ${ratio(b!)} (${((1 - medianRatio(a!) / medianRatio(b!)) * 100).toFixed(0)} % slower)`)
          .join('  |  '),
      ],
    ];
    console.log("\nthe server's targets (ratios to the bare server as min / median / max of the rounds):");
    console.log(`  ${'what'.padEnd(66)} ${'before'.padEnd(28)} ${'target'.padEnd(24)} now`);
    for (const [what, before, target, now] of rows) console.log(`  ${what.padEnd(66)} ${before.padEnd(28)} ${target.padEnd(24)} ${now}`);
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

// Load benchmark of the busiest patient read: GET one day's medicines (five entries).
// Prints figures; it passes or fails nothing.
//
//   npm run bench -w server            (npm run bench:server from the repository root)
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=10 to change the load.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { migrate, openDatabase } from '../src/db/index.js';
import { seedCatalogue } from '../src/db/seed.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const DAY = '2025-06-15';
const ENTRIES_PER_DAY = 5;

const realData = path.join(serverDir, 'data');
const dataDir = existsSync(path.join(realData, 'drugs.json')) ? realData : path.join(serverDir, 'test', 'fixtures', 'catalogue');

interface Patient {
  id: number;
  secret: string;
}

/** A database holding `total` medicine entries: the measured patient's five, the rest spread over other patients. */
async function prepare(file: string, total: number): Promise<Patient> {
  const db = openDatabase(file);
  await migrate(db);
  await seedCatalogue(db, dataDir);
  await db.close();

  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF'); // only while filling; the server opens it with its own settings
  const drugs = (sqlite.prepare('select id from drugs order by id limit ?').all(ENTRIES_PER_DAY) as { id: number }[]).map((d) => d.id);
  if (drugs.length < ENTRIES_PER_DAY) throw new Error(`the catalogue in ${dataDir} has fewer than ${ENTRIES_PER_DAY} drugs`);
  const at = new Date().toISOString();
  const addUser = sqlite.prepare('insert into users (secret_hash, created_at) values (?, ?)');
  const addEntry = sqlite.prepare(
    'insert into medicine_entries (patient_id, drug_id, date, quantity, unit, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)',
  );
  const secret = randomBytes(32).toString('base64url');
  let patient = 0;
  sqlite.transaction(() => {
    patient = Number(addUser.run(createHash('sha256').update(secret).digest('hex'), at).lastInsertRowid);
    for (const d of drugs) addEntry.run(patient, d, DAY, 2.5, 'mg', at, at);
    // Other patients: five entries a day on the same and other days.
    let left = total - drugs.length;
    while (left > 0) {
      const other = Number(addUser.run('0'.repeat(64), at).lastInsertRowid);
      for (let day = 0; day < 20 && left > 0; day++) {
        const date = new Date(Date.UTC(2025, 5, 15 - day)).toISOString().slice(0, 10);
        for (const d of drugs) {
          if (left-- <= 0) break;
          addEntry.run(other, d, date, 1, 'mg', at, at);
        }
      }
    }
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  return { id: patient, secret };
}

const HISTORY_DAYS = 90;

/** A patient who logged 5 medicines, 3 symptoms and a mood on each of the 90 days up to DAY. */
function prepareHistory(file: string): Patient & { from: string } {
  const sqlite = new BetterSqlite3(file);
  const ids = (table: string, n: number) => (sqlite.prepare(`select id from ${table} order by id limit ?`).all(n) as { id: number }[]).map((r) => r.id);
  const drugs = ids('drugs', 5);
  const symptoms = ids('symptoms', 3);
  const at = new Date().toISOString();
  const secret = randomBytes(32).toString('base64url');
  const addMedicine = sqlite.prepare(
    'insert into medicine_entries (patient_id, drug_id, date, quantity, unit, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)',
  );
  const addSymptom = sqlite.prepare(
    'insert into symptom_entries (patient_id, symptom_id, date, severity, created_at, updated_at) values (?, ?, ?, ?, ?, ?)',
  );
  const addMood = sqlite.prepare('insert into mood_entries (patient_id, mood_id, date, created_at, updated_at) values (?, ?, ?, ?, ?)');
  let patient = 0;
  let from = DAY;
  sqlite.transaction(() => {
    patient = Number(
      sqlite.prepare('insert into users (secret_hash, created_at) values (?, ?)').run(createHash('sha256').update(secret).digest('hex'), at)
        .lastInsertRowid,
    );
    for (let day = 0; day < HISTORY_DAYS; day++) {
      from = new Date(Date.UTC(2025, 5, 15 - day)).toISOString().slice(0, 10);
      for (const d of drugs) addMedicine.run(patient, d, from, 2.5, 'mg', at, at);
      symptoms.forEach((s, i) => addSymptom.run(patient, s, from, ['High', 'Medium', 'Low'][i], at, at));
      addMood.run(patient, (day % 12) + 1, from, at, at);
    }
  })();
  sqlite.close();
  return { id: patient, secret, from };
}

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

/** The real server (src/main.ts) with its default settings, apart from a rate limit the load can pass. */
async function startServer(file: string, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      DATABASE_URL: file,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      RATE_LIMIT_MAX: '1000000000',
      WEB_DIR: path.join(serverDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const m = await waitForLine(child, /listening on (http:\/\/\S+)/);
  return { child, base: m[1]! };
}

const HELLO = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/plain' });
  res.end('hello');
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

async function startHello() {
  const child = spawn(process.execPath, ['-e', HELLO], { stdio: ['ignore', 'pipe', 'inherit'] });
  const m = await waitForLine(child, /listening on (http:\/\/\S+)/);
  return { child, base: m[1]! };
}

async function load(url: string, headers: Record<string, string>, seconds = SECONDS) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p50: result.latency.p50 };
}

/** Median time of one request at a time over a kept-alive connection, in microseconds. */
async function medianLatency(url: string, headers: Record<string, string>, count = 2000): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const startedAt = process.hrtime.bigint();
    await new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers }, (res) => {
          res.resume();
          res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
        })
        .on('error', reject);
    });
    if (i >= count / 10) times.push(Number(process.hrtime.bigint() - startedAt) / 1000);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function stop(child: ChildProcess) {
  // A child ended by a signal has no exit code, only a signal code.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-bench-'));
  const children: ChildProcess[] = [];
  try {
    console.log(`catalogue: ${dataDir}`);
    console.log('filling two databases with medicine entries...');
    const smallFile = path.join(dir, 'small.db');
    const largeFile = path.join(dir, 'large.db');
    const small = await prepare(smallFile, 1_000);
    const historyPatient = prepareHistory(smallFile);
    const largeCount = Number(process.env.BENCH_LARGE ?? 1_000_000);
    const large = await prepare(largeFile, largeCount);

    const appHeaders = { 'content-type': 'application/json', accept: 'application/json', 'access-control-allow-origin': '*' };
    const hello = await startHello();
    children.push(hello.child);
    const api = await startServer(smallFile);
    children.push(api.child);
    const smallHeaders = { ...appHeaders, authorization: `Bearer ${small.secret}` };
    const smallUrl = `${api.base}/api/v1/users/${small.id}/medicines?date=${DAY}`;
    const check = await fetch(smallUrl, { headers: smallHeaders });
    const body = (await check.json()) as { data: unknown[] };
    if (check.status !== 200 || body.data.length !== ENTRIES_PER_DAY) throw new Error(`unexpected answer ${check.status}`);
    // Both servers are measured in alternating rounds, so that a change in the machine's load
    // between two long runs does not skew their ratio.
    await load(`${hello.base}/`, {}, 1);
    await load(smallUrl, smallHeaders, 1);
    const rounds = Math.max(1, Math.round(SECONDS / 2));
    const bareRounds = [];
    const apiRounds = [];
    for (let i = 0; i < rounds; i++) {
      bareRounds.push(await load(`${hello.base}/`, {}, SECONDS / rounds));
      apiRounds.push(await load(smallUrl, smallHeaders, SECONDS / rounds));
    }
    const mean = (xs: { rps: number }[]) => xs.reduce((a, x) => a + x.rps, 0) / xs.length;
    const bare = { rps: mean(bareRounds) };
    const medicines = { rps: mean(apiRounds), p50: apiRounds[Math.floor(rounds / 2)]!.p50 };
    await stop(hello.child);
    const smallMedian = await medianLatency(smallUrl, smallHeaders);
    const historyUrl = `${api.base}/api/v1/users/${historyPatient.id}/history?from=${historyPatient.from}&to=${DAY}`;
    const historyHeaders = { ...appHeaders, authorization: `Bearer ${historyPatient.secret}` };
    const historyCheck = (await (await fetch(historyUrl, { headers: historyHeaders })).json()) as { data: { days: unknown[] } };
    if (historyCheck.data.days.length !== HISTORY_DAYS) throw new Error('unexpected history answer');
    const historyMedian = await medianLatency(historyUrl, historyHeaders, 300);
    await stop(api.child);

    const big = await startServer(largeFile);
    children.push(big.child);
    const largeHeaders = { ...appHeaders, authorization: `Bearer ${large.secret}` };
    const largeUrl = `${big.base}/api/v1/users/${large.id}/medicines?date=${DAY}`;
    const largeLoad = await load(largeUrl, largeHeaders);
    const largeMedian = await medianLatency(largeUrl, largeHeaders);
    await stop(big.child);

    // The same GET with the day's answer never kept in memory: every request reads the database,
    // which is what the index has to keep flat as entries grow.
    const uncached = { DAY_CACHE_ENTRIES: '0' };
    const smallDb = await startServer(smallFile, uncached);
    children.push(smallDb.child);
    const smallDbMedian = await medianLatency(smallUrl.replace(api.base, smallDb.base), smallHeaders);
    await stop(smallDb.child);
    const largeDb = await startServer(largeFile, uncached);
    children.push(largeDb.child);
    const largeDbMedian = await medianLatency(largeUrl.replace(big.base, largeDb.base), largeHeaders);
    await stop(largeDb.child);

    const f = (n: number) => Math.round(n).toLocaleString('en-US');
    console.log('');
    console.log(`load: ${CONNECTIONS} connections, ${SECONDS} s each, in alternating rounds (autocannon)`);
    console.log(`bare node:http hello          ${f(bare.rps)} req/s`);
    console.log(`GET a day's 5 medicines       ${f(medicines.rps)} req/s`);
    console.log(`ratio to the bare server      ${(medicines.rps / bare.rps).toFixed(2)} (target at least 0.35)`);
    console.log('');
    console.log('median latency of the same GET, one request at a time:');
    console.log(`  ${'1,000 stored entries'.padEnd(28)}${smallMedian.toFixed(0)} µs   (under load: p50 ${medicines.p50} ms, ${f(medicines.rps)} req/s)`);
    console.log(`  ${`${f(largeCount)} stored entries`.padEnd(28)}${largeMedian.toFixed(0)} µs   (under load: p50 ${largeLoad.p50} ms, ${f(largeLoad.rps)} req/s)`);
    console.log(`  ratio                       ${(largeMedian / smallMedian).toFixed(2)} (target at most 1.5)`);
    console.log(`  ${`${HISTORY_DAYS} days' history`.padEnd(28)}${historyMedian.toFixed(0)} µs   (5 medicines, 3 symptoms and a mood a day; one day's GET: ${smallMedian.toFixed(0)} µs)`);
    console.log('the same, every request reading the database (DAY_CACHE_ENTRIES=0):');
    console.log(`  ${'1,000 stored entries'.padEnd(28)}${smallDbMedian.toFixed(0)} µs`);
    console.log(`  ${`${f(largeCount)} stored entries`.padEnd(28)}${largeDbMedian.toFixed(0)} µs`);
    console.log(`  ratio                       ${(largeDbMedian / smallDbMedian).toFixed(2)} (target at most 1.5)`);
  } finally {
    for (const c of children) await stop(c);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

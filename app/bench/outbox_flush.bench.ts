/*
 * What a full outbox costs to send: 100 writes kept on the device while it had no signal, then
 * flushed against the real backend (a fresh SQLite file, started once with `tsx server/src/main.ts`),
 * timed from the flush's start until the last write is answered, with the requests it made. Each
 * round is a new patient, so that no round finds what an earlier one wrote. Rows:
 *
 *   medicines   100 medicine creates (one drug a day-item each)
 *   mixed       25 each of medicines, symptoms, check-in values and drugs given at one session
 *               that was itself added offline (its id is asked for once, before its first drug)
 *
 * Prints min / median / max of the rounds (BENCH_ROUNDS, 5 unless told); passes or fails on nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, spread } from '../../bench/stats';
import { ApiConstants } from '../src/core/constants';
import { putMeasurement } from '../src/core/data/api/measurement_service';
import { setMedicine } from '../src/core/data/api/medicine_service';
import { flushOutbox, outboxState, resetOutboxForTesting } from '../src/core/data/api/outbox_service';
import { setSymptom } from '../src/core/data/api/symptom_service';
import { createUserTreatmentSession, createUserTreatmentSessionDrug, unsentSessionId } from '../src/core/data/api/treatment_service';
import { DrugModel } from '../src/core/data/models/drug_model';
import { SymptomModel } from '../src/core/data/models/symptom_model';
import { getHttpClient, setHttpClient, type HttpClient } from '../src/platform/http';
import { JsonNumber } from '../src/platform/json';
import { setSecureStore } from '../src/platform/secure_store';
import { MemorySecureStore } from '../src/platform/secure_store_memory';

declare const __nodeFetch: typeof fetch;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ENTRIES = 100;
const root = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velta-bench-outbox-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      // Every round is a new patient from one address: the budgets of one client would stop the rounds.
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: join(dir, 'velta.db'),
        NODE_ENV: 'test',
        RATE_LIMIT_MAX: '1000000',
        IDENTITY_RATE_LIMIT_MAX: '1000000',
      },
      stdio: 'ignore',
    },
  );
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await __nodeFetch(`${url}/api/v1/treatments`)).status < 500) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error('the server did not answer within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) await new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM')));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function newPatient(url: string): Promise<{ id: string; secret: string }> {
  const reply = (await (await __nodeFetch(`${url}/api/v1/users/random`, { method: 'POST' })).json()) as {
    data: { id: number; password: string };
  };
  return { id: String(reply.data.id), secret: reply.data.password };
}

async function chooseTreatment(url: string, patient: { id: string; secret: string }): Promise<void> {
  await __nodeFetch(`${url}/api/v1/users/${patient.id}/treatments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${patient.secret}`, 'content-type': 'application/json' },
    body: '{"treatment_id":1}',
  });
}

const day = (n: number) => `2027-02-${String(1 + (n % 28)).padStart(2, '0')}`;
const drug = (n: number) => new DrugModel({ id: JsonNumber.integer(1 + n), title: `Drug ${1 + n}` });

/** The writes of a row, made with the device offline. */
const ROWS: Record<string, () => Promise<unknown>> = {
  medicines: async () => {
    for (let n = 0; n < ENTRIES; n++) await setMedicine(drug(n), 1 + (n % 4), day(n));
  },
  mixed: async () => {
    const quarter = ENTRIES / 4;
    for (let n = 0; n < quarter; n++) await setMedicine(drug(n), 2, day(n));
    for (let n = 0; n < quarter; n++) await setSymptom(new SymptomModel({ id: JsonNumber.integer(1 + n) }), 'Low', day(n));
    for (let n = 0; n < quarter; n++) await putMeasurement(day(n), 'temperature_c', 37, '08:00');
    await createUserTreatmentSession(1, '2027-03-01');
    const session = { id: unsentSessionId('2027-03-01'), date: '2027-03-01' };
    for (let n = 0; n < quarter - 1; n++) await createUserTreatmentSessionDrug(1, session, drug(n));
  },
};

function countingClient(real: HttpClient, count: { requests: number }): HttpClient {
  return { send: (request) => (count.requests++, real.send(request)) };
}

it('flushes a 100-entry outbox', async () => {
  const server = await startServer();
  const real = getHttpClient();
  const offline: HttpClient = { send: () => Promise.reject(new TypeError('Network request failed')) };
  ApiConstants.resetForTesting(server.url);
  const figures: Record<string, { ms: number[]; requests: number[] }> = {};
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Interleaved, so that every row meets the same load on a shared machine.
      for (const [name, write] of Object.entries(ROWS)) {
        const patient = await newPatient(server.url);
        await chooseTreatment(server.url, patient);
        setSecureStore(new MemorySecureStore({ data_user_id: patient.id, data_user_secret: patient.secret }));
        resetOutboxForTesting();
        setHttpClient(offline);
        await write();
        const kept = outboxState().waiting.length;
        const count = { requests: 0 };
        setHttpClient(countingClient(real, count));
        const start = performance.now();
        // A flush that meets no answer stops and waits; here every write is answered.
        while (outboxState().waiting.length > 0) await flushOutbox();
        const ms = performance.now() - start;
        if (kept !== ENTRIES || outboxState().refused.length > 0) {
          throw new Error(`${name}: ${kept} kept, ${outboxState().refused.length} refused (${outboxState().refused[0]?.reason})`);
        }
        (figures[name] ??= { ms: [], requests: [] }).ms.push(ms);
        figures[name].requests.push(count.requests);
      }
    }
  } finally {
    setHttpClient(real);
    ApiConstants.resetForTesting();
    await server.stop();
  }
  const lines = [`Outbox flush, ${ENTRIES} entries, ${ROUNDS} rounds (min / median / max):`];
  for (const [name, { ms, requests }] of Object.entries(figures)) {
    const perEntry = median(ms) / ENTRIES;
    lines.push(
      `  ${name.padEnd(10)} ${spread(ms, (v) => `${v.toFixed(0)} ms`)}   requests ${spread(requests, String)}   ${perEntry.toFixed(2)} ms per entry`,
    );
  }
  process.stdout.write(lines.join('\n') + '\n');
});

import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestContext } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.js';
import { migrate, openDatabase, type Database } from '../src/db/index.js';
import { seedCatalogue } from '../src/db/seed.js';

export const fixturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'catalogue');
export const PUBLIC_ORIGIN = 'http://127.0.0.1:8080';

/** The headers the app sends on every call. */
export const APP_HEADERS = {
  'Content-Type': 'application/json',
  accept: 'application/json',
  'Access-Control-Allow-Origin': '*',
} as const;

export interface TestDatabase {
  db: Database;
  /** What to put in DATABASE_URL for a server process working on the same data. */
  url: string;
  cleanup(): Promise<void>;
}

/** A fresh database: a temporary SQLite file, or a fresh schema when TEST_POSTGRES_URL is set. */
export async function freshDatabase(): Promise<TestDatabase> {
  const pgUrl = process.env.TEST_POSTGRES_URL;
  if (pgUrl) {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const db = openDatabase(pgUrl, { schema, poolSize: 4 });
    const u = new URL(pgUrl);
    u.searchParams.set('options', `-c search_path=${schema}`);
    // The schema is left in place: dropping it while another test file's Kysely introspects the
    // catalogue makes that introspection fail. The test runner drops the whole database per run.
    return { db, url: u.toString(), cleanup: () => db.close() };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-test-'));
  const file = path.join(dir, 'test.db');
  const db = openDatabase(file);
  return {
    db,
    url: file,
    async cleanup() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Built {
  app: FastifyInstance;
  db: Database;
  /** Opens another connection to the same data, as a second server process would. */
  url: string;
}

/** A fresh app on a fresh, seeded database, closed when the test ends. */
export async function build(t: TestContext, options: Partial<AppOptions> = {}): Promise<Built> {
  const fresh = await freshDatabase();
  await migrate(fresh.db);
  await seedCatalogue(fresh.db, options.dataDir ?? fixturesDir);
  const app = await buildApp({
    db: fresh.db,
    publicOrigin: PUBLIC_ORIGIN,
    dataDir: fixturesDir,
    rateLimit: { max: 100_000, timeWindow: 60_000 },
    identityRateLimit: { max: 100_000, timeWindow: 60_000 },
    ...options,
  });
  t.after(async () => {
    await app.close();
    await fresh.cleanup();
  });
  return { app, db: fresh.db, url: fresh.url };
}

export interface User {
  id: number;
  secret: string;
}

/** Gives user B one of everything, so that a wrongful change or read would show. */
export async function fillPatient(app: FastifyInstance, b: User, DAY = '2024-03-05') {
  const u = `/api/v1/users/${b.id}`;
  const steps: [string, string, unknown][] = [
    ['POST', `${u}/medicines?date=${DAY}`, { medicine_id: 1, unit: 'mg', quantity: 2.0 }],
    ['POST', `${u}/symptoms?date=${DAY}`, { symptom_id: 1, severity: 'High' }],
    ['POST', `${u}/moods?date=${DAY}`, { mood_id: 3 }],
    ['POST', `${u}/treatments`, { treatment_id: 1 }],
    ['POST', `${u}/treatments/1/sessions`, { date: DAY }],
  ];
  for (const [method, url, body] of steps) {
    const res = await call(app, method as 'POST', url, { user: b, body });
    assert.equal(res.statusCode, 200, `${method} ${url}: ${res.body}`);
  }
  const session = (await call(app, 'GET', `${u}/treatments`, { user: b })).json().data.sessions[0].id;
  const res = await call(app, 'POST', `${u}/treatments/1/sessions/${session}/drugs`, { user: b, body: { drug_id: 2 } });
  assert.equal(res.statusCode, 200);
  return session as number;
}

export async function newUser(app: FastifyInstance): Promise<User> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/users/random', headers: APP_HEADERS });
  assert.equal(res.statusCode, 200, res.body);
  const { id, password } = res.json().data;
  return { id, secret: password };
}

/** Sends a request the way the app does: its headers, the user's secret, a JSON body. */
export function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { user?: User; body?: unknown; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...APP_HEADERS, ...options.headers };
  if (options.user) headers.authorization = `Bearer ${options.user.secret}`;
  return app.inject({
    method,
    url,
    headers,
    ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
  });
}

type Kind = 'integer' | 'number' | 'string' | 'null' | 'string|null' | 'number|string' | 'object' | 'array';

/** Checks that a JSON object has exactly these keys, in this order, with these kinds of value. */
export function assertForm(value: unknown, form: Record<string, Kind>, where = 'value') {
  assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value), `${where} is an object`);
  const obj = value as Record<string, unknown>;
  assert.deepEqual(Object.keys(obj), Object.keys(form), `${where}: keys and their order`);
  for (const [key, kind] of Object.entries(form)) {
    const v = obj[key];
    const ok = kind.split('|').some((k) => {
      switch (k) {
        case 'integer':
          return Number.isInteger(v);
        case 'number':
          return typeof v === 'number';
        case 'string':
          return typeof v === 'string';
        case 'null':
          return v === null;
        case 'object':
          return v !== null && typeof v === 'object' && !Array.isArray(v);
        case 'array':
          return Array.isArray(v);
      }
      return false;
    });
    assert.ok(ok, `${where}.${key} should be ${kind}, got ${JSON.stringify(v)}`);
  }
}

export const DRUG_FORM = {
  id: 'integer',
  title: 'string',
  image_name: 'string|null',
  description: 'string|null',
  created_at: 'string',
  updated_at: 'string',
} as const;
export const SYMPTOM_FORM = {
  id: 'integer',
  title: 'string',
  description: 'string|null',
  created_at: 'string',
  updated_at: 'string',
} as const;

export const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** Gives a patient a long record straight in the database: `days` days of three medicines each. */
export async function fillLongRecord(db: Database, patientId: number, days: number) {
  const at = new Date().toISOString();
  const rows = [];
  for (let d = 0; d < days; d++) {
    const date = new Date(Date.UTC(2000, 0, 1 + d)).toISOString().slice(0, 10);
    for (const drug of [1, 2, 3]) {
      rows.push({ patient_id: patientId, drug_id: drug, date, quantity: 1.5, unit: 'mg', created_at: at, updated_at: at });
    }
  }
  for (let i = 0; i < rows.length; i += 1000)
    await db.kysely
      .insertInto('medicine_entries')
      .values(rows.slice(i, i + 1000))
      .execute();
  return rows.length;
}

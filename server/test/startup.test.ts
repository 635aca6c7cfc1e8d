import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.js';
import { fixturesDir, freshDatabase } from './helper.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROCESSES = 5;

function startDatabase(url: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/start_database.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: url, DATA_DIR: fixturesDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

test('processes started together on a fresh database all migrate and seed it, once', { timeout: 60_000 }, async (t) => {
  let url: string;
  if (process.env.TEST_POSTGRES_URL) {
    const fresh = await freshDatabase();
    await fresh.cleanup();
    url = fresh.url;
  } else {
    const dir = mkdtempSync(path.join(tmpdir(), 'velta-start-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    url = path.join(dir, 'fresh.db');
  }

  const runs = await Promise.all(Array.from({ length: PROCESSES }, () => startDatabase(url)));
  runs.forEach((r, i) => assert.equal(r.code, 0, `process ${i}:\n${r.output}`));

  const db = openDatabase(url);
  t.after(() => db.close());
  const migrations = await sql<{ name: string }>`select name from kysely_migration`.execute(db.kysely);
  // Every migration ran, each once.
  const files = readdirSync(path.join(serverDir, 'src', 'db', 'migrations')).filter((f) => f.endsWith('.ts'));
  assert.equal(migrations.rows.length, files.length);
  assert.deepEqual(migrations.rows.map((r) => r.name).sort(), files.map((f) => f.replace(/\.ts$/, '')).sort());
  const drugs = JSON.parse(readFileSync(path.join(fixturesDir, 'drugs.json'), 'utf8')) as unknown[];
  assert.equal((await db.kysely.selectFrom('drugs').select('id').execute()).length, drugs.length);
});

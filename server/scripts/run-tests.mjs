#!/usr/bin/env node
// Runs every server test file on SQLite, then again on PostgreSQL when TEST_POSTGRES_URL is set.
// Each PostgreSQL run works in a database of its own, created here and dropped at the end.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testDir = path.join(serverDir, 'test');
// Node's runner finds nothing without a file list, so the files are named here.
const files = readdirSync(testDir)
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => path.join('test', f));
if (files.length === 0) {
  console.error('no test files found in server/test');
  process.exit(1);
}

function run(label, env) {
  console.log(`\n# server tests on ${label}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env,
  });
  return result.status === 0;
}

async function withDatabase(adminUrl, fn) {
  const { default: pg } = await import('pg');
  const name = `velta_test_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    return fn(url.toString());
  } finally {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  }
}

const baseEnv = { ...process.env };
delete baseEnv.TEST_POSTGRES_URL;
let ok = run('SQLite', baseEnv);

const pgUrl = process.env.TEST_POSTGRES_URL;
if (pgUrl) {
  try {
    ok = (await withDatabase(pgUrl, (url) => run('PostgreSQL', { ...baseEnv, TEST_POSTGRES_URL: url }))) && ok;
  } catch (err) {
    console.error(`PostgreSQL run could not start: ${err.message}`);
    ok = false;
  }
}
process.exit(ok ? 0 : 1);

/*
 * Checks the two probes against a live database and again after it has been closed, and that both
 * are documented. Closing comes last, because from then on the readiness probe can only fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_HEADERS, build } from './helper.js';

test('health answers while the process runs; ready answers only while the database does', async (t) => {
  const { app, db } = await build(t);
  const get = (url: string) => app.inject({ method: 'GET', url, headers: APP_HEADERS });

  const health = await get('/api/v1/health');
  assert.equal(health.statusCode, 200);
  assert.deepEqual(health.json(), { status: 200, message: 'Success', data: { process: 'up' } });
  const ready = await get('/api/v1/ready');
  assert.equal(ready.statusCode, 200);
  assert.deepEqual(ready.json(), { status: 200, message: 'Success', data: { database: 'up' } });

  const doc = (await get('/api/docs/json')).json();
  assert.ok(doc.paths['/api/v1/health']?.get && doc.paths['/api/v1/ready']?.get, 'both probes are in the API document');

  // A database that is gone: the process still answers, readiness says it cannot serve.
  await db.close();
  assert.equal((await get('/api/v1/health')).statusCode, 200);
  const down = await get('/api/v1/ready');
  assert.equal(down.statusCode, 503);
  // The failure keeps the three keys of a success, with `data` null, so a client can read both in
  // the same way.
  assert.deepEqual(down.json(), { status: 503, message: 'The database does not answer', data: null });
});

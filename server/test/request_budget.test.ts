import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RequestBudget } from '../src/plugins/request_budget.js';
import { requestCountsRepository } from '../src/repositories/request_counts.js';
import { APP_HEADERS, build } from './helper.js';

test('a client spends its own budget, is told when to retry, and starts afresh with the next window', (t) => {
  t.mock.timers.enable({ apis: ['Date'], now: 1_000_000 });
  const budget = new RequestBudget(2, 10_000);
  // [ms since the start, address, allowed, retry-after when refused]
  const steps: [number, string, boolean, number?][] = [
    [0, 'a', true],
    [0, 'a', true],
    [0, 'a', false, 10],
    [0, 'b', true],
    [9_500, 'a', false, 1],
    [9_999, 'b', true],
    [9_999, 'b', false, 1],
    [10_000, 'a', true],
    [10_000, 'b', true],
  ];
  let at = 0;
  for (const [when, address, allowed, retryAfter] of steps) {
    t.mock.timers.tick(when - at);
    at = when;
    assert.equal(budget.take(address), allowed, `${address} at ${when} ms`);
    if (retryAfter !== undefined) assert.equal(budget.retryAfter, retryAfter, `${address} at ${when} ms`);
  }
});

test('a budget counted in the database says at most its window in Retry-After', async (t) => {
  const { app, db } = await build(t, { identityRateLimit: { max: 1, timeWindow: 60_000 } });
  // Another process opened the window a moment after this one read the clock.
  await requestCountsRepository(db).take('POST /api/v1/users/random 127.0.0.1', 60_000, Date.now() + 900);
  const res = await app.inject({ method: 'POST', url: '/api/v1/users/random', headers: APP_HEADERS });
  assert.equal(res.statusCode, 429);
  // Never past the window; a slow turn here may already have taken a second off it.
  const wait = Number(res.headers['retry-after']);
  assert.ok(wait >= 1 && wait <= 60, `Retry-After ${res.headers['retry-after']}`);
});

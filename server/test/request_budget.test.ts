import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RequestBudget } from '../src/plugins/request_budget.js';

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

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_HEADERS, freshDatabase } from './helper.js';
import { start, stopped } from './processes.js';

function day(i: number): string {
  return new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
}

test('every write answered 200 before a SIGKILL is there after a restart', { timeout: 120_000 }, async (t) => {
  const fresh = await freshDatabase();
  // The server processes own the data; this process only lends its file or schema.
  await fresh.db.close();
  t.after(() => fresh.cleanup().catch(() => {}));

  const first = await start(fresh.url);
  t.after(() => first.child.kill('SIGKILL'));
  const user = (await (await fetch(`${first.base}/api/v1/users/random`, { method: 'POST', headers: APP_HEADERS })).json()).data;
  const headers = { ...APP_HEADERS, authorization: `Bearer ${user.password}` };

  const answered: number[] = [];
  let next = 0;
  let killed = false;
  const worker = async () => {
    while (!killed) {
      const i = next++;
      try {
        const res = await fetch(`${first.base}/api/v1/users/${user.id}/moods?date=${day(i)}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ mood_id: (i % 12) + 1 }),
        });
        const body = await res.json();
        if (res.status === 200 && body.status === 200) answered.push(i);
      } catch {
        // The connection died with the process; this write was never answered.
      }
      if (answered.length >= 150 && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  await stopped(first.child);
  assert.ok(answered.length >= 150);

  const second = await start(fresh.url);
  t.after(() => second.child.kill('SIGKILL'));
  const missing: string[] = [];
  for (const i of answered) {
    const res = await fetch(`${second.base}/api/v1/users/${user.id}/moods?date=${day(i)}`, { headers });
    const body = await res.json();
    if (res.status !== 200 || body.data.mood_id !== (i % 12) + 1) missing.push(day(i));
  }
  assert.deepEqual(missing, [], 'answered writes lost by the crash');
  second.child.kill('SIGTERM');
  await stopped(second.child);
  assert.equal(second.child.exitCode, 0, 'SIGTERM closes cleanly');
});

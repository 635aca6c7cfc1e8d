import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { APP_HEADERS } from './helper.js';
import { start, stopped } from './processes.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the backup command; `whileRunning` may act on the process (a stop) while it works. */
function backup(
  databaseUrl: string,
  target: string,
  whileRunning?: (child: ChildProcess) => void,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/backup.ts', target], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: databaseUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // A copy that starts over on every write never ends: past this it has failed.
    const limit = setTimeout(() => {
      out += 'still copying after 60 s';
      child.kill('SIGKILL');
    }, 60_000);
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('close', (code) => {
      clearTimeout(limit);
      resolve({ code, out });
    });
    whileRunning?.(child);
  });
}

// The copy is of a SQLite file whichever database the other tests run on: once is enough.
const sqliteOnly = { skip: process.env.TEST_POSTGRES_URL ? 'SQLite files only' : false };

const day = (i: number) => new Date(Date.UTC(2021, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);

test(
  'the backup command copies the SQLite database consistently while the server writes',
  { ...sqliteOnly, timeout: 120_000 },
  async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velta-backup-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'velta.db');
    // Some 40 MB of other rows: a copy that takes many steps, each of them overtaken by a write.
    const filler = new BetterSqlite3(file);
    filler.pragma('journal_mode = WAL');
    filler.exec('create table filler (b blob)');
    const fill = filler.prepare('insert into filler values (randomblob(4000))');
    filler.transaction(() => {
      for (let i = 0; i < 10_000; i++) fill.run();
    })();
    filler.close();
    const server = await start(file);
    t.after(async () => {
      server.child.kill('SIGTERM');
      await stopped(server.child);
    });
    const newUser = async () =>
      (await (await fetch(`${server.base}/api/v1/users/random`, { method: 'POST', headers: APP_HEADERS })).json()).data;
    const [user, other] = [await newUser(), await newUser()];
    const writeFor = (patient: { id: number; password: string }) => async (i: number) => {
      const res = await fetch(`${server.base}/api/v1/users/${patient.id}/moods?date=${day(i)}`, {
        method: 'POST',
        headers: { ...APP_HEADERS, authorization: `Bearer ${patient.password}` },
        body: JSON.stringify({ mood_id: (i % 12) + 1 }),
      });
      assert.equal(res.status, 200);
    };
    const write = writeFor(user);
    for (let i = 0; i < 50; i++) await write(i);

    // Writes keep coming while the copy is taken: one patient's in order (holes would show in the
    // copy), another's from three writers at once.
    let next = 50;
    let copying = true;
    let otherDay = 0;
    const writeOther = writeFor(other);
    const writers = [
      (async () => {
        while (copying) await write(next++);
      })(),
      ...Array.from({ length: 3 }, async () => {
        while (copying) await writeOther(otherDay++);
      }),
    ];
    // Into a folder that does not exist yet, as on a fresh clone.
    const target = path.join(dir, 'backups', 'copy.db');
    const result = await backup(file, target);
    copying = false;
    await Promise.all(writers);
    assert.equal(result.code, 0, result.out);
    assert.match(result.out, /Backup of .* written to .*copy\.db \(\d+ pages in \d+\.\d s\)/);
    assert.ok(next > 60, `the server kept writing during the copy (${next - 50} writes)`);

    const copy = new BetterSqlite3(target, { readonly: true });
    t.after(() => copy.close());
    assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
    const days = copy.prepare('select date from mood_entries where patient_id = ? order by date').pluck().all(user.id) as string[];
    // Every write answered before the copy began, and then a run without holes: one committed state.
    assert.ok(days.length >= 50 && days.length <= next, `${days.length} of ${next}`);
    assert.deepEqual(
      days,
      Array.from({ length: days.length }, (_, i) => day(i)),
    );
    assert.deepEqual(readdirSync(path.dirname(target)), ['copy.db']);

    // A backup stopped half way leaves neither a copy nor a partial file.
    const stoppedTarget = path.join(dir, 'backups', 'stopped.db');
    const stoppedRun = await backup(file, stoppedTarget, (child) => {
      const poll = setInterval(() => {
        if (existsSync(`${stoppedTarget}.partial`)) {
          clearInterval(poll);
          child.kill('SIGTERM');
        }
      }, 5);
      child.once('exit', () => clearInterval(poll));
    });
    assert.notEqual(stoppedRun.code, 0, stoppedRun.out);
    assert.deepEqual(readdirSync(path.dirname(target)), ['copy.db']);
  },
);

test('the backup command refuses what it cannot copy, and never overwrites the database', sqliteOnly, () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-backup-'));
  try {
    const file = path.join(dir, 'velta.db');
    new BetterSqlite3(file).close();
    const cases: [string, string[], RegExp][] = [
      ['postgres://velta:hunter2@db.example:5432/velta', ['out.db'], /pg_dump/],
      [file, [], /usage: npm run backup -- <file>/],
      [file, [file], /must not overwrite the database/],
      [path.join(dir, 'missing.db'), [path.join(dir, 'out.db')], /no database at/],
    ];
    for (const [url, args, message] of cases) {
      const res = spawnSync(process.execPath, ['--import', 'tsx', 'src/backup.ts', ...args], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: url },
        encoding: 'utf8',
      });
      assert.equal(res.status, 1, `${url} ${args.join(' ')}`);
      assert.match(res.stderr, message);
      assert.ok(!res.stderr.includes('hunter2'), 'a database password is never printed');
    }
    assert.ok(!existsSync(path.join(dir, 'out.db')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

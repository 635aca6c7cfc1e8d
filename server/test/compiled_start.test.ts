import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { APP_HEADERS, fixturesDir, freshDatabase } from './helper.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('the compiled server, as npm start runs it, starts and answers', async (t) => {
  // Builds dist/ only when it is missing or stale, as npm start does.
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, encoding: 'utf8' });
  assert.equal(build.status, 0, build.stdout + build.stderr);

  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  const child = spawn(process.execPath, ['--conditions=compiled', 'dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: fresh.url,
      DATA_DIR: fixturesDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WEB_DIR: path.join(serverDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  t.after(async () => {
    child.kill('SIGTERM');
    await exited;
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.stderr!.on('data', (c) => (out += c));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  const res = await fetch(`${base}/api/v1/treatments`, { headers: APP_HEADERS });
  assert.equal(res.status, 200);
  assert.equal(((await res.json()) as { message: string }).message, 'Success');
});

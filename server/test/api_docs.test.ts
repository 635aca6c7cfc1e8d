/*
 * Fetches the OpenAPI document from a running app and checks it twice: each operation's `security`
 * against what its address implies, then the whole document with the Redocly linter in a child
 * process.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { APP_HEADERS, build, PUBLIC_ORIGIN } from './helper.js';

/**
 * Finds the installed package through its `package.json` and joins the script's path to that
 * folder, so Node can run it directly without relying on the PATH.
 */
const redocly = path.join(path.dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')), 'bin', 'cli.js');

test("the API document passes the OpenAPI linter's recommended rules and says which calls need the secret or a care code", async (t) => {
  const { app } = await build(t);
  const doc = (await app.inject({ method: 'GET', url: '/api/docs/json', headers: APP_HEADERS })).json();
  assert.deepEqual(doc.servers, [{ url: PUBLIC_ORIGIN }]);
  for (const [route, operations] of Object.entries<Record<string, { security: unknown }>>(doc.paths)) {
    // The placeholder is matched literally, so `/api/v1/users/random` does not count as a patient
    // route and is expected to have an empty `security`.
    const needsSecret = route === '/api/v1/users/{user_id}' || route.startsWith('/api/v1/users/{user_id}/');
    // The board carries its care codes in its body, which no security scheme describes.
    const needsCareCode = route.startsWith('/api/v1/care/') && route !== '/api/v1/care/board';
    for (const [method, operation] of Object.entries(operations)) {
      const security = needsSecret ? [{ bearer: [] }] : needsCareCode ? [{ careCode: [] }] : [];
      assert.deepEqual(operation.security, security, `${method} ${route}`);
    }
  }

  const dir = mkdtempSync(path.join(tmpdir(), 'velta-docs-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'openapi.json');
  writeFileSync(file, JSON.stringify(doc));
  // After 60 seconds the child is killed and `status` is null, which fails the assertion below
  // just as a lint error does.
  const lint = spawnSync(process.execPath, [redocly, 'lint', '--extends=recommended', '--format=stylish', file], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1' },
    timeout: 60_000,
  });
  // The linter's own output is the failure message, so the broken rule shows in the test report.
  assert.equal(lint.status, 0, `${lint.stdout}\n${lint.stderr}`);
});

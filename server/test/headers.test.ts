import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { build, call, newUser } from './helper.js';

const API = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
};
const HSTS = { 'strict-transport-security': 'max-age=31536000; includeSubDomains' };
const web = (origin: string) => ({
  ...HSTS,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
  'content-security-policy':
    "default-src 'self'; base-uri 'self'; object-src 'none'; frame-ancestors 'self'; form-action 'self'; " +
    "script-src 'self' 'wasm-unsafe-eval'; script-src-attr 'none'; worker-src 'self' blob:; " +
    `style-src 'self' 'unsafe-inline'; img-src 'self' ${origin} data: blob:; font-src 'self' data:`,
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'x-frame-options': 'SAMEORIGIN',
  'x-dns-prefetch-control': 'off',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});
const PREFLIGHT = {
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers':
    'Content-Type, Accept, Access-Control-Allow-Origin, Authorization, Idempotency-Key, If-Match, If-None-Match',
  'access-control-max-age': '600',
};
// What the transport, the static files and the answer itself add.
const BESIDE = new Set(['content-type', 'content-length', 'date', 'connection', 'accept-ranges', 'last-modified', 'etag']);

for (const origin of ['http://127.0.0.1:8080', 'https://velta.example']) {
  test(`every kind of answer carries exactly its headers (public origin ${origin})`, async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velta-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const { app } = await build(t, {
      publicOrigin: origin,
      webDir: dir,
      corsOrigins: ['https://app.example'],
      rateLimit: { max: 40, timeWindow: 60_000 },
    });
    const user = await newUser(app);
    const api = origin.startsWith('https:') ? { ...API, ...HSTS } : API;
    // The page is revalidated on every start and may be sent compressed, so it names the header it varies on.
    const page = { ...web(origin), 'cache-control': 'no-cache', vary: 'accept-encoding' };
    const day = `/api/v1/users/${user.id}/medicines?date=2024-03-05`;
    const preflight = (from: string) => ({ origin: from, 'access-control-request-method': 'POST' });
    const cases: [string, Promise<{ statusCode: number; headers: Record<string, unknown> }>, number, Record<string, string>][] = [
      ['a patient read', call(app, 'GET', day, { user }), 200, api],
      [
        'a read from an allowed origin',
        call(app, 'GET', '/api/v1/treatments', { headers: { origin: 'https://app.example' } }),
        200,
        { ...api, vary: 'Origin', 'access-control-allow-origin': 'https://app.example' },
      ],
      [
        'a read from a stranger origin',
        call(app, 'GET', '/api/v1/treatments', { headers: { origin: 'https://evil.example' } }),
        200,
        { ...api, vary: 'Origin' },
      ],
      ['refused access', call(app, 'GET', day), 401, { ...api, 'www-authenticate': 'Bearer' }],
      ['an unknown API address', call(app, 'GET', '/api/v1/nothing'), 404, api],
      ['an unreadable address', app.inject({ method: 'GET', url: '/api/v1/users/%ZZ/medicines' }), 400, api],
      ['a bad body', call(app, 'POST', `/api/v1/users/${user.id}/moods?date=2024-03-05`, { user, body: { mood_id: 'x' } }), 400, api],
      [
        'an allowed preflight',
        app.inject({ method: 'OPTIONS', url: day, headers: preflight('https://app.example') }),
        204,
        { ...api, vary: 'Origin', 'access-control-allow-origin': 'https://app.example', ...PREFLIGHT },
      ],
      [
        'a stranger preflight',
        app.inject({ method: 'OPTIONS', url: day, headers: preflight('https://evil.example') }),
        204,
        { ...api, vary: 'Origin' },
      ],
      ['a page', app.inject({ method: 'GET', url: '/' }), 200, page],
      ['a client route', app.inject({ method: 'GET', url: '/medicine-screen' }), 200, page],
      ['a missing picture', app.inject({ method: 'GET', url: '/images/recipes/none.png' }), 404, web(origin)],
    ];
    for (const [name, pending, status, expected] of cases) {
      const res = await pending;
      assert.equal(res.statusCode, status, name);
      const own = Object.fromEntries(Object.entries(res.headers).filter(([h]) => !BESIDE.has(h)));
      assert.deepEqual(own, expected, name);
    }
    let spent = await call(app, 'GET', '/api/v1/treatments');
    for (let i = 0; i < 40; i++) spent = await call(app, 'GET', '/api/v1/treatments');
    // The seconds left in the window, which a slow machine may have started a second ago.
    const own = (res: typeof spent) =>
      Object.fromEntries(
        Object.entries(res.headers)
          .filter(([h]) => !BESIDE.has(h))
          .map(([h, v]) => [h, h === 'retry-after' ? /^(59|60)$/.test(String(v)) : v]),
      );
    assert.deepEqual([spent.statusCode, own(spent)], [429, { ...api, 'retry-after': true }]);
    const spentPage = await app.inject({ method: 'GET', url: '/' });
    assert.deepEqual([spentPage.statusCode, own(spentPage)], [429, { ...web(origin), 'retry-after': true }]);
  });
}

/*
 * Drives the whole app through `inject`, without a network port, and checks behaviour that belongs
 * to no single route: static files and their caching, CORS, security headers, error envelopes,
 * logging, the API document and shutdown. Each test builds its own app, so replaced repository
 * methods and used-up rate limits do not carry over to the next. Tests that need a web build make
 * a small one in a temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { loggerOptions } from '../src/app.js';
import { APP_HEADERS, build, call, newUser } from './helper.js';

/**
 * The path runs through a `node_modules` folder inside the web build, so a file server that
 * skipped such folders would fail the font check.
 */
const FONT = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf';

/**
 * Makes the smallest web build the tests need, one page and one font, and ties its removal to the
 * test's end, so it is cleaned up after a failure too. Callers may add files to the folder before
 * they build the app.
 */
function webDir(t: { after(fn: () => void): void }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velta App</title>');
  mkdirSync(path.dirname(path.join(dir, FONT)), { recursive: true });
  writeFileSync(path.join(dir, FONT), Buffer.from([0, 1, 0, 0]));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('web app and API on one origin', () => {
  test('serves the web build, its icon fonts, and index.html for client routes; the API keeps its envelope', async (t) => {
    const { app } = await build(t, { webDir: webDir(t) });
    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /Velta App/);
    // No file has this name: the page itself must come back with 200, so that a reload on a client
    // route works.
    const route = await app.inject({ method: 'GET', url: '/medicine-screen' });
    assert.equal(route.statusCode, 200);
    assert.match(route.headers['content-type'] as string, /text\/html/);
    const font = await app.inject({ method: 'GET', url: `/${FONT}` });
    assert.equal(font.statusCode, 200);
    assert.match(font.headers['content-type'] as string, /font\/ttf/);
    // These must not fall back to `index.html`, or a client expecting JSON or an image would get a
    // page with status 200. The second is a documented path called with a method it does not take;
    // it too is a 404, not a 405.
    for (const [method, url] of [
      ['GET', '/api/v1/nothing'],
      ['POST', '/api/v1/recipes'],
      ['GET', '/images/recipes/none.png'],
    ] as const) {
      const res = await app.inject({ method, url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { status: 404, message: 'Not Found', data: null }, url);
    }
    // An address the router cannot read is answered before any route, still in the envelope.
    const badUrl = await app.inject({ method: 'GET', url: '/api/v1/users/%ZZ/medicines' });
    // `%ZZ` is not a valid percent escape, so the address cannot be decoded and the answer is a
    // 400 rather than the 404 of an unknown route.
    assert.equal(badUrl.statusCode, 400);
    assert.deepEqual(badUrl.json(), { status: 400, message: 'The address is not valid', data: null });
  });

  test('files go out in the encoding the client accepts, hashed ones kept for a year, the page revalidated', async (t) => {
    const dir = webDir(t);
    // The table below expects this name, with its 32 hex digits, to be cached for a year (365 ×
    // 86,400 = 31,536,000 seconds), and the font, whose name has only 8, to be revalidated.
    const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    mkdirSync(path.dirname(path.join(dir, bundle)), { recursive: true });
    // Each stored form says what it is, so the body shows which one was sent.
    for (const [suffix, text] of [
      ['', 'plain'],
      ['.br', 'brotli'],
      ['.gz', 'gzip'],
    ]) {
      writeFileSync(path.join(dir, bundle + suffix), `bundle ${text}`);
      writeFileSync(path.join(dir, `index.html${suffix}`), `page ${text}`);
    }
    const { app } = await build(t, { webDir: dir });
    // An undefined `acceptEncoding` sends no such header; an undefined `encoding` means the answer
    // must not carry `content-encoding`. The first row shows Brotli winning when gzip is accepted
    // as well. The font has no `.br` file beside it, so it goes out plain even to a client that
    // accepts Brotli.
    const cases: [url: string, acceptEncoding: string | undefined, encoding: string | undefined, body: string, cache: string][] = [
      [`/${bundle}`, 'gzip, deflate, br', 'br', 'bundle brotli', 'public, max-age=31536000, immutable'],
      [`/${bundle}`, 'gzip', 'gzip', 'bundle gzip', 'public, max-age=31536000, immutable'],
      [`/${bundle}`, undefined, undefined, 'bundle plain', 'public, max-age=31536000, immutable'],
      ['/', 'br', 'br', 'page brotli', 'no-cache'],
      ['/', undefined, undefined, 'page plain', 'no-cache'],
      ['/medicine-screen', 'gzip', 'gzip', 'page gzip', 'no-cache'],
      // The care teams' page is a part of the same build, loaded by the page on its address.
      ['/care', 'br', 'br', 'page brotli', 'no-cache'],
      [`/${FONT}`, 'br', undefined, '\u0000\u0001\u0000\u0000', 'no-cache'],
    ];
    for (const [url, acceptEncoding, encoding, body, cache] of cases) {
      const res = await app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
      const label = `${url} ${acceptEncoding}`;
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers['content-encoding'], encoding, label);
      assert.equal(res.body, body, label);
      assert.equal(res.headers['cache-control'], cache, label);
      // Required on the plain answers too: without it a shared cache could hand a stored Brotli
      // body to a client that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, label);
      assert.match(
        String(res.headers['content-type']),
        url.endsWith('.js') ? /javascript/ : url.endsWith('.ttf') ? /font\/ttf/ : /text\/html/,
        label,
      );
    }
  });

  test('without a web build the API still works', async (t) => {
    // The folder does not exist. That must cost only the page, a 404 on `/`, and not keep the app
    // from starting.
    const { app } = await build(t, { webDir: path.join(tmpdir(), 'velta-no-such-dir') });
    assert.equal((await app.inject({ method: 'GET', url: '/' })).statusCode, 404);
    assert.equal((await call(app, 'GET', '/api/v1/treatments')).statusCode, 200);
  });
});

describe('HTTP conduct', () => {
  test("the preflight of the app's headers is allowed for configured and local origins only", async (t) => {
    // One origin is configured by name; the local ones in the loop pass through the second option,
    // under both host names and on several ports.
    const { app } = await build(t, { corsOrigins: ['https://velta.example'], allowLocalhostOrigins: true });
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/v1/users/1/medicines?date=2024-03-05',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,accept,access-control-allow-origin,authorization,idempotency-key,if-match',
        },
      });
    for (const origin of ['https://velta.example', 'http://localhost:8081', 'http://127.0.0.1:19006', 'http://127.0.0.1:8080']) {
      const res = await preflight(origin);
      assert.equal(res.statusCode, 204, origin);
      assert.equal(res.headers['access-control-allow-origin'], origin, origin);
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      // `if-none-match` is expected although the preflight does not ask for it, so merely echoing
      // the requested headers would fail here.
      for (const h of [
        'content-type',
        'accept',
        'access-control-allow-origin',
        'authorization',
        'idempotency-key',
        'if-match',
        'if-none-match',
      ])
        assert.ok(allowed.includes(h), `${origin}: ${h}`);
      assert.match(String(res.headers['access-control-allow-methods']), /PUT/);
    }
    const stranger = await preflight('https://evil.example');
    // Only the missing header is checked, not the status: without it the browser blocks the call
    // whatever the code is.
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });

  test('answers carry security headers', async (t) => {
    const { app } = await build(t, { webDir: webDir(t) });
    const user = await newUser(app);
    // API answers: not to be sniffed, stored or framed.
    for (const res of [
      await call(app, 'GET', '/api/v1/treatments'),
      await call(app, 'GET', `/api/v1/users/${user.id}/medicines?date=2024-03-05`, { user }),
      // The same day again is answered from memory.
      await call(app, 'GET', `/api/v1/users/${user.id}/medicines?date=2024-03-05`, { user }),
      await call(app, 'GET', `/api/v1/users/${user.id}/medicines?date=2024-03-05`),
    ]) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(res.headers['x-powered-by'], undefined);
    }
    // The page has a policy of its own: it must load its scripts from the same origin, so
    // `default-src` allows 'self' here.
    const page = await app.inject({ method: 'GET', url: '/' });
    assert.ok(page.headers['strict-transport-security']);
    assert.match(String(page.headers['content-security-policy']), /default-src 'self'/);
  });

  test('a body too large is a 413, a server fault a 500 without internals, too many calls a 429', async (t) => {
    const { app } = await build(t, { rateLimit: { max: 50, timeWindow: 60_000 } });
    const user = await newUser(app);
    // The padding alone is 65,536 characters, so with the JSON around it the body exceeds 64 KiB.
    // The size has to be refused before the unknown `padding` field could matter.
    const big = await call(app, 'POST', `/api/v1/users/${user.id}/moods?date=2024-03-05`, {
      user,
      body: { mood_id: 1, padding: 'x'.repeat(64 * 1024) },
    });
    assert.equal(big.statusCode, 413);
    assert.deepEqual(big.json(), { status: 413, message: 'Request body is too large', data: null });

    // The message names a database error and a file path on purpose; the exact comparison below
    // proves that neither reaches the client.
    app.repos.medicines.list = async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed at /var/lib/velta.db');
    };
    const fault = await call(app, 'GET', `/api/v1/users/${user.id}/medicines?date=2024-03-05`, { user });
    assert.equal(fault.statusCode, 500);
    assert.deepEqual(fault.json(), { status: 500, message: 'Internal Server Error', data: null });
    // A fault while checking access is a 500 too, not a crashed process.
    const other = await newUser(app);
    // The second user is created before this lookup is broken, since creating one should still
    // work normally. It has made no patient call yet, so no earlier request can have settled its
    // access.
    app.repos.users.secretHash = async () => {
      throw new Error('connection reset');
    };
    const denied = await call(app, 'GET', `/api/v1/users/${other.id}/moods?date=2024-03-05`, { user: other });
    assert.deepEqual([denied.statusCode, denied.json()], [500, { status: 500, message: 'Internal Server Error', data: null }]);

    let last;
    // Fifty calls alone would just fill the limit of 50. The 429 on the last one relies on earlier
    // calls in this test having used part of the same window.
    for (let i = 0; i < 50; i++) last = await call(app, 'GET', '/api/v1/treatments');
    assert.equal(last!.statusCode, 429);
    assert.equal(last!.json().status, 429);
    assert.equal(last!.json().data, null);
  });

  test('the logs hold neither the secret nor the Authorization header', async (t) => {
    const lines: string[] = [];
    // Keeps each written chunk in memory, so the whole log can be searched as one string at the
    // end.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // `trace` is the most verbose level, so lines a normal setup would drop are searched as well.
    // `stream` comes after the spread and so wins over any stream in the options.
    const { app } = await build(t, { logger: { ...loggerOptions('trace'), stream }, logRequests: true });
    const user = await newUser(app);
    await call(app, 'GET', `/api/v1/users/${user.id}/medicines?date=2024-03-05`, { user });
    await call(app, 'POST', `/api/v1/users/${user.id}/moods?date=2024-03-05`, { user, body: { mood_id: 99 } });
    const log = lines.join('');
    // Without this check an empty log would pass the two negative ones below.
    assert.ok(log.includes('/medicines'), 'requests are logged');
    assert.ok(!log.includes(user.secret), 'no secret in the log');
    assert.ok(!/authorization/i.test(log), 'no Authorization header in the log');
  });

  test('an OpenAPI document is generated from the route schemas', async (t) => {
    const { app } = await build(t);
    const res = await app.inject({ method: 'GET', url: '/api/docs/json', headers: APP_HEADERS });
    assert.equal(res.statusCode, 200);
    const doc = res.json();
    assert.match(doc.openapi, /^3\./);
    // The document writes parameters in braces where the routes use a colon, and shows the full
    // address, prefix included, even for routes declared with a relative one.
    for (const p of [
      '/api/v1/users/random',
      '/api/v1/recipes',
      '/api/v1/users/{user_id}/medicines/{id}',
      '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs/{id}',
    ]) {
      assert.ok(doc.paths[p], p);
    }
    const props = doc.paths['/api/v1/users/{user_id}/medicines'].post.requestBody.content['application/json'].schema.properties;
    // Comparing the key lists fixes the order of the body's fields as well as their names, and
    // fails if one is added.
    assert.deepEqual(Object.keys(props), ['medicine_id', 'unit', 'quantity']);
  });
});

describe('a stopping server', () => {
  test('answers requests that still arrive in the envelope, with a retry hint, and closes their connection', async (t) => {
    const { app } = await build(t);
    // Deliberately not awaited yet: the request below has to arrive while the app is closing.
    // Awaiting here first would test a closed server instead of a stopping one.
    const closed = app.close();
    const res = await app.inject({ method: 'GET', url: '/api/v1/health' });
    await closed;
    assert.equal(res.statusCode, 503);
    assert.deepEqual(res.json(), { status: 503, message: 'The server is restarting: try again in a moment', data: null });
    // Closing the connection keeps a client from sending its next request to the process that is
    // going away; `retry-after` then asks it to wait one second.
    assert.equal(res.headers['connection'], 'close');
    assert.equal(res.headers['retry-after'], '1');
    assert.ok(res.headers['content-security-policy'], 'the API headers are still sent');
  });
});

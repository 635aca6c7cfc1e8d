/*
 * Compares compressed answers with the same request sent without Accept-Encoding, which serves as
 * the reference for bytes, headers and size. Payloads arrive undecoded, so the tests unpack them
 * with Node's own zlib functions. Together the tests pin down when an answer is compressed, that
 * repeating a request gives identical bytes, and when an answer must stay exactly as it was.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, call, fillLongRecord, newUser } from './helper.js';

/**
 * The two requests compared may fall in different seconds, so their Date headers can differ
 * although nothing else does.
 */
const withoutDate = (headers: Record<string, unknown>) => {
  const { date: _date, ...rest } = headers;
  return rest;
};

describe('compressed answers', () => {
  test('an answer of 1 KB or more goes in the encoding the client prefers, and decodes to the plain bytes', async (t) => {
    const { app, db } = await build(t);
    const user = await newUser(app);
    await fillLongRecord(db, user.id, 10);
    const history = `/api/v1/users/${user.id}/history?from=2000-01-01&to=2000-12-31`;
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
    // Each case holds a label, a URL, the Accept-Encoding sent and the encoding expected. Position
    // in the header does not decide: "gzip, deflate, br" gives br although it comes last, while
    // "br;q=0.5, gzip" gives gzip because a missing weight counts as 1.
    const cases: [string, string, string, keyof typeof decoders][] = [
      ['recipe page, as browsers ask', '/api/v1/recipes?page=0&rpp=30', 'gzip, deflate, br', 'br'],
      ['recipe page, gzip only', '/api/v1/recipes?page=0&rpp=30', 'gzip', 'gzip'],
      ['history, brotli', history, 'br', 'br'],
      ['history, gzip preferred by weight', history, 'br;q=0.5, gzip', 'gzip'],
      // The day routes leave the plugin out; their long days are compressed all the same.
      ['a day list of 1 KB or more', `/api/v1/users/${user.id}/medicines?date=2000-01-01`, 'gzip, deflate, br', 'br'],
    ];
    for (const [what, url, accept, encoding] of cases) {
      const plain = await call(app, 'GET', url, { user });
      // Checks the test data first: with a smaller answer, the encoding assertion below would fail
      // for a reason that has nothing to do with negotiation.
      assert.ok(plain.rawPayload.length >= 1024, `${what}: the plain answer is large enough to compress`);
      const packed = await call(app, 'GET', url, { user, headers: { 'accept-encoding': accept } });
      assert.equal(packed.statusCode, 200, what);
      assert.equal(packed.headers['content-encoding'], encoding, what);
      assert.equal(packed.headers.vary, 'accept-encoding', what);
      assert.equal(Number(packed.headers['content-length']), packed.rawPayload.length, what);
      // A plain answer of 3000 bytes has to pack into fewer than 1000.
      assert.ok(
        packed.rawPayload.length < plain.rawPayload.length / 3,
        `${what}: ${packed.rawPayload.length} of ${plain.rawPayload.length}`,
      );
      assert.deepEqual(decoders[encoding](packed.rawPayload), plain.rawPayload, what);
      // Vary and Content-Encoding are taken out of the packed side only, so the comparison also
      // fails if the plain answer carries either. Content-Length is removed from both because it
      // differs whenever compression works.
      const { vary: _v, 'content-encoding': _e, 'content-length': _l, ...rest } = withoutDate(packed.headers);
      const { 'content-length': _pl, ...plainRest } = withoutDate(plain.headers);
      assert.deepEqual(rest, plainRest, `${what}: no other header changes`);
    }
  });

  test('a kept answer sent again comes in the same bytes, and a Vary already set keeps its name', async (t) => {
    // The configured origin makes the app set a Vary of its own, which the compression has to
    // extend rather than replace.
    const { app } = await build(t, { corsOrigins: ['https://app.example'] });
    const headers = { 'accept-encoding': 'br', origin: 'https://app.example' };
    const first = await call(app, 'GET', '/api/v1/recipes?page=0&rpp=30', { headers });
    const again = await call(app, 'GET', '/api/v1/recipes?page=0&rpp=30', { headers });
    assert.equal(first.headers['content-encoding'], 'br');
    assert.equal(first.headers.vary, 'Origin, accept-encoding');
    // Compares the packed bytes themselves, which is stricter than comparing what they decode to.
    assert.deepEqual(again.rawPayload, first.rawPayload);
    assert.deepEqual(brotliDecompressSync(again.rawPayload), (await call(app, 'GET', '/api/v1/recipes?page=0&rpp=30')).rawPayload);
  });

  test('small answers, clients that ask for none, and the web app files are sent as before', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velta-web-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    // 200 paragraphs of 11 characters make at least 2200 bytes, so the page is not left plain
    // merely for being small.
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>text</p>'.repeat(200)}`);
    const { app } = await build(t, { webDir: dir });
    const user = await newUser(app);
    await call(app, 'POST', `/api/v1/users/${user.id}/medicines?date=2024-03-05`, {
      user,
      body: { medicine_id: 1, unit: 'mg', quantity: 2 },
    });
    const day = `/api/v1/users/${user.id}/medicines?date=2024-03-05`;
    // The recipe URL is the one compressed in the tests above, so in its two cases the request
    // header alone makes the difference.
    const cases: [string, string, Record<string, string>][] = [
      ['a day list under 1 KB', day, { 'accept-encoding': 'br, gzip' }],
      ['identity only', '/api/v1/recipes?page=0&rpp=30', { 'accept-encoding': 'identity' }],
      ['an encoding the server does not offer', '/api/v1/recipes?page=0&rpp=30', { 'accept-encoding': 'compress' }],
      ['the web page', '/', { 'accept-encoding': 'br, gzip' }],
    ];
    for (const [what, url, headers] of cases) {
      const asked = await call(app, 'GET', url, { user, headers });
      const plain = await call(app, 'GET', url, { user });
      assert.equal(asked.statusCode, 200, what);
      assert.equal(asked.headers['content-encoding'], undefined, what);
      // Covers Vary and Content-Length too: an encoding that was asked for but not applied must
      // leave no trace in the headers.
      assert.deepEqual(withoutDate(asked.headers), withoutDate(plain.headers), what);
      assert.deepEqual(asked.rawPayload, plain.rawPayload, what);
    }
    const plainRecipes = await call(app, 'GET', '/api/v1/recipes?page=0&rpp=30');
    assert.equal(plainRecipes.headers.vary, undefined, 'without Accept-Encoding no Vary is added');
  });
});

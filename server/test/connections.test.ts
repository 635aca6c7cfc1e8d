import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { AppOptions } from '../src/app.js';
import { ConfigError, parseTrustProxy } from '../src/config.js';
import { build, call } from './helper.js';

const API_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
};

/** A server listening on loopback, for what only a real socket shows. */
async function listening(t: TestContext, options: Partial<AppOptions> = {}) {
  const { app } = await build(t, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

interface RawAnswer {
  text: string;
  /** When the server closed the connection, in ms after the last bytes were sent. */
  closedAfter: number;
}

/** Writes the bytes as they are and reads until the server closes (or `limitMs` passes). */
function raw(port: number, chunks: (string | Buffer)[], limitMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let sentAt = Date.now();
    const limit = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${limitMs} ms; received ${JSON.stringify(text)}`));
    }, limitMs);
    socket.on('connect', () => {
      for (const c of chunks) socket.write(c);
      sentAt = Date.now();
    });
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(limit);
      resolve({ text, closedAfter: Date.now() - sentAt });
    });
  });
}

function parse(text: string) {
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head!.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const i = line.indexOf(':');
    headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
  }
  return { status: Number(statusLine!.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

describe('malformed HTTP', () => {
  test('requests the HTTP parser refuses are answered in the envelope with the API headers', async (t) => {
    const port = await listening(t);
    const GET = 'GET /api/v1/treatments HTTP/1.1\r\nHost: 127.0.0.1\r\n';
    const cases: [string, string, number, string][] = [
      ['a bare CR in a header', `${GET}X-Note: a\rb\r\n\r\n`, 400, 'The request is not valid HTTP'],
      ['a NUL in a header', `${GET}X-Note: a\0b\r\n\r\n`, 400, 'The request is not valid HTTP'],
      ['a folded header', `${GET}X-Note: a\r\n  b\r\n\r\n`, 400, 'The request is not valid HTTP'],
      [
        'Content-Length with Transfer-Encoding',
        'POST /api/v1/users/random HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        400,
        'The request is not valid HTTP',
      ],
      ['no Host header', 'GET /api/v1/treatments HTTP/1.1\r\nAccept: */*\r\n\r\n', 400, 'The request has no Host header'],
      ['a 20 KB header', `${GET}X-Note: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431, 'Request headers are too large'],
    ];
    for (const [name, bytes, status, message] of cases) {
      const answer = parse((await raw(port, [bytes])).text);
      assert.equal(answer.status, status, name);
      assert.deepEqual(JSON.parse(answer.body), { status, message, data: null }, name);
      for (const [header, value] of Object.entries({
        ...API_HEADERS,
        'content-type': 'application/json; charset=utf-8',
        connection: 'close',
      })) {
        assert.equal(answer.headers[header], value, `${name}: ${header}`);
      }
      assert.equal(answer.headers['content-length'], String(Buffer.byteLength(answer.body)), name);
    }
  });
});

describe('time limits', () => {
  test('headers or a body that never complete are cut, and an idle connection is closed', async (t) => {
    const port = await listening(t, { timeouts: { headersMs: 200, requestMs: 400, keepAliveMs: 200 } });
    const timedOut = { status: 408, message: 'The request took too long to arrive', data: null };

    const headers = await raw(port, ['GET /api/v1/treatments HTTP/1.1\r\nHost: 127.0.0.1\r\n']);
    assert.equal(parse(headers.text).status, 408);
    assert.deepEqual(JSON.parse(parse(headers.text).body), timedOut);

    const body = await raw(port, [
      'POST /api/v1/users/random HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ]);
    assert.equal(parse(body.text).status, 408, body.text);
    assert.equal(parse(body.text).headers['x-content-type-options'], 'nosniff');

    // A complete request is answered and its connection, left idle, is then closed.
    const idle = await raw(port, ['GET /api/v1/treatments HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n']);
    assert.equal(parse(idle.text).status, 200);
  });
});

describe('client address behind proxies', () => {
  test('TRUST_PROXY is read as a hop count, proxy addresses, or a yes / no', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['true', true],
      ['1', 1],
      [' 2 ', 2],
      ['10.0.0.1', ['10.0.0.1']],
      ['loopback, 10.0.0.0/8 ,fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
    ];
    for (const [raw, expected] of cases) assert.deepEqual(parseTrustProxy(raw), expected, String(raw));
    for (const wrong of ['yes', '10.0.0.0/33', '1.2.3', 'proxy.example', '101']) {
      assert.throws(() => parseTrustProxy(wrong), ConfigError, wrong);
    }
  });

  test('the request budget goes by the address each form of TRUST_PROXY believes', async (t) => {
    // Two requests with a budget of one: the second is refused when both count against one address.
    const cases: [string | undefined, string, string, boolean][] = [
      // Not behind a proxy: X-Forwarded-For is the client's own writing and is ignored.
      [undefined, '203.0.113.7', '198.51.100.4', true],
      // One proxy that appends: the address it appended is the client, whatever the client wrote before it.
      ['1', '6.6.6.6, 203.0.113.7', '7.7.7.7, 203.0.113.7', true],
      ['1', '203.0.113.7', '203.0.113.8', false],
      // Two proxies: the second-last entry is the client.
      ['2', '203.0.113.7, 10.0.0.2', '6.6.6.6, 203.0.113.7, 10.0.0.3', true],
      // Known proxy addresses are skipped from the right.
      ['127.0.0.1, 10.0.0.0/8', '6.6.6.6, 203.0.113.7, 10.1.2.3', '203.0.113.7', true],
      ['127.0.0.1, 10.0.0.0/8', '203.0.113.7', '203.0.113.8', false],
      // Believing everything takes the leftmost entry, so a client picks its own address.
      ['true', '6.6.6.6, 203.0.113.7', '7.7.7.7, 203.0.113.7', false],
    ];
    for (const [trust, first, second, shared] of cases) {
      const { app } = await build(t, { trustProxy: parseTrustProxy(trust), rateLimit: { max: 1, timeWindow: 60_000 } });
      const ask = (xff: string) => call(app, 'GET', '/api/v1/treatments', { headers: { 'x-forwarded-for': xff } });
      assert.equal((await ask(first)).statusCode, 200, `${trust}: ${first}`);
      assert.equal((await ask(second)).statusCode, shared ? 429 : 200, `${trust}: ${first} then ${second}`);
    }
  });
});

test('a crowd of other addresses does not make the budget forget a client that spent it', async (t) => {
  const { app } = await build(t, { trustProxy: true, rateLimit: { max: 1, timeWindow: 60_000 } });
  // An unknown address is the cheapest request, and it is counted like any other.
  const ask = (address: string) => call(app, 'GET', '/api/v1/nothing', { headers: { 'x-forwarded-for': address } });
  assert.equal((await ask('203.0.113.7')).statusCode, 404);
  for (let i = 0; i < 6000; i++) await ask(`10.${(i >> 8) & 255}.${i & 255}.1`);
  assert.equal((await ask('203.0.113.7')).statusCode, 429);
});

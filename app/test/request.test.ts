import { ApiConstants } from '../src/core/constants';
import { ApiResponse } from '../src/core/data/api/base_response';
import { callApi, commonHeaders } from '../src/core/data/api/request';
import { encodeFormComponent } from '../src/platform/form_encoding';
import { isJsonObject, JsonNumber, parseJson, stringifyJson, type JsonValue } from '../src/platform/json';
import { getSecureStore } from '../src/platform/secure_store';
import { header, json, startLocalServer } from './support/local_server';

const asText = (data: JsonValue) => {
  if (typeof data !== 'string') throw new TypeError('payload is not text');
  return data;
};

describe('the shared request routine, against a local server', () => {
  it('sends method, filled path, encoded query, the common headers, the secret and the body text exactly', async () => {
    const server = await startLocalServer((_, res) => json(res, 200, '{"status":200,"message":"ok","data":"done"}'));
    try {
      await getSecureStore().write('data_user_id', '58');
      await getSecureStore().write('data_user_secret', 's3cret');
      const reply = await callApi({
        method: 'PUT',
        template: '/api/v1/users/{user_id}/treatments/{treatment_id}/sessions/{sessions_id}/drugs/{id}',
        fills: { treatmentId: 4, sessionsId: 31, id: 7 },
        query: { date: '2026-12-20', q: 'a b~*é' },
        body: { medicine_id: 7, unit: 'mg', quantity: JsonNumber.real(2) },
        decode: asText,
      });
      expect(reply.status).toBe(200);
      expect(reply.data).toBe('done');
      const [req] = server.seen;
      expect(req.method).toBe('PUT');
      expect(req.url).toBe('/api/v1/users/58/treatments/4/sessions/31/drugs/7?date=2026-12-20&q=a+b~%2A%C3%A9');
      // Past what the HTTP client adds for transport: the app's own headers, in their order, and nothing else.
      const transport = ['host', 'connection', 'user-agent', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'content-length'];
      expect(req.headers.filter(([k]) => !transport.includes(k.toLowerCase()))).toEqual([
        ['Content-Type', 'application/json; charset=utf-8'],
        ['accept', 'application/json'],
        ['Access-Control-Allow-Origin', '*'],
        ['Authorization', 'Bearer s3cret'],
      ]);
      expect(req.body).toBe('{"medicine_id":7,"unit":"mg","quantity":2.0}');
    } finally {
      await server.close();
    }
  });

  it('fills the mood "?" with the patient id, sends "null" without one, and no body on GET/DELETE', async () => {
    const server = await startLocalServer((_, res) => json(res, 200, '{"status":404,"message":"none"}'));
    try {
      const reply = await callApi({
        method: 'DELETE',
        template: '/api/v1/users/?/moods/1',
        query: { date: '2026-12-01' },
        body: { x: 1 },
        decode: asText,
      });
      expect(reply.status).toBe(404);
      expect(reply.data).toBeUndefined();
      expect(server.seen[0].url).toBe('/api/v1/users/null/moods/1?date=2026-12-01');
      expect(server.seen[0].body).toBe('');
      expect(header(server.seen[0], 'Authorization')).toBeUndefined();
      expect(header(server.seen[0], 'Content-Type')).toBe('application/json');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['not JSON', 'text/html', '<html>bad gateway</html>'],
    ['not an object', 'application/json', '[1,2]'],
    ['status 200.0', 'application/json', '{"status":200.0,"message":"ok","data":"x"}'],
    ['message null', 'application/json', '{"status":200,"message":null,"data":"x"}'],
    ['status missing', 'application/json', '{"message":"ok"}'],
    ['payload the decoder rejects', 'application/json', '{"status":200,"message":"ok","data":5}'],
  ])('turns a reply that is %s into the failure response', async (_, type, body) => {
    const server = await startLocalServer((_, res) => json(res, 200, body, type));
    try {
      const reply = await callApi({ method: 'GET', template: '/api/v1/drugs', decode: asText, failurePayload: () => 'empty' });
      expect(reply.status).toBe(-1);
      expect(reply.data).toBe('empty');
      expect(reply.message.length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  it('delivers a 500 envelope unchanged, and the null payload without calling the decoder', async () => {
    const server = await startLocalServer((_, res) => json(res, 500, '{"status":500,"message":"db down","data":null}'));
    try {
      const decode = jest.fn(asText);
      const reply = await callApi({ method: 'GET', template: '/api/v1/drugs', decode });
      expect([reply.status, reply.message, reply.data]).toEqual([500, 'db down', undefined]);
      expect(decode).not.toHaveBeenCalled();
      expect(reply.toString()).toBe('status: 500, message: db down, data: null');
    } finally {
      await server.close();
    }
  });

  it('decodes by the charset the reply names, ISO-8859-1 when none', async () => {
    const body = Buffer.from('{"status":200,"message":"caf\u00e9","data":"x"}', 'latin1');
    const server = await startLocalServer((req, res) => {
      res.writeHead(200, { 'content-type': req.url.includes('utf') ? 'application/json; charset=utf-8' : 'application/json' });
      res.end(req.url.includes('utf') ? Buffer.from('{"status":200,"message":"caf\u00e9","data":"x"}', 'utf8') : body);
    });
    try {
      expect((await callApi({ method: 'GET', template: '/latin', decode: asText })).message).toBe('caf\u00e9');
      expect((await callApi({ method: 'GET', template: '/utf', decode: asText })).message).toBe('caf\u00e9');
    } finally {
      await server.close();
    }
  });

  it('gives up at the time limit with the failure response and ignores the late reply', async () => {
    let lateSent!: () => void;
    const sent = new Promise<void>((resolve) => (lateSent = resolve));
    const server = await startLocalServer((_, res) =>
      setTimeout(() => {
        json(res, 200, '{"status":200,"message":"late","data":"x"}');
        lateSent();
      }, 400),
    );
    try {
      const decode = jest.fn(asText);
      const reply = await callApi({ method: 'GET', template: '/slow', timeoutMs: 100, decode });
      expect(reply.status).toBe(-1);
      await sent;
      // A turn for whatever the late bytes could still set off.
      await new Promise((r) => setImmediate(r));
      expect(decode).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });

  it('gives the failure response when nothing listens', async () => {
    const server = await startLocalServer(() => undefined);
    const base = server.base;
    await server.close();
    ApiConstants.resetForTesting(base);
    const reply = await callApi({ method: 'GET', template: '/api/v1/drugs', decode: asText, failurePayload: () => 'none' });
    expect([reply.status, reply.data]).toEqual([-1, 'none']);
    ApiConstants.resetForTesting();
  });
});

describe('JSON numbers and query encoding', () => {
  it.each([
    ['2', false, '2'],
    ['2.0', true, '2.0'],
    ['200.0', true, '200.0'],
    ['1e2', true, '100.0'],
    ['15.25', true, '15.25'],
  ])('keeps %s apart: real=%s, text %s', (text, real, shown) => {
    const v = parseJson(`{"n":${text}}`);
    if (!isJsonObject(v)) throw new Error('not an object');
    const n = v['n'] as JsonNumber;
    expect([n.isReal, n.toString()]).toEqual([real, shown]);
  });

  it('writes whole numbers as integers and reals with a fraction part, keys in order', () => {
    expect(stringifyJson({ b: 1, a: JsonNumber.real(2), c: JsonNumber.real(0.5), d: 'x' })).toBe('{"b":1,"a":2.0,"c":0.5,"d":"x"}');
  });

  it.each([
    ['two words', 'two+words'],
    ['a~b*c', 'a~b%2Ac'],
    ['-._', '-._'],
    ['ü&=', '%C3%BC%26%3D'],
  ])('encodes %s as %s', (value, encoded) => {
    expect(encodeFormComponent(value)).toBe(encoded);
  });

  it('has the common headers in their order', () => {
    expect(commonHeaders(false).map(([k]) => k)).toEqual(['Content-Type', 'accept', 'Access-Control-Allow-Origin']);
    expect(ApiResponse.failure(new Error('x')).status).toBe(-1);
  });
});

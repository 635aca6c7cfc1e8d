import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act } from '@testing-library/react-native';

import { ApiConstants } from '../../src/core/constants';

export interface Seen {
  method: string;
  url: string;
  /** Raw header pairs in the order they arrived. */
  headers: [string, string][];
  body: string;
}

export type Responder = (req: Seen, res: ServerResponse) => void;

let sending = 0;
// Counts every request sent or answered, to tell requests on their way from replies held back.
let moves = 0;

/** The app's fetch, counting the requests it has sent that have not been answered yet. */
export function countingFetch(fetchImpl: typeof fetch): typeof fetch {
  return async (...args) => {
    sending++;
    moves++;
    try {
      return await fetchImpl(...args);
    } finally {
      sending--;
      moves++;
    }
  };
}

/** A real HTTP server on 127.0.0.1 that records what the app sends; the app's base address points at it. */
export async function startLocalServer(respond: Responder) {
  const seen: Seen[] = [];
  let open = 0;
  const server = createServer((req: IncomingMessage, res) => {
    open++;
    moves++;
    res.once('close', () => {
      open--;
      moves++;
    });
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const entry = { method: req.method ?? '', url: req.url ?? '', headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(entry);
      respond(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ApiConstants.resetForTesting(base);
  return {
    base,
    seen,
    async close() {
      // The app's requests still under way are answered, and the screen's updates from them applied
      // inside act, before the server goes: cutting them off would fail them after the test, outside act.
      // A reply the test holds back on purpose never comes: once nothing has moved for a while, it stops waiting.
      await act(async () => {
        const tick = () => new Promise((resolve) => setTimeout(resolve, 10));
        for (let quiet = 0, still = 0, last = moves; quiet < 3 && still < 10;) {
          await tick();
          quiet = open === 0 && sending === 0 ? quiet + 1 : 0;
          still = moves === last ? still + 1 : 0;
          last = moves;
        }
      });
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      ApiConstants.resetForTesting();
    },
  };
}

export function json(res: ServerResponse, status: number, body: string, contentType = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'content-type': contentType });
  res.end(body);
}

/** The request header value by case-insensitive name. */
export function header(seen: Seen, name: string): string | undefined {
  return seen.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
}

import { charsetOf, decodeBytes } from './charset';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order. */
  headers: [string, string][];
  body?: string;
  /** Give up when the whole reply has not arrived in time; a late reply is ignored. */
  timeoutMs?: number;
}

export interface HttpReply {
  status: number;
  contentType: string | null;
  text: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: no complete reply`);
    this.name = 'TimeoutError';
  }
}

/**
 * fetch with a per-call limit and charset-aware decoding. Browsers and phones
 * both have fetch (on phones Expo's native fetch), so one client serves both.
 */
export function createFetchClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(request) {
      const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
      const work = (async (): Promise<HttpReply> => {
        const res = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller?.signal,
          credentials: 'omit',
        });
        const bytes = new Uint8Array(await res.arrayBuffer());
        const contentType = res.headers.get('content-type');
        return { status: res.status, contentType, text: decodeBytes(bytes, charsetOf(contentType)) };
      })();
      if (request.timeoutMs === undefined) return work;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller?.abort();
          reject(new TimeoutError(request.timeoutMs!));
        }, request.timeoutMs);
      });
      try {
        return await Promise.race([work, timeout]);
      } finally {
        clearTimeout(timer);
        work.catch(() => undefined);
      }
    },
  };
}

const fetchClient = createFetchClient();

let current: HttpClient = fetchClient;

export function getHttpClient(): HttpClient {
  return current;
}

/** Tests swap the client; production never calls this. */
export function setHttpClient(client: HttpClient | null): void {
  current = client ?? fetchClient;
}

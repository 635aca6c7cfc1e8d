import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from '../schemas/envelope.js';

function errorMessage(error: FastifyError, status: number): string {
  if (error.validation) {
    // The only text pattern is the one that keeps NUL out; say so rather than show the pattern.
    if (error.validation[0]?.keyword === 'pattern')
      return error.message.replace(/ must match pattern .*$/s, ' must not contain the NUL character');
    return error.message;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Request body is not valid JSON';
  }
  if (error instanceof SyntaxError) return 'Request body is not valid JSON';
  if (status === 429) return 'Too Many Requests';
  return error.message || 'Bad Request';
}

/** Every error a route or hook raises becomes the envelope; a 5xx shows nothing of its cause. */
async function errors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send(errorBody(status, 'Internal Server Error'));
    }
    return reply.code(status).send(errorBody(status, errorMessage(error, status)));
  });
}

export const errorsPlugin = fp(errors, { name: 'velta-errors' });

/**
 * Addresses the router cannot read (bad percent-encoding, a path segment too long) are answered
 * before any hook runs; they still get the envelope and the API's headers.
 */
export function frameworkErrors(headers: Record<string, string>) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 400;
    const message = status >= 500 ? 'Internal Server Error' : status === 414 ? 'The address is too long' : 'The address is not valid';
    reply.code(status).headers(headers).send(errorBody(status, message));
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
};

/**
 * Requests Node's HTTP parser rejects (malformed headers, ambiguous framing, oversized headers,
 * a request that never finishes) never reach Fastify: the answer is written on the socket here,
 * in the envelope with the API's headers, and the connection is closed.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  const fixed = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return function (this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is not valid HTTP'];
    this.log.debug({ err: error }, 'malformed request');
    // An answer already under way on this connection must not get a second one written into it.
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !answering?.headersSent) {
      const body = JSON.stringify(errorBody(status, message));
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${fixed}content-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

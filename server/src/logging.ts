import type { FastifyRequest } from 'fastify';

/** Request log lines: never a header (Authorization carries the patient's secret), never a body. */
export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: request.url, remoteAddress: request.ip };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
};

export const loggerOptions = (level: string) => ({
  level,
  serializers: logSerializers,
  redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[hidden]' },
});

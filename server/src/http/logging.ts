import type { FastifyServerOptions } from 'fastify';

// Query strings carry access keys, password digests and codes: no log line holds one.
export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'res.headers["set-cookie"]',
        // @fastify/multipart logs the options it hands busboy at trace level, the request's headers among them.
        'busboyOptions.headers.cookie',
        'busboyOptions.headers.authorization',
        // Node's parser errors carry the raw request.
        'err.rawPacket',
      ],
      remove: true,
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: stripQuery(req.url), ip: req.ip };
      },
    },
  };
}

export function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/**
 * The app page's policy. Its own small inline scripts (the build writes them, the server reads
 * their hashes from the built page) run by hash; no other inline script does.
 */
export function appCsp(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` '${h}'`).join('')}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const APP_CSP = appCsp();

// The console's page loads only its own scripts and styles and talks only to its own API.
const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Answers that carry a session or a code: never kept by a browser or a proxy.
const NO_STORE_PATHS = ['/appUser/', '/push/', '/console/api/'];

// An SVG opened as a page may run script; served files are pictures, nothing more.
const SVG_CSP = "default-src 'none'";

/** The headers every answer carries, the framework's own error answers included. */
export function baseHeaders(config: Config): Record<string, string> {
  const h: Record<string, string> = {
    // The access key travels in query strings; no page may leak it as a referrer.
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
  if (config.publicUrl?.startsWith('https:')) h['Strict-Transport-Security'] = 'max-age=31536000; includeSubDomains';
  return h;
}

const pathOf = (url: string) => url.split('?', 1)[0];

export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const base = baseHeaders(config);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(base);
    const path = pathOf(request.url);
    if (NO_STORE_PATHS.some((p) => path.startsWith(p))) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      // The app's page sets its own, with the hashes of its scripts.
      if (!reply.hasHeader('Content-Security-Policy'))
        reply.header('Content-Security-Policy', path.startsWith('/console') ? CONSOLE_CSP : APP_CSP);
      reply.header('X-Frame-Options', 'DENY');
    } else if (type.startsWith('image/svg+xml')) {
      reply.header('Content-Security-Policy', SVG_CSP);
    }
    done(null, payload);
  });
}

/** A framework error answered without the address (it may hold an access key) and with our headers. */
function errorBody(status: number): string {
  const error = STATUS_CODES[status] ?? 'Error';
  return JSON.stringify({ statusCode: status, error, message: error });
}

/**
 * The server's one way to answer what no route answered: an address it cannot read, an error a
 * handler threw, a request Node's parser refused. Each with the security headers and no-store;
 * none repeats the address, and an unexpected error says nothing of its cause.
 */
export function frameworkErrorOptions(config: Config) {
  const base = baseHeaders(config);
  const send = (reply: FastifyReply, status: number) =>
    reply
      .code(status)
      .headers({ ...base, 'Cache-Control': 'no-store' })
      .type('application/json; charset=utf-8')
      .send(errorBody(status));
  return {
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
      void send(reply, error.statusCode ?? 400);
    },
    errorHandler: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      // Only the status: a parser's message may quote the body it could not read.
      return send(reply, status);
    },
    /** Node's parser refused the request (headers too large, a malformed request line): written on the socket itself. */
    clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      // The error holds the raw request (its rawPacket), query string and cookies included: only its code is logged.
      this.log.debug({ code: err.code, status }, 'client error');
      if (socket.writable) {
        const body = errorBody(status);
        const head = {
          ...base,
          'Cache-Control': 'no-store',
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(Buffer.byteLength(body)),
          Connection: 'close',
        };
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${Object.entries(head)
            .map(([k, v]) => `${k}: ${v}`)
            .join('\r\n')}\r\n\r\n${body}`,
        );
      }
      socket.destroy(err);
    },
  };
}

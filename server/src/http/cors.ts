// Cross-origin calls from the app when it is not served by this server: a build for another
// server, or the wrapped Android/iOS app. Only the app's own paths (its push registration
// included) answer them, and only to the configured origins. No credentials: sessions travel as
// accessKey and the picture code's binding as a token the app holds, so no cookie has to cross
// origins. A hook of our own: a general CORS plugin normalised its options on every request,
// a few per cent of a worker's time, for requests that nearly all come without an Origin.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

const APP_PATHS = ['/appUser/', '/resources/', '/push/'];
const METHODS = 'GET, POST, DELETE';
const PREFLIGHT_MAX_AGE = '600';

const onAppPath = (url: string) => APP_PATHS.some((p) => url.startsWith(p));

export function registerCors(app: FastifyInstance, config: Config): void {
  const allowed = new Set(config.appOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    if (!onAppPath(request.url)) {
      done();
      return;
    }
    // What a cache keeps of an app path depends on who asked.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) {
      done();
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    if (!request.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('Vary', 'Origin, Access-Control-Request-Headers');
    reply.header('Access-Control-Allow-Methods', METHODS);
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('Access-Control-Allow-Headers', asked);
    reply.header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE);
    // Content-Length 0: some browsers wait for a body of a 204 without it.
    void reply.code(204).header('Content-Length', '0').send();
  });
  // A preflight the hook did not answer (another origin or path) finds no route.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}

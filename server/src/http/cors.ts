// Cross-origin calls from the app when it is not served by this server: a build for another
// server, or the wrapped Android/iOS app. Only the app's own paths (its push registration
// included) answer them, and only to the configured origins. No credentials: sessions travel as accessKey and the picture code's
// binding as a token the app holds, so no cookie has to cross origins.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

const APP_PATHS = ['/appUser/', '/resources/', '/push/'];

export async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  const allowed = new Set(config.appOrigins);
  const originFor = (req: FastifyRequest): string | false => {
    const origin = req.headers.origin;
    const path = req.url.split('?', 1)[0];
    return origin !== undefined && allowed.has(origin) && APP_PATHS.some((p) => path.startsWith(p)) ? origin : false;
  };
  await app.register(cors, {
    delegator: (req, cb) => {
      cb(null, { origin: originFor(req), methods: ['GET', 'POST', 'DELETE'], maxAge: 600 });
    },
  });
}

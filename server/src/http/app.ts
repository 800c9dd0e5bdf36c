import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { allOperations } from '../operations/index.ts';
import { registerDispatch } from './dispatch.ts';
import { loggerOptions } from './logging.ts';
import { registerSecurityHeaders } from './security.ts';
import { registerStatic } from './static.ts';

export interface AppDeps {
  config: Config;
  db: Db;
  /** Where log lines go (standard output unless a test captures them). */
  logStream?: { write(line: string): void };
}

/** The whole server as a plugin-free Fastify app; only main.ts opens a port. */
export async function buildApp({ config, db, logStream }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    trustProxy: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  registerSecurityHeaders(app, config);
  app.get('/healthz', async () => {
    await db.kysely.selectFrom('banner').select('banner_id').limit(1).execute();
    return { ok: true };
  });
  registerDispatch(app, db, config, allOperations);
  await registerStatic(app, config);
  return app;
}

import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import { registerAddressKey } from '../limits/address.ts';
import { lookupHost as resolveHost, type LookupHost } from '../push/endpoints.ts';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { allOperations } from '../operations/index.ts';
import type { PushSender } from '../push/types.ts';
import { setHashingLimits } from '../auth/passwords.ts';
import { registerConsoleApi } from './consoleApi.ts';
import { registerConsoleStatic } from './consoleStatic.ts';
import { registerCors } from './cors.ts';
import { registerDevDoctors } from './devDoctors.ts';
import { registerDispatch, registerOperationTurns } from './dispatch.ts';
import { registerImgCode } from './imgCode.ts';
import { registerOutbox } from './outbox.ts';
import { registerPush } from './push.ts';
import { pushSenderFor, type PushTransport } from '../push/sender.ts';
import { loadVapidKeys } from '../push/vapid.ts';
import { registerUpload } from './upload.ts';
import { loggerOptions } from './logging.ts';
import { frameworkErrorOptions, registerSecurityHeaders } from './security.ts';
import { registerNulGuard } from './nulGuard.ts';
import { registerStatic } from './static.ts';
import { lazySchemaCompilers } from './schemaCompilers.ts';
import { bannersReadable } from '../banners/repository.ts';

export interface AppDeps {
  config: Config;
  db: Db;
  /** Where log lines go (standard output unless a test captures them). */
  logStream?: { write(line: string): void };
  /** The clock of sessions and codes; tests move it. */
  now?: () => number;
  /** Delivers pushes instead of the configured driver (tests answer as a push service would). */
  pushTransport?: PushTransport;
  /** Replaces the server's push sender (tests hand in a recording fake). */
  push?: PushSender;
  /** Resolves a push endpoint's host (tests answer without DNS). */
  lookupHost?: LookupHost;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's one push sender, for reminder jobs and the console. */
    push: PushSender;
  }
}

/** The whole server as a plugin-free Fastify app; only main.ts opens a port. */
export async function buildApp({
  config,
  db,
  logStream,
  now = () => Date.now(),
  pushTransport,
  push,
  lookupHost = resolveHost,
}: AppDeps): Promise<FastifyInstance> {
  const errors = frameworkErrorOptions(config);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    schemaController: { compilersFactory: lazySchemaCompilers() },
    frameworkErrors: errors.frameworkErrors,
    // Fastify calls it with the instance as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    clientErrorHandler: errors.clientErrorHandler,
  });
  app.setErrorHandler(errors.errorHandler);
  registerOperationTurns(app);
  registerAddressKey(app, config.ipv6ThrottlePrefix);
  setHashingLimits(config.passwordHashing);
  registerSecurityHeaders(app, config);
  registerNulGuard(app);
  const vapid = loadVapidKeys(config);
  app.decorate('push', push ?? pushSenderFor(config, db.kysely, vapid, now, app.log, pushTransport));
  // Answers and pages above a small size go out compressed; build files come precompressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(fastifyCookie);
  await registerCors(app, config);
  // Fastify's own 404 repeats the whole URL, query string included.
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Not Found' });
  });
  app.get('/healthz', async () => {
    return { ok: await bannersReadable(db.kysely) };
  });
  registerDispatch(app, db, config, allOperations, now);
  registerImgCode(app, db, config, now);
  await registerUpload(app, db, config, now);
  registerPush(app, db, config, vapid, now, lookupHost);
  registerOutbox(app, db, config);
  registerDevDoctors(app, db, config);
  registerConsoleApi(app, { db, config, now, push: app.push });
  await registerConsoleStatic(app, config);
  await registerStatic(app, config);
  return app;
}

import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAddressKey } from '../limits/address.ts';
import { lookupHost as resolveHost, type LookupHost } from '../push/endpoints.ts';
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
import { registerPrivacyExport } from './privacyExport.ts';
import { registerPush } from './push.ts';
import { pushSenderFor, type PushTransport } from '../push/sender.ts';
import { loadVapidKeys } from '../push/vapid.ts';
import { registerUpload } from './upload.ts';
import { loggerOptions } from './logging.ts';
import { frameworkErrorOptions, registerSecurityHeaders } from './security.ts';
import { registerNulGuard } from './nulGuard.ts';
import { PUBLIC_STORED, registerStatic } from './static.ts';
import { OWN_FILE } from './caching.ts';
import { CONTENT_PICTURE_PREFIX } from './console/uploadRoutes.ts';
import { EXERCISE_PICTURE_PREFIX, EXERCISE_VIDEO_PREFIX } from '../exercise/files.ts';
import { avatarReader } from './avatarReader.ts';
import { firstPictures } from './firstPictures.ts';
import { AVATAR_PREFIX } from '../auth/avatars.ts';
import { lazySchemaCompilers } from './schemaCompilers.ts';
import { databaseUnavailable } from '../db/connection.ts';
import { registerHealth } from './health.ts';
import { answerBusy } from './outage.ts';
import { openFileStore, type FileStore } from '../storage/index.ts';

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
  /** Replaces the configured store of uploaded files. */
  files?: FileStore;
  /** Resolves a push endpoint's host (tests answer without DNS). */
  lookupHost?: LookupHost;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's one push sender, for reminder jobs and the console. */
    push: PushSender;
    /** The server's one store of uploaded files (avatars, the console's pictures and videos). */
    files: FileStore;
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
  files,
  lookupHost = resolveHost,
}: AppDeps): Promise<FastifyInstance> {
  const errors = frameworkErrorOptions(config);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    // While stopping, a request that comes on an open connection is still served: the
    // balancer sent it before it saw /readyz fail.
    return503OnClosing: false,
    schemaController: { compilersFactory: lazySchemaCompilers() },
    frameworkErrors: errors.frameworkErrors,
    // Fastify calls it with the instance as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    clientErrorHandler: errors.clientErrorHandler,
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!databaseUnavailable(error)) return errors.errorHandler(error, request, reply);
    // Never dropped unseen: the caller is told to try again, the log says what waited too long.
    request.log.warn(
      { path: request.url.split('?')[0], code: error.code, reason: error.message },
      'database busy or unreachable: answered busy',
    );
    return answerBusy(request, reply);
  });
  registerOperationTurns(app);
  registerAddressKey(app, config.ipv6ThrottlePrefix);
  setHashingLimits(config.passwordHashing);
  registerSecurityHeaders(app, config);
  registerNulGuard(app);
  const vapid = loadVapidKeys(config);
  app.decorate('push', push ?? pushSenderFor(config, db.kysely, vapid, now, app.log, pushTransport));
  app.decorate('files', files ?? openFileStore(config));
  // Answers and pages above a small size go out compressed; build files come precompressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(fastifyCookie);
  registerCors(app, config);
  // Fastify's own 404 repeats the whole URL, query string included.
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Not Found' });
  });
  registerHealth(app, db);
  registerDispatch(app, db, config, allOperations, now);
  registerImgCode(app, db, config, now);
  await registerUpload(app, db, config, now);
  registerPush(app, db, config, vapid, now, lookupHost);
  registerPrivacyExport(app, db, config, now);
  registerOutbox(app, db, config);
  registerDevDoctors(app, db, config);
  registerConsoleApi(app, { db, config, now, push: app.push, files: app.files });
  await registerConsoleStatic(app, config);
  await registerStatic(
    app,
    config,
    {
      [AVATAR_PREFIX]: { mayRead: avatarReader(db, config, now), cacheControl: OWN_FILE },
      [CONTENT_PICTURE_PREFIX]: PUBLIC_STORED,
      [EXERCISE_VIDEO_PREFIX]: PUBLIC_STORED,
      [EXERCISE_PICTURE_PREFIX]: PUBLIC_STORED,
    },
    firstPictures(db.kysely, now),
  );
  return app;
}

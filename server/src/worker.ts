// One server process: the Fastify app on the shared port. Started by main.ts, as a cluster
// worker or, with WORKERS=1, inside the one process.
import cluster from 'node:cluster';
import type { FastifyBaseLogger } from 'fastify';
import { loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { buildApp } from './http/app.ts';
import { startReminders } from './push/start.ts';

/** `scheduler`: whether this process runs the reminders. Resolves with the bound port. */
export async function serve(config: Config, scheduler: boolean): Promise<number> {
  // The app's logger once it is made; a connection may fail before.
  const late: { log?: FastifyBaseLogger } = {};
  const db = openDatabase({
    ...config,
    onPoolError: (err) => {
      if (late.log) late.log.warn({ err: err.message }, 'database connection lost');
      else process.stderr.write(`database connection lost: ${err.message}\n`);
    },
  });
  const app = await buildApp({ config, db });
  late.log = app.log;
  const reminders = scheduler ? startReminders(app, config, db) : null;
  const stop = async () => {
    // /readyz fails at once; close() stops taking connections and waits for those in flight.
    app.readiness.stopping = true;
    const graceOver = setTimeout(() => {
      app.log.warn('requests still in flight at the end of the grace period');
      process.exit(1);
    }, config.shutdownGraceMs);
    graceOver.unref();
    await reminders?.stop();
    await app.close();
    await db.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void stop().catch((err: unknown) => {
        app.log.error({ err }, 'stopping failed');
        process.exit(1);
      });
    });
  }
  await app.listen({ port: config.port, host: config.host });
  const bound = app.server.address();
  return typeof bound === 'object' && bound ? bound.port : config.port;
}

if (cluster.isWorker) {
  // As in main.ts: the minified build's stacks read through its source maps.
  process.setSourceMapsEnabled(true);
  // Loaded while the primary readies the database; serves once it says so, with the pool
  // size it settled on against the database's connection limit.
  process.once('message', (m: { ready?: boolean; pgPoolSize?: number }) => {
    if (!m?.ready) return;
    const config = loadConfig();
    if (m.pgPoolSize) config.pgPoolSize = m.pgPoolSize;
    void serve(config, process.env.OCUNEST_SCHEDULER === '1').then((port) => process.send?.({ listening: port }));
  });
  process.send?.({ loaded: true });
}

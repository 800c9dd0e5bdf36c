// One server process: the Fastify app on the shared port. Started by main.ts, as a cluster
// worker or, with WORKERS=1, inside the one process.
import cluster from 'node:cluster';
import { loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { buildApp } from './http/app.ts';
import { startReminders } from './push/start.ts';

/** `scheduler`: whether this process runs the reminders. Resolves with the bound port. */
export async function serve(config: Config, scheduler: boolean): Promise<number> {
  const db = openDatabase(config);
  const app = await buildApp({ config, db });
  const reminders = scheduler ? startReminders(app, config, db) : null;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void Promise.resolve(reminders?.stop())
        .then(() => app.close())
        .then(() => db.close())
        .then(() => process.exit(0));
    });
  }
  await app.listen({ port: config.port, host: config.host });
  const bound = app.server.address();
  return typeof bound === 'object' && bound ? bound.port : config.port;
}

if (cluster.isWorker) {
  // Loaded while the primary readies the database; serves once it says so.
  process.once('message', (m: { ready?: boolean }) => {
    if (!m?.ready) return;
    void serve(loadConfig(), process.env.OCUNEST_SCHEDULER === '1').then((port) => process.send?.({ listening: port }));
  });
  process.send?.({ loaded: true });
}

import { loadConfig } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { buildApp } from './http/app.ts';
import { startReminders } from './push/start.ts';
import { seed } from './seed/index.ts';
import { startupNotice } from './startupNotice.ts';

const config = loadConfig();
const db = openDatabase(config);
await migrateToLatest(db);
await seed(db.kysely);
const app = await buildApp({ config, db });
const reminders = startReminders(app, config, db);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void reminders
      .stop()
      .then(() => app.close())
      .then(() => db.close())
      .then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : config.port;
process.stdout.write(startupNotice(config, port).map((l) => l + '\n').join(''));

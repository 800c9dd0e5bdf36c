import { loadConfig } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { buildApp } from './http/app.ts';
import { startReminders } from './push/start.ts';
import { seed } from './seed/index.ts';
import { seedDevConsoleAccounts } from './staff/devAccounts.ts';
import { startupNotice } from './startupNotice.ts';

const config = loadConfig();
const db = openDatabase(config);
await migrateToLatest(db);
await seed(db.kysely);
// Shown once, when made; /dev/doctors shows them again.
for (const a of await seedDevConsoleAccounts(db.kysely, config, Date.now())) {
  console.log(`development console account for ${a.medicalName}: login ${a.login}, password ${a.password}`);
}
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

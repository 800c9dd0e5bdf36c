// The whole server on a temporary SQLite database, listening on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from '../../server/src/config.ts';
import { openDatabase, type Db } from '../../server/src/db/connection.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { seed } from '../../server/src/seed/index.ts';

export interface BenchServer {
  dir: string;
  /** The SQLite file, for fills and baselines that go around the server. */
  file: string;
  config: Config;
  db: Db;
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/** `prepare` runs after the seed and before the server starts listening. */
export async function startBenchServer(
  prepare: (s: Pick<BenchServer, 'db' | 'file'>) => Promise<void> | void = () => {},
): Promise<BenchServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-bench-'));
  const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
  const file = path.join(dir, 'ocunest.sqlite');
  const db = openDatabase(config);
  await migrateToLatest(db);
  await seed(db.kysely);
  await prepare({ db, file });
  const app = await buildApp({ config, db });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    dir,
    file,
    config,
    db,
    app,
    url,
    async close() {
      await app.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// A fresh server on a fresh database per test file, on SQLite and, when TEST_DATABASE_URL
// is set, on PostgreSQL too (a schema of its own per file).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from '../src/config.ts';
import { openDatabase, type Db, type Dialect } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { buildApp } from '../src/http/app.ts';
import { seed } from '../src/seed/index.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dialect: Dialect;
  close(): Promise<void>;
}

export const dialects: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestServerOptions {
  /** The server's clock, for tests that move time. */
  now?: () => number;
  logStream?: { write(line: string): void };
  /** Answers pushes as a push service would, in place of the configured driver. */
  pushTransport?: import('../src/push/sender.ts').PushTransport;
}

export async function startTestServer(
  dialect: Dialect,
  env: Record<string, string> = {},
  opts: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-test-'));
  let databaseUrl: string | undefined;
  let dropSchema = async () => {};
  if (dialect === 'postgres') ({ databaseUrl, dropSchema } = await postgresSchema());
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), ...env });
  const db = openDatabase(config);
  await migrateToLatest(db);
  await seed(db.kysely);
  const app = await buildApp({ config, db, ...opts });
  return {
    app,
    db,
    config,
    dialect,
    async close() {
      await app.close();
      await db.close();
      await dropSchema();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A schema of its own on TEST_DATABASE_URL: the address that works in it, and its removal. */
export async function postgresSchema(): Promise<{ databaseUrl: string; dropSchema: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  const schemaName = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schemaName}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schemaName}`);
  return {
    databaseUrl: url.toString(),
    async dropSchema() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP SCHEMA ${schemaName} CASCADE`);
      await c.end();
    },
  };
}

/** Calls an operation through the real HTTP path and decodes its JSONP answer. */
export async function callOp(app: FastifyInstance, path: string, params: Record<string, string | string[] | undefined> = {}) {
  const q = new URLSearchParams();
  q.set('jsoncallback', 'cb');
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    for (const one of Array.isArray(v) ? v : [v]) q.append(k, one);
  }
  const res = await app.inject({ method: 'GET', url: `/appUser/${path}?${q}` });
  if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`);
  const body = res.body;
  if (!body.startsWith('cb(') || !body.endsWith(')')) throw new Error(`${path}: not JSONP: ${body}`);
  return JSON.parse(body.slice(3, -1));
}

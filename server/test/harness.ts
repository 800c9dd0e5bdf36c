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
import type { PushSender } from '../src/push/types.ts';
import { seed } from '../src/seed/index.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dialect: Dialect;
  close(): Promise<void>;
}

/** Any number of our own, shared by every test process on the database. */
const SCHEMA_LOCK = 72_401_117;

export const dialects: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestServerOptions {
  /** The server's clock, for tests that move time. */
  now?: () => number;
  logStream?: { write(line: string): void };
  /** Answers pushes as a push service would, in place of the configured driver. */
  pushTransport?: import('../src/push/sender.ts').PushTransport;
  /** The Web Push sender; tests hand in a recording fake. */
  push?: PushSender;
  /** Resolves push hosts; `testLookup` unless given. */
  lookupHost?: (host: string) => Promise<string[]>;
}

/**
 * DNS for push hosts without a network: names below example.test resolve to a documentation
 * address, those starting "loopback.", "private." or "linklocal." to such an address.
 */
export async function testLookup(host: string): Promise<string[]> {
  const inner: Record<string, string> = { loopback: '127.0.0.1', private: '10.1.2.3', linklocal: '169.254.169.254' };
  if (!host.endsWith('.example.test')) throw Object.assign(new Error(`no such host ${host}`), { code: 'ENOTFOUND' });
  return [inner[host.split('.')[0] ?? ''] ?? '192.0.2.10'];
}

export async function startTestServer(
  dialect: Dialect,
  env: Record<string, string> = {},
  opts: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-test-'));
  let databaseUrl: string | undefined;
  let dropSchema = async () => {};
  let migrated = async () => {};
  if (dialect === 'postgres') ({ databaseUrl, migrated, dropSchema } = await postgresSchema());
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // The tests' push services live below example.test.
    PUSH_HOSTS: 'fcm.googleapis.com,*.example.test',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
  } finally {
    await migrated();
  }
  await seed(db.kysely);
  const app = await buildApp({ config, db, lookupHost: testLookup, ...opts });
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

/**
 * Runs work that migrates a test database of its own accord (a command that opens the database
 * as the server does) while no other file may drop its schema: the migrator looks through the
 * tables of every schema.
 */
export async function keepingSchemas<T>(work: () => Promise<T>): Promise<T> {
  if (!process.env.TEST_DATABASE_URL) return work();
  const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await c.connect();
  try {
    await c.query('SELECT pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    await c.end();
  }
}

/** A decoded answer document, read field by field as the screens read it: JSON.parse's own type. */
export type Doc = ReturnType<typeof JSON.parse>;

/**
 * A schema of its own on TEST_DATABASE_URL: the address that works in it, the end of its
 * migration, and its removal. The migrator looks through the tables of every schema, which
 * fails when another file drops its schema meanwhile: a migration holds this lock shared until
 * `migrated`, a drop holds it alone.
 */
export async function postgresSchema(): Promise<{
  databaseUrl: string;
  migrated: () => Promise<void>;
  dropSchema: () => Promise<void>;
}> {
  const base = process.env.TEST_DATABASE_URL!;
  const schemaName = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schemaName}`);
  await admin.query('SELECT pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schemaName}`);
  return {
    databaseUrl: url.toString(),
    async migrated() {
      await admin.query('SELECT pg_advisory_unlock_shared($1)', [SCHEMA_LOCK]);
      await admin.end();
    },
    async dropSchema() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
      await c.query(`DROP SCHEMA ${schemaName} CASCADE`);
      await c.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
      await c.end();
    },
  };
}

/** Calls an operation through the real HTTP path and decodes its JSONP answer. */
export async function callOp(
  app: FastifyInstance,
  path: string,
  params: Record<string, string | string[] | undefined> = {},
): Promise<Doc> {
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

// Where a PostgreSQL answer spends its time: the member file through the whole server at 64
// connections, with the old pool (10 connections, every statement parsed and planned anew),
// with named statements (prepared once per connection), and with a pool as large as the
// load, against the same operation on SQLite. Runs when BENCH_DATABASE_URL (or
// TEST_DATABASE_URL) names a PostgreSQL; each run in a schema of its own, dropped after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type autocannon from 'autocannon';
import pg from 'pg';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase, type Db, type OpenOptions } from '../../server/src/db/connection.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { seed } from '../../server/src/seed/index.ts';
import { mustAllBeGood } from './answers.ts';
import { runApart } from './entryUnderLoad.ts';
import { judgedLoad } from './load.ts';
import { benchSightRow } from './sightRow.ts';
import { startProductionServer } from './production.ts';

/**
 * More than the largest pool below (40), so on PostgreSQL some requests have to wait for a pool
 * connection.
 */
const CONNECTIONS = 64;
/**
 * judgedLoad spreads the connections over this list: with 200 requests and 64 connections, the
 * second starts at index 3 and the last at 196.
 */
const ACCOUNTS = 200;
const RECORDS = 25;

/**
 * pool and named are left undefined for SQLite and go to openDatabase as they are.
 */
export interface Variant {
  name: string;
  dialect: 'sqlite' | 'postgres';
  pool?: number;
  named?: boolean;
}

/**
 * SQLite comes first as the reference; the other four cross two pool sizes with named and unnamed
 * statements, so each effect can be read apart.
 */
export const VARIANTS: Variant[] = [
  { name: 'SQLite', dialect: 'sqlite' },
  { name: 'PostgreSQL, pool 10, unnamed statements (before)', dialect: 'postgres', pool: 10, named: false },
  { name: 'PostgreSQL, pool 10, named statements', dialect: 'postgres', pool: 10, named: true },
  { name: 'PostgreSQL, pool 40, unnamed statements', dialect: 'postgres', pool: 40, named: false },
  { name: 'PostgreSQL, pool 40, named statements', dialect: 'postgres', pool: 40, named: true },
];

/**
 * Gives each account one person, 25 eyesight records and a session, and returns one ready request
 * per account. The load thus reads many different rows instead of one member over and over.
 */
async function fill(db: Db): Promise<autocannon.Request[]> {
  const now = Date.now();
  const requests: autocannon.Request[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    const { consumer_id } = await db.kysely
      .insertInto('consumer')
      .values({ consumer_tel: String(15100000000 + a), created_at: now } as never)
      .returning('consumer_id')
      .executeTakeFirstOrThrow();
    const { person_id } = await db.kysely
      .insertInto('person')
      .values({ consumer_id, person_name: '小明', created_at: now } as never)
      .returning('person_id')
      .executeTakeFirstOrThrow();
    // One insert carries all the records. The month is r % 12 + 1, so r = 0, 12 and 24 all fall on
    // 2015-01-01 and dates repeat within a person.
    await db.kysely
      .insertInto('eyesight')
      .values(
        Array.from({ length: RECORDS }, (_, r) =>
          benchSightRow(person_id, `2015-${String(1 + (r % 12)).padStart(2, '0')}-01 09:30:00`, '-0.50', now),
        ),
      )
      .execute();
    const key = await createSession(db.kysely, consumer_id);
    requests.push({
      method: 'GET',
      path: `/appUser/showPersonsInfo?personId=${person_id}&accessKey=${key}&deviceType=android&jsoncallback=cb`,
    });
  }
  return requests;
}

/**
 * Builds the whole server in this process on a fresh database, loads it and returns its figures.
 * The load generator shares the process with the server, so the figures compare variants with each
 * other rather than with benchWorkers.
 */
async function measureVariant(v: Variant, baseUrl: string | undefined, seconds: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-bench-pg-'));
  let databaseUrl: string | undefined;
  let drop = async () => {};
  // For SQLite drop stays the empty function, so the clean-up below needs no case of its own.
  if (v.dialect === 'postgres') ({ url: databaseUrl, drop } = await ownSchema(baseUrl!));
  const config = loadConfig({
    DATA_DIR: dir,
    LOG_LEVEL: 'silent',
    DATABASE_URL: databaseUrl ?? '',
  });
  // The variant's values come after the spread, so they replace any the config carries.
  const opts: OpenOptions = { ...config, pgPoolSize: v.pool, namedStatements: v.named };
  const db = openDatabase(opts);
  try {
    // The order matters: the tables must exist before seed and fill write to them.
    await migrateToLatest(db);
    await seed(db.kysely);
    const requests = await fill(db);
    const app = await buildApp({ config, db });
    // Port 0 lets the system pick a free port; the host must be loopback, or judgedLoad throws.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // A warm-up second whose figures and verdicts are dropped, so opening connections and
      // first-time preparation weigh less on the measured run.
      await judgedLoad(url, 1, requests, CONNECTIONS);
      const { result: r, counts } = await judgedLoad(url, seconds, requests, CONNECTIONS);
      mustAllBeGood(`${v.name}: showPersonsInfo`, counts);
      return { name: v.name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
    } finally {
      // Clean-up runs from the outside in: the server stops taking requests, the database closes,
      // and only then do the schema and the directory go.
      await app.close();
    }
  } finally {
    await db.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A schema of its own on the base address: the address that works in it, and its removal. */
async function ownSchema(baseUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // The process id and a random part keep concurrent runs apart. Base 36 gives only digits and
  // lower-case letters, so the name works unquoted in the SQL and in search_path.
  const schema = `bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const u = new URL(baseUrl);
  // PostgreSQL applies this option at the start of each connection, so every one in a pool works
  // in the schema without a statement of its own. It replaces any options parameter already in the
  // address.
  u.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: u.toString(),
    async drop() {
      // A new client on the base address, as the first was closed before the load; CASCADE removes
      // the tables along with the schema.
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

/** The production server (WORKERS processes) on each database: the member file at 64 connections. */
async function benchWorkers(baseUrl: string, seconds: number): Promise<void> {
  const workers = String(os.availableParallelism());
  console.log(
    `\nMember file through the production server (${workers} workers, pool per worker as by default), ${CONNECTIONS} connections`,
  );
  for (const dialect of ['sqlite', 'postgres'] as const) {
    const schema = dialect === 'postgres' ? await ownSchema(baseUrl) : null;
    const server = await startProductionServer({ WORKERS: workers, DATABASE_URL: schema?.url ?? '' });
    try {
      // Every connection asks for the same member here, unlike the list that fill builds.
      const url = `${server.url}/appUser/showPersonsInfo?personId=${server.personId}&accessKey=${server.accessKey}&deviceType=android&jsoncallback=cb`;
      // A one-second warm-up, its result dropped. runApart puts the load in a process of its own,
      // so it does not take turns with this one.
      await runApart(url, CONNECTIONS, 1);
      const r = await runApart(url, CONNECTIONS, seconds);
      console.log(
        `  ${dialect.padEnd(10)} ${r.requests.average.toFixed(0).padStart(6)} requests/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms`,
      );
    } finally {
      // The server goes first, so its workers no longer use the schema when it is dropped.
      await server.stop();
      await schema?.drop();
    }
  }
}

/**
 * Without an address everything is skipped, the SQLite variant too, since it serves only as a
 * comparison.
 */
export async function benchPostgres(seconds: number): Promise<void> {
  const baseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!baseUrl) {
    console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL)');
    return;
  }
  console.log(`\nMember file (showPersonsInfo, ${RECORDS} records), one server process, ${CONNECTIONS} connections`);
  // One variant at a time, each with its own directory and database, so none inherits another's
  // data or load.
  for (const v of VARIANTS) {
    const f = await measureVariant(v, baseUrl, seconds);
    console.log(`  ${f.name.padEnd(52)} ${f.rps.toFixed(0).padStart(6)} requests/s  p50 ${f.p50} ms  p99 ${f.p99} ms`);
  }
  await benchWorkers(baseUrl, seconds);
}

if (process.argv[1] === new URL(import.meta.url).pathname) await benchPostgres(Number(process.env.BENCH_SECONDS ?? 5));

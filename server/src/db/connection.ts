import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import Sqlite from 'better-sqlite3';
import type pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type QueryResult,
} from 'kysely';
import { resumeTurn, turnSpent } from '../turns.ts';
import type { Database } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// The driver is loaded only by servers that use PostgreSQL: every SQLite process would
// otherwise parse it at start for nothing.
let pgModule: typeof pg | null = null;
function loadPg(): typeof pg {
  if (!pgModule) {
    pgModule = createRequire(import.meta.url)('pg') as typeof pg;
    // Timestamps are integer milliseconds; int8 would otherwise come back as text.
    pgModule.types.setTypeParser(pgModule.types.builtins.INT8, (v) => Number(v));
  }
  return pgModule;
}

export interface OpenOptions {
  databaseUrl?: string;
  dataDir: string;
  file?: string;
  pgPoolSize?: number;
  /** PostgreSQL: prepare each repeated SQL text once per connection (off only to measure). */
  namedStatements?: boolean;
  /** PostgreSQL: a connection not made within this fails (the request is answered busy). */
  pgConnectTimeoutMs?: number;
  /** PostgreSQL: statements running longer are cancelled; 0 for no limit. */
  pgStatementTimeoutMs?: number;
  /** PostgreSQL: an idle connection was closed by the server or the network. */
  onPoolError?: (err: Error) => void;
  /** SQLite: how long a query waits for another process's write before it fails as busy. */
  sqliteBusyWaitMs?: number;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;

const warnOnStderr = (err: Error) => {
  process.stderr.write(`database connection lost: ${err.message}\n`);
};

const ignoreLentConnectionError = () => {};

export function openDatabase(opts: OpenOptions): Db {
  if (opts.databaseUrl) {
    const statementMs = opts.pgStatementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
    const plain = new (loadPg().Pool)({
      connectionString: opts.databaseUrl,
      max: opts.pgPoolSize ?? 10,
      application_name: 'ocunest',
      connectionTimeoutMillis: opts.pgConnectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      // 0: no limit (migrations at start).
      ...(statementMs > 0 && {
        statement_timeout: statementMs,
        idle_in_transaction_session_timeout: statementMs,
        // A server that stopped answering cancels nothing: the client gives up a little later.
        query_timeout: statementMs + 2000,
      }),
    });
    // Without a listener a connection closed by PostgreSQL (a restart, a failover, an idle
    // timeout) is an uncaught error that ends the process; the pool drops it and makes another.
    plain.on('error', opts.onPoolError ?? warnOnStderr);
    // The pool listens only to its idle connections: one that dies while lent out (a query or a
    // transaction under way) would end the process too. Its query fails on its own, and the pool
    // drops it when it comes back.
    plain.on('connect', (client) => client.on('error', ignoreLentConnectionError));
    const pool = opts.namedStatements === false ? plain : withNamedStatements(plain);
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { kysely, dialect: 'postgres', close: () => kysely.destroy() };
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = path.join(opts.dataDir, opts.file ?? 'ocunest.sqlite');
  const sqlite = new Sqlite(file);
  // Opening waits as long as the queries do, but blocking: it happens once, at start.
  const busyWaitMs = opts.sqliteBusyWaitMs ?? BUSY_WAIT_MS;
  sqlite.pragma(`busy_timeout = ${busyWaitMs}`);
  sqlite.pragma('journal_mode = WAL');
  // The build default pairs WAL with NORMAL, which can lose answered writes on power loss.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const mode = sqlite.pragma('journal_mode', { simple: true });
  const sync = sqlite.pragma('synchronous', { simple: true });
  if (mode !== 'wal' || sync !== 2) {
    throw new Error(`SQLite durability not in force (journal_mode=${String(mode)}, synchronous=${String(sync)})`);
  }
  // From here on a busy database is waited for without blocking the process (see below).
  sqlite.pragma('busy_timeout = 0');
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: withStatementCache(sqlite),
      onCreateConnection: (c) => {
        waitWhenBusy(c, sqlite, busyWaitMs);
        return Promise.resolve();
      },
    }),
  });
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting or stopping)
  '57014', // query_canceled: the statement timeout
  '53300', // too_many_connections
  '25P03', // idle_in_transaction_session_timeout
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  'SQLITE_BUSY',
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|the database system is (starting|shutting) up/;

/**
 * Whether a failure says the database cannot be reached or did not answer in time (rather
 * than a fault of the request): such a request is answered busy and may be tried again.
 */
export function databaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('SQLITE_BUSY'))) return true;
  if (UNAVAILABLE_MESSAGES.test(err.message)) return true;
  // AggregateError of a host with several addresses, or an error wrapping its cause.
  const inner = err instanceof AggregateError ? err.errors : [(err as { cause?: unknown }).cause];
  return inner.some((e) => e !== err && databaseUnavailable(e));
}

/** How long a query waits for another process's write to end before it fails, by default. */
export const BUSY_WAIT_MS = 5000;

/**
 * Several server processes share the file and take turns at writing. SQLite's own busy
 * handler sleeps inside the call, so a process waiting for the write lock answered nothing
 * else (not even a script), and its sleeps grow to 100 ms, far past the moment the lock
 * came free. Instead a busy query fails at once and is tried again a moment later, while
 * the process serves on. Only a query that changed nothing is tried again: one outside a
 * transaction, or the `begin` that opens one (inside, the lock is already held).
 */
function waitWhenBusy(connection: DatabaseConnection, sqlite: Sqlite.Database, busyWaitMs: number): void {
  const execute = connection.executeQuery.bind(connection);
  const retry = async <R>(query: CompiledQuery, first: unknown): Promise<QueryResult<R>> => {
    const started = Date.now();
    let err = first;
    for (let attempt = 0; isBusy(err) && Date.now() - started < busyWaitMs; attempt++) {
      await busyPause(attempt);
      try {
        return await execute<R>(query);
      } catch (again) {
        err = again;
      }
    }
    throw err;
  };
  const run = <R>(query: CompiledQuery) => execute<R>(query).catch((err: unknown) => retry<R>(query, err));
  // Every query passes here: the path without a busy error allocates no more than it must.
  // An operation that has had its share of the turn lets the sockets be read first; inside a
  // transaction it keeps going, so that the write lock is held no longer than it must be.
  connection.executeQuery = <R>(query: CompiledQuery) => {
    if (sqlite.inTransaction) return execute<R>(query);
    if (turnSpent()) return resumeTurn().then(() => run<R>(query));
    return run<R>(query);
  };
}

const isBusy = (err: unknown) =>
  typeof err === 'object' &&
  err !== null &&
  'code' in err &&
  typeof err.code === 'string' &&
  err.code.startsWith('SQLITE_BUSY');

// A write holds the lock for about a millisecond: the first tries come at the next turns of
// the event loop, later ones after short, spread-out sleeps.
function busyPause(attempt: number): Promise<void> {
  if (attempt < 4) return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, Math.min(attempt - 3, 4) * (0.5 + Math.random())));
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every statement anew; the same few hundred SQL texts repeat, so keep their
 * prepared statements. Safe because queries on one connection run one at a time and are
 * read whole (no statement is left mid-iteration).
 */
function withStatementCache(sqlite: Sqlite.Database): Sqlite.Database {
  const cache = new Map<string, Sqlite.Statement>();
  // Made once: every query asks for it.
  const prepare = (text: string) => {
    // Several server processes share the file: a transaction takes the write lock when
    // it begins, so two never both read and then find the other one writing (which
    // SQLite answers with SQLITE_BUSY at once, without waiting the busy timeout).
    const sql = text === 'begin' ? 'begin immediate' : text;
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = sqlite.prepare(sql);
      const oldest = cache.keys().next();
      if (cache.size >= STATEMENT_CACHE_SIZE && !oldest.done) cache.delete(oldest.value);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return new Proxy(sqlite, {
    get(target, prop, receiver) {
      if (prop === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Kysely sends every query as an unnamed statement, which PostgreSQL parses and plans anew
 * each time. Naming each SQL text lets every connection prepare it once (pg keeps the
 * prepared names per connection) and run it with Bind/Execute only.
 */
const NAMED_STATEMENTS_MAX = 2000;

function withNamedStatements(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name) {
      // Texts built from lists of any length are left unnamed past this many.
      if (names.size >= NAMED_STATEMENTS_MAX) return undefined;
      name = 's' + createHash('sha1').update(text).digest('base64url');
      names.set(text, name);
    }
    return name;
  };
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (text: unknown, values: unknown, ...rest: unknown[]) => {
      // Kysely's queries come as (text, values); those with values are the texts that repeat.
      if (typeof text === 'string' && Array.isArray(values) && values.length > 0) {
        const name = nameOf(text);
        if (name) return query({ text, values, name }, ...rest);
      }
      return query(text, values, ...rest);
    };
  });
  return pool;
}

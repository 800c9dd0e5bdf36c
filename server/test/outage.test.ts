import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { databaseUnavailable, openDatabase, type Db } from '../src/db/connection.ts';
import { poolSizeWithin, waitForDatabase } from '../src/db/startup.ts';
import { buildApp } from '../src/http/app.ts';
import { jpeg, multipart } from './families.ts';
import { startTestServer, type TestServer } from './harness.ts';

const pgUrl = process.env.TEST_DATABASE_URL;
const BUSY_CALL = /^cb\(\{.*"系统繁忙，请稍后再试".*\}\)$/;

/** A server whose database is `databaseUrl`, built without touching it. */
async function serverOn(databaseUrl: string, env: Record<string, string> = {}) {
  const config = loadConfig({
    DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-outage-')),
    LOG_LEVEL: 'silent',
    DATABASE_URL: databaseUrl,
    ...env,
  });
  const db = openDatabase({ ...config, onPoolError: () => {} });
  const app = await buildApp({ config, db });
  return { app, db };
}

/** A port that takes connections and never answers: a database that hangs. */
async function silentPort(): Promise<{ port: number; close(): Promise<void> }> {
  const held: net.Socket[] = [];
  const server = net.createServer((socket) => held.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => {
      for (const s of held) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe.each([
  ['refuses connections', async () => ({ url: 'postgres://postgres@127.0.0.1:1/none', close: async () => {} })],
  [
    'hangs',
    async () => {
      const p = await silentPort();
      return { url: `postgres://postgres@127.0.0.1:${p.port}/none`, close: p.close };
    },
  ],
])('while the database %s', (_d, database) => {
  let app: FastifyInstance;
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const d = await database();
    close = d.close;
    ({ app, db } = await serverOn(d.url, { PG_CONNECT_TIMEOUT_MS: '300' }));
  });
  afterAll(async () => {
    await app?.close();
    await db?.close();
    await close?.();
  });

  it.each([
    ['a read without a session', '/appUser/bannerList?jsoncallback=cb'],
    ['a write with a session', '/appUser/updateNickname?jsoncallback=cb&accessKey=' + 'ab'.repeat(32) + '&nickName=x'],
  ])('answers %s busy in its JSONP with 503', async (_w, url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.body).toMatch(BUSY_CALL);
  });

  it('answers the upload busy with 503', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/appUser/updateImg?accessKey=${'ab'.repeat(32)}`,
      ...multipart('1700000000000.jpeg', jpeg()),
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ resultBol: false, message: '系统繁忙，请稍后再试' });
  });

  it.each(['/healthz', '/readyz'])('fails %s with 503', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ ok: false });
  });
});

describe('waiting for the database at start', () => {
  const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

  it('tries again until it answers', async () => {
    let tries = 0;
    const warned: string[] = [];
    const result = await waitForDatabase(
      10_000,
      () => (++tries < 3 ? Promise.reject(refused) : Promise.resolve('up')),
      (l) => warned.push(l),
    );
    expect([result, tries, warned.length]).toEqual(['up', 3, 2]);
  });

  it.each([
    ['a fault of its own at once', new Error('syntax error'), 10_000, 1],
    ['an unreachable database once the wait is over', refused, 300, 2],
  ])('gives up on %s', async (_d, error, waitMs, expectedTries) => {
    let tries = 0;
    await expect(
      waitForDatabase(
        waitMs,
        () => {
          tries++;
          return Promise.reject(error);
        },
        () => {},
      ),
    ).rejects.toBe(error);
    expect(tries).toBe(expectedTries);
  });
});

describe.runIf(pgUrl)('on PostgreSQL', () => {
  let s: TestServer;
  let admin: pg.Client;
  beforeAll(async () => {
    s = await startTestServer('postgres');
    admin = new pg.Client({ connectionString: s.config.databaseUrl });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await s?.close();
  });

  it('serves on after PostgreSQL ends its idle connections', async () => {
    const call = () => s.app.inject({ url: '/appUser/bannerList?jsoncallback=cb' });
    expect((await call()).statusCode).toBe(200);
    // Every connection of the pool, each held a moment so that they all open.
    const pids = await Promise.all(
      Array.from({ length: s.config.pgPoolSize }, () =>
        sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(s.db.kysely),
      ),
    );
    const own = [...new Set(pids.map((r) => r.rows[0]!.pid))];
    const ended = await admin.query(
      'select count(*)::int as n from (select pg_terminate_backend(p) from unnest($1::int[]) p) t',
      [own],
    );
    expect(ended.rows[0]).toEqual({ n: own.length });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const after = await call();
    expect(after.statusCode).toBe(200);
    expect(after.body).toMatch(/^cb\(/);
  });

  it('lives on when PostgreSQL ends a connection lent out to a transaction', async () => {
    const uncaught: unknown[] = [];
    const record = (err: unknown) => uncaught.push(err);
    process.on('uncaughtException', record);
    try {
      const failed = await s.db.kysely
        .transaction()
        .execute(async (trx) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
          await admin.query('select pg_terminate_backend($1)', [rows[0]!.pid]);
          // The connection's end arrives while it is still lent out.
          await new Promise((resolve) => setTimeout(resolve, 200));
          await sql`select 1`.execute(trx);
        })
        .catch((e: unknown) => e);
      expect(failed).toBeInstanceOf(Error);
      expect(uncaught).toEqual([]);
      expect((await s.app.inject({ url: '/appUser/bannerList?jsoncallback=cb' })).statusCode).toBe(200);
    } finally {
      process.off('uncaughtException', record);
    }
  });

  it('cancels a statement that runs past the limit, as busy', async () => {
    const db = openDatabase({ ...s.config, pgStatementTimeoutMs: 200 });
    try {
      const err = await sql`select pg_sleep(2)`.execute(db.kysely).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(Error);
      expect(databaseUnavailable(err)).toBe(true);
    } finally {
      await db.close();
    }
  });

  it.each([
    [4, 2, 2],
    [1000, 5, 1],
  ])('keeps %i workers × %i connections within max_connections: %i each', async (workers, size, kept) => {
    const warned: string[] = [];
    expect(await poolSizeWithin(s.db, workers, size, (l) => warned.push(l))).toBe(kept);
    expect(warned.length).toBe(size === kept ? 0 : 1);
  });
});

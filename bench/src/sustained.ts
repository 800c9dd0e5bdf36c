// Sustained load on the real server process: 64 connections on a member's file (a read) and on
// saving its basic information (a write), for a bounded time each, on SQLite and, when a
// database URL is given (DATABASE_URL or TEST_DATABASE_URL), on PostgreSQL. A phase with any
// refused or wrong answer fails (see `load`). Beside throughput and p99: the resident memory of the server process before, between and after, which should not keep growing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type autocannon from 'autocannon';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seed } from '../../server/src/seed/index.ts';
import { scratchSchema, spawnServer } from '../../server/tools/spawned.ts';
import { informationParam } from './families.ts';
import { load, type LoadResult } from './load.ts';

export const SUSTAINED_CONNECTIONS = 64;
const ACCOUNTS = 512;
/** What every good answer of each phase carries. */
const READ_SHAPE = '"resultBol":true';
const WRITE_SHAPE = '"resultBol":true';

interface Sample {
  accessKey: string;
  personId: number;
}

async function prepare(env: Record<string, string>): Promise<Sample[]> {
  const db = openDatabase(loadConfig({ ...env, LOG_LEVEL: 'silent' }));
  await migrateToLatest(db);
  await seed(db.kysely);
  const samples: Sample[] = [];
  const now = Date.now();
  for (let i = 0; i < ACCOUNTS; i++) {
    const c = await db.kysely
      .insertInto('consumer')
      .values({
        consumer_tel: String(13500000000 + i),
        consumer_nickname: null,
        consumer_img: null,
        password_hash: null,
        created_at: now,
      })
      .returning('consumer_id')
      .executeTakeFirstOrThrow();
    const p = await db.kysely
      .insertInto('person')
      .values({ consumer_id: c.consumer_id, person_name: `成员${i}`, created_at: now })
      .returning('person_id')
      .executeTakeFirstOrThrow();
    samples.push({ accessKey: await createSession(db.kysely, c.consumer_id), personId: p.person_id });
  }
  await db.close();
  return samples;
}

async function phase(
  url: string,
  seconds: number,
  samples: Sample[],
  build: (s: Sample, i: number) => string,
  expect: string,
): Promise<LoadResult> {
  const requests: autocannon.Request[] = samples.map((s, i) => ({
    method: 'GET',
    path: `/appUser/${build(s, i)}&accessKey=${s.accessKey}&deviceType=android&jsoncallback=cb`,
  }));
  return load(url, seconds, requests, SUSTAINED_CONNECTIONS, expect);
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`;

async function benchOn(dialect: string, seconds: number, base?: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-sustained-'));
  const schema = base ? await scratchSchema(base, 'sustained') : undefined;
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // Exactly the database this phase names, whatever the shell holds.
    DATABASE_URL: schema?.url ?? '',
  };
  try {
    const samples = await prepare(env);
    const server = await spawnServer(env);
    try {
      const rss = [server.rss()];
      const read = await phase(
        server.url,
        seconds,
        samples,
        (s) => `showPersonsInfo?personId=${s.personId}`,
        READ_SHAPE,
      );
      rss.push(server.rss());
      const write = await phase(
        server.url,
        seconds,
        samples,
        (s, i) => `updatePersonInfo?information=${informationParam(s.personId, i)}`,
        WRITE_SHAPE,
      );
      rss.push(server.rss());
      console.log(
        `\nsustained load on ${dialect}: ${SUSTAINED_CONNECTIONS} connections, ${seconds} s each, ${ACCOUNTS} accounts, the server in its own process`,
      );
      for (const [name, p] of [
        ['read  (showPersonsInfo)', read],
        ['write (updatePersonInfo)', write],
      ] as const) {
        console.log(`  ${name.padEnd(26)} ${p.requestsPerSec.toFixed(0).padStart(6)} requests/s  p99 ${p.p99Ms} ms`);
      }
      console.log(
        `  server RSS: before ${mb(rss[0]!)}, after the reads ${mb(rss[1]!)}, after the writes ${mb(rss[2]!)}`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchSustained(seconds = Number(process.env.BENCH_SUSTAINED_SECONDS ?? 20)): Promise<void> {
  await benchOn('SQLite', seconds);
  const base = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (base) await benchOn('PostgreSQL', seconds, base);
}

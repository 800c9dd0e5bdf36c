// npm run durability: writers on several connections against the real server process, killed
// with SIGKILL at a random moment in each cycle and started again; then every acknowledged write
// is looked for, and the database checked (PRAGMA integrity_check on SQLite; on PostgreSQL, with
// TEST_DATABASE_URL or DATABASE_URL, that no record lost its member or its account).
//   DURABILITY_CYCLES (5), DURABILITY_WRITERS (8), DURABILITY_MAX_MS (1500: the latest kill after the writers start)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { createSession } from '../src/auth/accessKeys.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seed } from '../src/seed/index.ts';
import { sightRecord, wrapped } from '../test/families.ts';
import { scratchSchema, spawnServer } from './spawned.ts';

const cycles = Number(process.env.DURABILITY_CYCLES ?? 5);
const writers = Number(process.env.DURABILITY_WRITERS ?? 8);
const maxMs = Number(process.env.DURABILITY_MAX_MS ?? 1500);
/** Accounts per writer: a writer moves to its next one when a cap or a limit refuses it. */
const ACCOUNTS = 40;

interface Account {
  consumerId: number;
  accessKey: string;
}

/** What the server said it stored. */
interface Acked {
  persons: Map<number, { consumerId: number; name: string }>;
  sights: Map<number, number>;
}

async function prepare(env: Record<string, string>): Promise<Account[][]> {
  const db = openDatabase(loadConfig({ ...env, LOG_LEVEL: 'silent' }));
  await migrateToLatest(db);
  await seed(db.kysely);
  const pools: Account[][] = [];
  let tel = 13300000000;
  for (let w = 0; w < writers; w++) {
    const pool: Account[] = [];
    for (let a = 0; a < ACCOUNTS; a++) {
      const row = await db.kysely
        .insertInto('consumer')
        .values({
          consumer_tel: String(tel++),
          consumer_nickname: null,
          consumer_img: null,
          password_hash: null,
          created_at: Date.now(),
        })
        .returning('consumer_id')
        .executeTakeFirstOrThrow();
      pool.push({ consumerId: row.consumer_id, accessKey: await createSession(db.kysely, row.consumer_id) });
    }
    pools.push(pool);
  }
  await db.close();
  return pools;
}

async function call(url: string, op: string, params: Record<string, string>) {
  const q = new URLSearchParams({ jsoncallback: 'cb', deviceType: 'android', ...params });
  const body = await (await fetch(`${url}/appUser/${op}?${q}`)).text();
  return JSON.parse(body.slice(3, -1));
}

let serial = 0;

/** Writes until the server goes away: a member, then a record on it; only answered successes count. */
async function writer(url: string, pool: Account[], acked: Acked, counts: { sent: number }) {
  let at = 0;
  for (;;) {
    const account = pool[at % pool.length]!;
    const name = `d${(++serial).toString(36)}`;
    try {
      counts.sent++;
      const doc = await call(url, 'createPerson', { personName: name, accessKey: account.accessKey });
      if (doc.resultBol !== true) {
        at++;
        continue;
      }
      const personId = doc.person.person_id as number;
      acked.persons.set(personId, { consumerId: account.consumerId, name });
      counts.sent++;
      const sight = await call(url, 'addPersonEyesight', {
        eyesight: wrapped('eyesight', sightRecord(personId)),
        accessKey: account.accessKey,
      });
      if (sight.resultBol === true) acked.sights.set(personId, (acked.sights.get(personId) ?? 0) + 1);
      else at++;
    } catch {
      return; // the server was killed
    }
  }
}

async function check(db: Db, acked: Acked) {
  let lostPersons = 0;
  let lostSights = 0;
  const ids = [...acked.persons.keys()];
  const found = new Map<number, { consumer_id: number; person_name: string }>();
  const sights = new Map<number, number>();
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    for (const p of await db.kysely
      .selectFrom('person')
      .select(['person_id', 'consumer_id', 'person_name'])
      .where('person_id', 'in', chunk)
      .execute())
      found.set(p.person_id, p);
    const counted = await db.kysely
      .selectFrom('eyesight')
      .select(['person_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('person_id', 'in', chunk)
      .groupBy('person_id')
      .execute();
    for (const c of counted) sights.set(c.person_id, Number(c.n));
  }
  for (const [id, want] of acked.persons) {
    const got = found.get(id);
    if (!got || got.consumer_id !== want.consumerId || got.person_name !== want.name) lostPersons++;
  }
  for (const [id, n] of acked.sights) lostSights += Math.max(0, n - (sights.get(id) ?? 0));
  let integrity: string;
  if (db.dialect === 'sqlite') {
    const rows = (await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db.kysely)).rows;
    integrity = rows.map((r) => r.integrity_check).join(', ');
  } else {
    const orphans = await sql<{ n: number }>`
      select (select count(*) from eyesight e where not exists (select 1 from person p where p.person_id = e.person_id))
           + (select count(*) from person p where not exists (select 1 from consumer c where c.consumer_id = p.consumer_id)) as n`.execute(
      db.kysely,
    );
    const dupes = await sql<{ n: number }>`select count(*) - count(distinct person_id) as n from person`.execute(
      db.kysely,
    );
    const bad = Number(orphans.rows[0]!.n) + Number(dupes.rows[0]!.n);
    integrity = bad === 0 ? 'ok' : `${bad} orphaned or repeated rows`;
  }
  return { lostPersons, lostSights, integrity };
}

async function run(dialect: 'sqlite' | 'postgres', base?: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-durability-'));
  const schema = base ? await scratchSchema(base, 'durability') : undefined;
  const env: Record<string, string> = { DATA_DIR: dataDir, ...(schema ? { DATABASE_URL: schema.url } : {}) };
  try {
    const pools = await prepare(env);
    const acked: Acked = { persons: new Map(), sights: new Map() };
    const counts = { sent: 0 };
    const restarts: number[] = [];
    const started = performance.now();
    for (let c = 0; c < cycles; c++) {
      const t0 = performance.now();
      const server = await spawnServer(env);
      restarts.push(performance.now() - t0);
      const running = pools.map((pool) => writer(server.url, pool, acked, counts));
      await new Promise((r) => setTimeout(r, 200 + Math.random() * (maxMs - 200)));
      await server.kill9();
      await Promise.all(running);
    }
    // One more start after the last kill: the server must come up on what the kill left.
    const last = await spawnServer(env);
    const alive = (await fetch(`${last.url}/healthz`)).ok;
    await last.stop();
    const db = openDatabase(loadConfig({ ...env, LOG_LEVEL: 'silent' }));
    const r = await check(db, acked);
    await db.close();
    const writes = acked.persons.size + [...acked.sights.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\ndurability on ${dialect}: ${cycles} kill -9 cycles, ${writers} writers, ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `  requests sent ${counts.sent}, acknowledged writes ${writes} (${acked.persons.size} members, ${writes - acked.persons.size} sight records)`,
    );
    console.log(`  lost ${r.lostPersons + r.lostSights} (members ${r.lostPersons}, sight records ${r.lostSights})`);
    console.log(
      `  ${dialect === 'sqlite' ? 'PRAGMA integrity_check' : 'consistency check'}: ${r.integrity}; restart after the last kill: ${alive ? 'ok' : 'FAILED'}`,
    );
    console.log(
      `  start to first answer: median ${restarts.sort((a, b) => a - b)[Math.floor(restarts.length / 2)]!.toFixed(0)} ms`,
    );
    return r.lostPersons + r.lostSights === 0 && r.integrity === 'ok' && alive;
  } finally {
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const pgBase = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL;
let ok = await run('sqlite');
if (pgBase) ok = (await run('postgres', pgBase)) && ok;
process.exit(ok ? 0 : 1);

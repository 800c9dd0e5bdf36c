// Eye-protection plans at two sizes, 10 thousand and 1 million stored.
//
// The reminder job asks every minute for the plans due in that minute. With the same plans
// due at both sizes (a block of them at the measured minute, every other plan spread over
// the other minutes and weekdays, a tenth switched off), the lookup should cost the same:
// it reads one range of the partial index remind_due, never the table.
//
// The plan list (remindList) goes through the whole server and through a bare Fastify
// handler running the same SQL (the session lookup and the account's plans), side by side.
import { budget } from './budgets.ts';
import { createHash } from 'node:crypto';
import Fastify from 'fastify';
import Sqlite from 'better-sqlite3';
import type autocannon from 'autocannon';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { plansDueAt } from '../../server/src/eyecare/repository.ts';
import { CONNECTIONS, load } from './load.ts';
import { startBenchServer, type BenchServer } from './server.ts';

const PLANS_PER_ACCOUNT = 5;
/** Plans due at the measured minute, the same at both sizes. */
const DUE = 50;
const DUE_MINUTE = 8 * 60;
/** Monday. */
const DUE_WEEKDAY = 0;
const SAMPLED = 200;

interface Filled extends BenchServer {
  plans: number;
  fillSeconds: number;
}

function fill(file: string, plans: number): void {
  const raw = new Sqlite(file);
  raw.pragma('synchronous = OFF');
  const now = Date.now();
  const addConsumer = raw.prepare('insert into consumer (consumer_tel, created_at) values (?, ?)');
  const addPlan = raw.prepare(
    `insert into remind (consumer_id, remind_des, remind_time, remind_repetition, is_open, minute_of_day, weekday_mask, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const codes = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];
  const pad = (n: number) => String(n).padStart(2, '0');
  raw.transaction(() => {
    const accounts = plans / PLANS_PER_ACCOUNT;
    for (let c = 0; c < accounts; c++) addConsumer.run(String(16000000000 + c), now);
    for (let i = 0; i < plans; i++) {
      const consumer = 1 + (i % accounts);
      let minute: number;
      let mask: number;
      let open = i % 10 === 0 ? 0 : 1;
      if (i < DUE) {
        minute = DUE_MINUTE;
        mask = 1 << DUE_WEEKDAY;
        open = 1;
      } else {
        // Never at the measured minute: a pseudo-random spread over the rest of the day.
        minute = (DUE_MINUTE + 1 + ((i * 7919) % 1439)) % 1440;
        mask = 1 + ((i * 31) % 127);
      }
      const days = codes.filter((_, d) => mask & (1 << d)).join(',');
      addPlan.run(
        consumer,
        `计划${i}`,
        `2024-01-01 ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00`,
        days,
        open,
        minute,
        mask,
        now,
        now,
      );
    }
  })();
  raw.close();
}

async function serve(plans: number): Promise<Filled> {
  let fillSeconds = 0;
  const server = await startBenchServer(({ file }) => {
    const started = performance.now();
    fill(file, plans);
    fillSeconds = (performance.now() - started) / 1000;
  });
  return Object.assign(server, { plans, fillSeconds });
}

/** Mean time of the job's lookup, in microseconds, over a bounded number of calls. */
async function timeLookup(s: Filled, seconds: number): Promise<number> {
  const found = await plansDueAt(s.db.kysely, DUE_MINUTE, DUE_WEEKDAY);
  if (found.length !== DUE) throw new Error(`expected ${DUE} plans due, found ${found.length}`);
  const until = performance.now() + seconds * 1000;
  let n = 0;
  const started = performance.now();
  while (performance.now() < until) {
    await plansDueAt(s.db.kysely, DUE_MINUTE, DUE_WEEKDAY);
    n++;
  }
  return ((performance.now() - started) * 1000) / n;
}

/** The query plan of the lookup, as SQLite reports it; it must name the index and scan nothing. */
function lookupPlan(s: Filled): string {
  const raw = new Sqlite(s.file, { readonly: true });
  try {
    const rows = raw
      .prepare(
        `explain query plan select remind_id, consumer_id, remind_des from remind
         where is_open = 1 and minute_of_day = ? and (weekday_mask & ${1 << DUE_WEEKDAY}) <> 0 order by remind_id`,
      )
      .all(DUE_MINUTE) as { detail: string }[];
    return rows.map((r) => r.detail).join('; ');
  } finally {
    raw.close();
  }
}

async function planList(s: Filled, seconds: number) {
  const keys: string[] = [];
  for (let i = 0; i < SAMPLED; i++) {
    const consumerId = 1 + Math.floor((i * (s.plans / PLANS_PER_ACCOUNT)) / SAMPLED);
    keys.push(await createSession(s.db.kysely, consumerId));
  }
  const raw = new Sqlite(s.file, { readonly: true });
  const session = raw.prepare(
    'select session_id, consumer_id, last_seen_at, revoked_at from session where key_hash = ?',
  );
  const list = raw.prepare(
    `select remind_id, remind_des, remind_time, remind_repetition, is_open from remind
     where consumer_id = ? order by remind_id limit 100`,
  );
  const bare = Fastify();
  bare.get('/bare', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const row = session.get(
      createHash('sha256')
        .update(q.accessKey ?? '')
        .digest('hex'),
    ) as { consumer_id: number } | undefined;
    reply.type('application/javascript; charset=utf-8');
    if (!row) return `${q.jsoncallback}(${JSON.stringify({ accessKeyBol: false, resultBol: false })})`;
    const plans = list.all(row.consumer_id);
    const doc = {
      accessKeyBol: true,
      resultBol: plans.length > 0,
      operationResult: true,
      result: { object: plans.map((remind) => ({ remind })) },
    };
    return `${q.jsoncallback}(${JSON.stringify(doc)})`;
  });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  const requests = (path: string): autocannon.Request[] =>
    keys.map((k) => ({ method: 'GET', path: `${path}?accessKey=${k}&deviceType=android&jsoncallback=cb` }));
  try {
    const check = await (await fetch(`${s.url}${requests('/appUser/remindList')[0]!.path}`)).text();
    if (!check.includes('"resultBol":true'))
      throw new Error(`remindList answered without plans: ${check.slice(0, 200)}`);
    await load(s.url, 1, requests('/appUser/remindList'));
    await load(bareUrl, 1, requests('/bare'));
    const server = await load(s.url, seconds, requests('/appUser/remindList'));
    const baseline = await load(bareUrl, seconds, requests('/bare'));
    return { server, baseline, ratio: server.requestsPerSec / baseline.requestsPerSec };
  } finally {
    await bare.close();
    raw.close();
  }
}

export async function benchEyecare(seconds = Number(process.env.BENCH_SECONDS ?? 5)) {
  const small = await serve(10_000);
  let large: Filled | undefined;
  try {
    large = await serve(1_000_000);
    await timeLookup(small, 1);
    await timeLookup(large, 1);
    // Best of two alternating rounds per size.
    const best = { small: Infinity, large: Infinity };
    for (let round = 0; round < 2; round++) {
      best.small = Math.min(best.small, await timeLookup(small, seconds / 2));
      best.large = Math.min(best.large, await timeLookup(large, seconds / 2));
    }
    const plan = lookupPlan(large);
    const noScan = plan.includes('remind_due') && !/\bSCAN remind\b(?! USING)/.test(plan);
    const list = await planList(large, seconds);

    console.log(`\neye-protection plans: ${DUE} due in the measured minute, 10 thousand against 1 million stored`);
    console.log(
      `  due lookup   ${best.small.toFixed(0)} µs  ${best.large.toFixed(0)} µs  ratio ${(best.large / best.small).toFixed(2)} ${budget('due lookup ratio', best.large / best.small <= 1.5, 'at most 1.50')}`,
    );
    console.log(`  query plan   ${plan}${noScan ? '' : '  <- NOT an index range'}`);
    console.log(`  fill: ${small.fillSeconds.toFixed(1)} s and ${large.fillSeconds.toFixed(1)} s`);
    console.log(`remindList with 1 million plans stored (requests/s, loopback, ${CONNECTIONS} connections)`);
    console.log(
      `  server   ${list.server.requestsPerSec.toFixed(0)}  p99 ${list.server.p99Ms} ms  errors ${list.server.errors}`,
    );
    console.log(
      `  baseline ${list.baseline.requestsPerSec.toFixed(0)}  p99 ${list.baseline.p99Ms} ms  errors ${list.baseline.errors}`,
    );
    console.log(
      `  ratio    ${list.ratio.toFixed(2)} ${budget('remindList ratio', list.ratio >= 0.5, 'at least 0.50')}`,
    );
    return { lookupMicros: best, lookupRatio: best.large / best.small, plan, noScan, list };
  } finally {
    await small.close();
    await large?.close();
  }
}

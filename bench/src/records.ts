// The family records at two sizes, 10 thousand and 1 million sight records, with the same
// shape per account (members per account, records per member): a member's file, a page of
// members and the chart data should cost the same at both sizes, since each read goes
// through an index that starts with the account or the member.
//
// Both databases are SQLite files in a temp dir, filled with bulk inserts, each served by the
// real app on loopback; autocannon drives each operation for a bounded time, alternating
// between the sizes so that drift of the machine hits both alike.
import { budget } from './budgets.ts';
import type autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { CONNECTIONS, load } from './load.ts';
import { benchSightRow, insertSql } from './sightRow.ts';
import { startBenchServer, type BenchServer } from './server.ts';

const MEMBERS_PER_ACCOUNT = 4;
const RECORDS_PER_MEMBER = 25;
const PER_ACCOUNT = MEMBERS_PER_ACCOUNT * RECORDS_PER_MEMBER;
/** Accounts that get a session and are asked for, spread evenly over each database. */
const SAMPLED = 200;

export interface OpFigure {
  name: string;
  /** requests per second at 10 thousand and at 1 million records */
  small: number;
  large: number;
  /** small / large: 1 means no slower with a hundred times the records */
  ratio: number;
}

export interface RecordsFigures {
  /** geometric mean of the operations' requests per second, at each size */
  small: number;
  large: number;
  /** the worst operation's small / large (goal: at most 1.5) */
  ratio: number;
  ops: OpFigure[];
  records: { small: number; large: number };
  fillSeconds: { small: number; large: number };
  errors: number;
}

interface Served extends BenchServer {
  samples: { accessKey: string; personId: number }[];
  fillSeconds: number;
}

/**
 * Accounts, then members and records round by round, so that a member's records lie spread
 * over the table as they would after months of use, not packed side by side.
 */
function fill(file: string, accounts: number): void {
  const raw = new Sqlite(file);
  // Only the filling connection: the server's own keeps its durable settings.
  raw.pragma('synchronous = OFF');
  const now = Date.now();
  const addConsumer = raw.prepare('insert into consumer (consumer_tel, created_at) values (?, ?)');
  const addPerson = raw.prepare('insert into person (consumer_id, person_name, created_at) values (?, ?, ?)');
  const addInfo = raw.prepare(
    `insert into information (person_id, information_name, information_sex, information_birthday, information_school,
       information_address, information_stage, information_tel, is_affirm, affirm_age, dad_is_myopic, mum_is_myopic, updated_at)
     values (?, ?, ?, '2010-06-01 00:00:00', '实验小学', '浙江省-杭州市-西湖区', '小学/三年级', '13800000000', 1, 7, 1, 0, ?)`,
  );
  const addSight = raw.prepare(insertSql('eyesight', benchSightRow(0, '', '', 0)));
  raw.transaction(() => {
    const consumers: number[] = [];
    for (let c = 0; c < accounts; c++) {
      consumers.push(Number(addConsumer.run(String(15000000000 + c), now).lastInsertRowid));
    }
    const persons: number[] = [];
    for (let m = 0; m < MEMBERS_PER_ACCOUNT; m++) {
      for (const c of consumers) {
        const id = Number(addPerson.run(c, `成员${m + 1}`, now).lastInsertRowid);
        persons.push(id);
        addInfo.run(id, `成员${m + 1}`, m % 2, now);
      }
    }
    for (let r = 0; r < RECORDS_PER_MEMBER; r++) {
      const day = new Date(Date.UTC(2015, 0, 1) + r * 30 * 86_400_000).toISOString().slice(0, 10);
      const sph = (-0.25 * (r % 12)).toFixed(2);
      for (const p of persons) addSight.run(benchSightRow(p, `${day} 09:30:00`, sph, now));
    }
  })();
  raw.close();
}

async function serve(records: number): Promise<Served> {
  const accounts = records / PER_ACCOUNT;
  let fillSeconds = 0;
  const server = await startBenchServer(({ file }) => {
    const started = performance.now();
    fill(file, accounts);
    fillSeconds = (performance.now() - started) / 1000;
  });
  const samples = [];
  for (let i = 0; i < SAMPLED; i++) {
    const consumerId = 1 + Math.floor((i * accounts) / SAMPLED);
    const person = await server.db.kysely
      .selectFrom('person')
      .select('person_id')
      .where('consumer_id', '=', consumerId)
      .orderBy('person_id', 'desc')
      .executeTakeFirstOrThrow();
    samples.push({ accessKey: await createSession(server.db.kysely, consumerId), personId: person.person_id });
  }
  return Object.assign(server, { samples, fillSeconds });
}

const OPS: { name: string; path: (s: Served['samples'][number]) => string }[] = [
  { name: 'member file (showPersonsInfo)', path: (s) => `showPersonsInfo?personId=${s.personId}` },
  { name: 'page of members (showPersonsByConsumer)', path: () => 'showPersonsByConsumer?currentPage=1' },
  { name: 'chart data (myEyesightByPersonId)', path: (s) => `myEyesightByPersonId?personId=${s.personId}` },
];

function requestsOf(served: Served, op: (typeof OPS)[number]): autocannon.Request[] {
  return served.samples.map((s) => ({
    method: 'GET',
    path: `/appUser/${op.path(s)}&accessKey=${s.accessKey}&deviceType=android&jsoncallback=cb`,
  }));
}

/** One request of each kind must answer with data, or the figures would time a refusal. */
async function checkAnswers(served: Served): Promise<void> {
  for (const op of OPS) {
    const req = requestsOf(served, op)[0]!;
    const body = await (await fetch(`${served.url}${req.path}`)).text();
    const doc = JSON.parse(body.slice(3, -1)) as { resultBol?: boolean };
    if (doc.resultBol !== true) throw new Error(`${op.name} answered without data: ${body.slice(0, 200)}`);
  }
}

async function measure(served: Served, op: (typeof OPS)[number], seconds: number) {
  const r = await load(served.url, seconds, requestsOf(served, op));
  return { rps: r.requestsPerSec, errors: r.errors };
}

const geomean = (xs: number[]) => Math.exp(xs.reduce((a, x) => a + Math.log(x), 0) / xs.length);

export async function benchRecords(seconds = Number(process.env.BENCH_SECONDS ?? 5)): Promise<RecordsFigures> {
  const sizes = { small: 10_000, large: 1_000_000 };
  const small = await serve(sizes.small);
  let large: Served | undefined;
  try {
    large = await serve(sizes.large);
    await checkAnswers(small);
    await checkAnswers(large);
    let errors = 0;
    const ops: OpFigure[] = [];
    for (const op of OPS) {
      await measure(small, op, 1);
      await measure(large, op, 1);
      // Best of two alternating rounds per size.
      const best = { small: 0, large: 0 };
      for (let round = 0; round < 2; round++) {
        for (const [key, served] of [
          ['small', small],
          ['large', large],
        ] as const) {
          const m = await measure(served, op, seconds);
          errors += m.errors;
          best[key] = Math.max(best[key], m.rps);
        }
      }
      ops.push({ name: op.name, ...best, ratio: best.small / best.large });
    }
    const figures: RecordsFigures = {
      small: geomean(ops.map((o) => o.small)),
      large: geomean(ops.map((o) => o.large)),
      ratio: Math.max(...ops.map((o) => o.ratio)),
      ops,
      records: sizes,
      fillSeconds: { small: small.fillSeconds, large: large.fillSeconds },
      errors,
    };
    print(figures);
    return figures;
  } finally {
    await small.close();
    await large?.close();
  }
}

function print(f: RecordsFigures): void {
  console.log(
    `\nfamily records: 10 thousand against 1 million sight records (requests/s, loopback, ${CONNECTIONS} connections)`,
  );
  for (const o of f.ops) {
    console.log(
      `  ${o.name.padEnd(42)} ${o.small.toFixed(0).padStart(6)}  ${o.large.toFixed(0).padStart(6)}  ratio ${o.ratio.toFixed(2)}`,
    );
  }
  console.log(
    `  fill: ${f.fillSeconds.small.toFixed(1)} s and ${f.fillSeconds.large.toFixed(1)} s; errors ${f.errors}`,
  );
  console.log(`  ratio    ${f.ratio.toFixed(2)} ${budget('family records ratio', f.ratio <= 1.5, 'at most 1.50')}`);
}

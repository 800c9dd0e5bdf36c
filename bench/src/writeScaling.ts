// Saves as the server scales out on SQLite: the compiled server (as npm start runs it) with 1, 4
// and 15 workers, 64 connections saving members' basic information from a load process of its
// own, one account per request in turn so that no account's hour of writes runs out. All
// workers share one write lock, so more of them must not make saves slower. Beside each: the
// app's entry script, p99 alone and under the saves (a worker waiting for the lock must go on
// sending files). `npm run bench:writes -w bench`; BENCH_WRITES_PROFILE=<dir> writes a CPU
// profile of one worker under the saves there instead (see cpuProfile.ts).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { budget, failOnMissedBudgets } from './budgets.ts';
import { placement } from './cpus.ts';
import { printSummary, summarise, type CpuProfile } from './cpuProfile.ts';
import { runApart } from './entryUnderLoad.ts';
import { startProductionServer, type ProductionServer } from './production.ts';

export const SAVE_CONNECTIONS = 64;
export const WORKER_COUNTS = [1, 4, 15];
const ACCOUNTS = 512;
const PROFILE_ON_EXIT = fileURLToPath(new URL('./profileOnExit.mjs', import.meta.url));

/** One account with one member each, and the save of its information. */
async function savePaths(server: ProductionServer): Promise<string[]> {
  const db = openDatabase({ dataDir: server.dataDir });
  try {
    return await db.kysely.transaction().execute(async (trx) => {
      const now = Date.now();
      const paths: string[] = [];
      for (let i = 0; i < ACCOUNTS; i++) {
        const { consumer_id } = await trx
          .insertInto('consumer')
          .values({ consumer_tel: String(13600000000 + i), created_at: now } as never)
          .returning('consumer_id')
          .executeTakeFirstOrThrow();
        const { person_id } = await trx
          .insertInto('person')
          .values({ consumer_id, person_name: `成员${i}`, created_at: now } as never)
          .returning('person_id')
          .executeTakeFirstOrThrow();
        // An adult's birthday: a child's file would be refused until a guardian agrees.
        const information = encodeURIComponent(
          JSON.stringify({
            information: {
              information_name: `成员${i}`,
              information_birthday: '1985-06-01',
              information_school: '实验小学',
              person_id,
            },
          }),
        );
        const key = await createSession(trx, consumer_id, now);
        paths.push(
          `/appUser/updatePersonInfo?information=${information}&accessKey=${key}&deviceType=android&jsoncallback=cb`,
        );
      }
      return paths;
    });
  } finally {
    await db.close();
  }
}

/** p99 of fetching `url` again and again on two kept-alive connections for `seconds`. */
async function fileP99(url: string, seconds: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const start = performance.now();
      http
        .get(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
            times.push(performance.now() - start);
            resolve();
          });
        })
        .on('error', reject);
    });
  await Promise.all(
    [0, 1].map(async () => {
      while (performance.now() < end) await one();
    }),
  );
  agent.destroy();
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.99))]!;
}

export interface SaveFigures {
  workers: number;
  requestsPerSec: number;
  p99Ms: number;
  entryAloneP99Ms: number;
  entryLoadedP99Ms: number;
}

async function savesAt(workers: number, seconds: number, env: Record<string, string> = {}): Promise<SaveFigures> {
  const place = placement();
  const server = await startProductionServer({ WORKERS: String(workers), ...env }, place?.server);
  try {
    const spec = {
      requests: (await savePaths(server)).map((p) => ({ method: 'GET' as const, path: p })),
      expect: '"resultBol":true',
    };
    const entry = server.url + server.entryPath;
    // Warm-up: the workers compile the save's code and size their heaps.
    await runApart(server.url, SAVE_CONNECTIONS, 3, place?.load, spec);
    const entryAloneP99Ms = await fileP99(entry, 2);
    const saves = runApart(server.url, SAVE_CONNECTIONS, seconds, place?.load, spec);
    await new Promise((r) => setTimeout(r, 1000));
    const entryLoadedP99Ms = await fileP99(entry, Math.max(1, seconds - 2));
    const r = await saves;
    return { workers, requestsPerSec: r.requests.average, p99Ms: r.latency.p99, entryAloneP99Ms, entryLoadedP99Ms };
  } finally {
    await server.stop();
  }
}

export async function benchWriteScaling(seconds: number): Promise<SaveFigures[]> {
  const rows: SaveFigures[] = [];
  for (const w of WORKER_COUNTS) rows.push(await savesAt(w, seconds));
  console.log(
    `\nSaves on SQLite (updatePersonInfo, ${SAVE_CONNECTIONS} connections, ${ACCOUNTS} accounts, the compiled server, load in its own process, ${seconds} s each)`,
  );
  console.log('  workers  requests/s   p99     entry script p99 alone / under the saves');
  for (const r of rows) {
    console.log(
      `  ${String(r.workers).padStart(7)}  ${r.requestsPerSec.toFixed(0).padStart(10)}  ${String(r.p99Ms).padStart(4)} ms   ${r.entryAloneP99Ms.toFixed(1)} / ${r.entryLoadedP99Ms.toFixed(1)} ms`,
    );
  }
  const one = rows[0]!;
  const most = rows[rows.length - 1]!;
  const ratio = most.requestsPerSec / one.requestsPerSec;
  console.log(
    `  ${most.workers} workers / 1: ${ratio.toFixed(2)}× ${budget('saves from 1 to 15 workers', ratio >= 1, 'at least 1.00×')}`,
  );
  return rows;
}

/** One worker under the saves profiled; prints the costs the profile found. */
async function profileOneWorker(dir: string, seconds: number): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  await savesAt(1, seconds, {
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${PROFILE_ON_EXIT}`,
    CPU_PROFILE_DIR: dir,
  });
  const newest = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .map((f) => path.join(dir, f))
    .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs)[0];
  if (!newest) throw new Error(`no profile in ${dir}`);
  const summary = summarise(JSON.parse(fs.readFileSync(newest, 'utf8')) as CpuProfile);
  printSummary(
    `CPU profile of one worker under the saves (${newest}): ${summary.totalMs.toFixed(0)} ms of work, ${summary.idleMs.toFixed(0)} ms idle`,
    summary,
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const profileDir = process.env.BENCH_WRITES_PROFILE;
  if (profileDir) await profileOneWorker(path.resolve(profileDir), seconds);
  else await benchWriteScaling(seconds);
  failOnMissedBudgets();
}

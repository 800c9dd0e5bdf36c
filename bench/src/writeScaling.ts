// Saves as the server scales out on SQLite: the compiled server (as npm start runs it) with 1, 4
// and 15 workers, 64 connections saving members' basic information from a load process of its
// own, one account per request in turn so that no account's hour of writes runs out. All
// workers share one write lock, so more of them must not make saves slower. Beside each: the
// app's entry script, p99 alone and under the saves (a worker waiting for the lock must go on
// sending files). `npm run bench:writes -w bench`; BENCH_WRITES_PROFILE=<dir> writes a CPU
// profile of one worker under the saves there instead (see cpuProfile.ts).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/src/db/connection.ts';
import { budget, failOnMissedBudgets } from './budgets.ts';
import { placement } from './cpus.ts';
import { printSummary, summarise, type CpuProfile } from './cpuProfile.ts';
import { p99, runApart, timeFetches } from './entryUnderLoad.ts';
import { fileFamilies } from './families.ts';
import { OPERATIONS, operationAddress } from './workerCost.ts';
import { startProductionServer, type ProductionServer } from './production.ts';

export const SAVE_CONNECTIONS = 64;
export const WORKER_COUNTS = [1, 4, 15];
const ACCOUNTS = 512;
const PROFILE_ON_EXIT = fileURLToPath(new URL('./profileOnExit.mjs', import.meta.url));

/** The save of each family's parent, as the app sends it. */
async function savePaths(server: ProductionServer): Promise<string[]> {
  const db = openDatabase({ dataDir: server.dataDir });
  try {
    const families = await fileFamilies(db.kysely, ACCOUNTS);
    return families.map((f, i) => operationAddress(OPERATIONS.save!, f, i, 0));
  } finally {
    await db.close();
  }
}

/** p99 of the entry script fetched again and again on two kept-alive connections for `seconds`. */
const fileP99 = async (url: string, seconds: number) =>
  p99(await timeFetches(url, { 'accept-encoding': 'br, gzip' }, seconds));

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
    const load = {
      requests: (await savePaths(server)).map((p) => ({ method: 'GET' as const, path: p })),
      expect: '"resultBol":true',
    };
    const entry = server.url + server.entryPath;
    // Warm-up: the workers compile the save's code and size their heaps.
    await runApart(server.url, SAVE_CONNECTIONS, 3, place?.load, load);
    const entryAloneP99Ms = await fileP99(entry, 2);
    const saves = runApart(server.url, SAVE_CONNECTIONS, seconds, place?.load, load);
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

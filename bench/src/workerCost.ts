// What the whole server costs per answer beside a bare handler doing the same database work:
// the compiled server (as npm start runs it) and the bare baseline (bareReplay.ts) in the
// same process layout on the same database, in turn, loaded with 64 connections from
// processes of their own. The bare handler runs the very statements the server ran for the
// operation (recorded in this process through the server's own code), so the ratio is the
// price of everything around the SQL: hooks, checks, parsing, the answer's shape.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannon from 'autocannon';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { freePort, scratchSchema } from '../../server/tools/spawned.ts';
import { onCpus, placement } from './cpus.ts';
import { runApart } from './entryUnderLoad.ts';
import { familyDatabase, informationParam, type Family } from './families.ts';
import { recordStatements, takeStatements, type RecordedStatement } from './recordedSql.ts';
import { startProductionServer } from './production.ts';
import type { BareSetup } from './bareReplay.ts';

export const WORKER_CONNECTIONS = 64;
const ACCOUNTS = 512;
const GOOD = '"resultBol":true';
const BARE = fileURLToPath(new URL('./bareReplay.ts', import.meta.url));

export interface Operation {
  name: string;
  /** The operation's address below /appUser/ with its own parameters, for family `f`. */
  path: (f: Family, i: number, articleId: number) => string;
}

export const OPERATIONS: Record<string, Operation> = {
  bannerList: { name: 'bannerList', path: () => 'bannerList?' },
  members: { name: 'members list (showPersonsByConsumer)', path: () => 'showPersonsByConsumer?currentPage=1&' },
  memberFile: { name: 'member file (showPersonsInfo)', path: (f) => `showPersonsInfo?personId=${f.personId}&` },
  save: {
    name: 'save (updatePersonInfo)',
    path: (f, i) => `updatePersonInfo?information=${informationParam(f.personId, i)}&`,
  },
  article: { name: 'article page (showArticle)', path: (_f, _i, a) => `showArticle?articleId=${a}&` },
};

export const operationAddress = (op: Operation, f: Family, i: number, articleId: number) =>
  `/appUser/${op.path(f, i, articleId)}accessKey=${f.accessKey}&deviceType=android&jsoncallback=cb`;

export interface OperationCost {
  key: string;
  name: string;
  server: { requestsPerSec: number; p99Ms: number };
  bare: { requestsPerSec: number; p99Ms: number };
  ratio: number;
  statements: number;
}

export interface WorkerCostRun {
  dialect: 'SQLite' | 'PostgreSQL';
  workers: number;
  costs: OperationCost[];
}

/** Families whose statements the bare handler replays; the server is asked for the others. */
export const RECORDED = 64;

/**
 * The statements of each operation for each of the first RECORDED families, recorded on a
 * family's second answer (the first may touch its session).
 */
export async function recordOperations(
  env: Record<string, string>,
  keys: string[],
  families: Family[],
  articleId: number,
): Promise<Map<string, RecordedStatement[][]>> {
  recordStatements();
  const config = loadConfig({ ...env, WORKERS: '1' });
  const db = openDatabase(config);
  const app = await buildApp({ config, db });
  const out = new Map<string, RecordedStatement[][]>();
  try {
    for (const key of keys) {
      const op = OPERATIONS[key]!;
      const recordings: RecordedStatement[][] = [];
      for (let i = 0; i < RECORDED; i++) {
        for (let pass = 0; pass < 2; pass++) {
          takeStatements();
          const res = await app.inject({ method: 'GET', url: operationAddress(op, families[i]!, i, articleId) });
          if (!res.body.includes(GOOD)) throw new Error(`${op.name} answered ${res.body.slice(0, 200)}`);
        }
        recordings.push(takeStatements());
      }
      out.set(key, recordings);
    }
  } finally {
    await app.close();
    await db.close();
  }
  return out;
}

/** `env`: added to the bare process's environment (a profiler to load, say). */
export async function startBare(setup: Omit<BareSetup, 'port'>, cpus?: string, env: Record<string, string> = {}) {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-bare-'));
  const file = path.join(dir, 'setup.json');
  fs.writeFileSync(file, JSON.stringify({ ...setup, port }));
  const [command, args] = onCpus(cpus, [process.execPath, '--import', 'tsx', BARE, file]);
  const child: ChildProcess = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes(`bare listening ${port}`)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the bare baseline ended with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * One client process makes some 30 thousand requests a second at most: the load is split over
 * the load cores so that the client is never what a figure measures.
 */
async function loadSplit(url: string, requests: autocannon.Request[], seconds: number, cpus?: string) {
  const cores = cpus ? cpus.split(/[,-]/).length : 2;
  const parts = Math.max(1, Math.min(cores, 4));
  const results = await Promise.all(
    Array.from({ length: parts }, (_, p) =>
      runApart(url, WORKER_CONNECTIONS / parts, seconds, cpus, {
        // Each part starts at a different family.
        requests: [
          ...requests.slice((p * requests.length) / parts),
          ...requests.slice(0, (p * requests.length) / parts),
        ],
        expect: GOOD,
      }),
    ),
  );
  return {
    requestsPerSec: results.reduce((n, r) => n + r.requests.average, 0),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
  };
}

/**
 * `keys`: the operations to measure. On SQLite unless `databaseUrl` is given (a scratch schema
 * of it is used and dropped). `workers`: the processes of both sides.
 */
export async function benchWorkerCost(
  keys: string[],
  opts: { workers: number; seconds: number; databaseUrl?: string },
): Promise<WorkerCostRun> {
  const place = placement();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-worker-cost-'));
  const schema = opts.databaseUrl ? await scratchSchema(opts.databaseUrl, 'workercost') : undefined;
  const env: Record<string, string> = { DATA_DIR: dataDir, LOG_LEVEL: 'silent', DATABASE_URL: schema?.url ?? '' };
  try {
    const { families, articleId } = await familyDatabase(env, ACCOUNTS);
    const statements = await recordOperations(env, keys, families, articleId);
    const serverEnv = { ...env, WORKERS: String(opts.workers), LOG_LEVEL: 'warn' };
    // Several workers of both sides share the machine with PostgreSQL: they get every core but
    // the load's; one process stays on the server's cores.
    const cpus = opts.workers > 1 && opts.databaseUrl ? undefined : place?.server;
    const bareSetup: Omit<BareSetup, 'port'> = {
      workers: opts.workers,
      ...(schema
        ? { databaseUrl: schema.url, poolSize: loadConfig({ ...env, WORKERS: String(opts.workers) }).pgPoolSize }
        : { sqliteFile: path.join(dataDir, 'ocunest.sqlite') }),
      routes: keys.map((key) => ({ path: `/bare/${key}`, recordings: statements.get(key)! })),
    };

    const server = await startProductionServer(serverEnv, cpus);
    const bare = await startBare(bareSetup, cpus).catch(async (err: unknown) => {
      await server.stop();
      throw err;
    });
    try {
      const costs: OperationCost[] = [];
      for (const key of keys) {
        const op = OPERATIONS[key]!;
        // The bare handler replays the recorded families' statements, their write counts
        // included: the server is asked for the others, whose limits the replay leaves alone.
        const serverRequests = families
          .slice(RECORDED)
          .map((f, i) => ({ method: 'GET' as const, path: operationAddress(op, f, i, articleId) }));
        const bareRequests = Array.from({ length: RECORDED }, (_, k) => ({
          method: 'GET' as const,
          path: `/bare/${key}?k=${k}&jsoncallback=cb`,
        }));
        // Warm both (compiled code, heaps sized to the load), then two rounds in turn, best of each.
        await loadSplit(server.url, serverRequests, 2, place?.load);
        await loadSplit(bare.url, bareRequests, 2, place?.load);
        const best = { server: { requestsPerSec: 0, p99Ms: 0 }, bare: { requestsPerSec: 0, p99Ms: 0 } };
        for (let round = 0; round < 2; round++) {
          const s = await loadSplit(server.url, serverRequests, opts.seconds, place?.load);
          const b = await loadSplit(bare.url, bareRequests, opts.seconds, place?.load);
          if (s.requestsPerSec > best.server.requestsPerSec) best.server = s;
          if (b.requestsPerSec > best.bare.requestsPerSec) best.bare = b;
        }
        costs.push({
          key,
          name: op.name,
          ...best,
          ratio: best.server.requestsPerSec / best.bare.requestsPerSec,
          statements: statements.get(key)![0]!.length,
        });
      }
      return { dialect: schema ? 'PostgreSQL' : 'SQLite', workers: opts.workers, costs };
    } finally {
      await bare.stop();
      await server.stop();
    }
  } finally {
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printWorkerCost(run: WorkerCostRun, budget: (c: OperationCost) => string): void {
  console.log(
    `\n${run.dialect}, ${run.workers} worker${run.workers > 1 ? 's' : ''} against a bare handler running the same statements, same layout (${WORKER_CONNECTIONS} connections)`,
  );
  for (const c of run.costs) {
    console.log(
      `  ${c.name.padEnd(40)} ${c.server.requestsPerSec.toFixed(0).padStart(6)} / ${c.bare.requestsPerSec.toFixed(0).padStart(6)} requests/s  p99 ${c.server.p99Ms} / ${c.bare.p99Ms} ms  ${c.statements} statements  ratio ${c.ratio.toFixed(2)} ${budget(c)}`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { budget, failOnMissedBudgets } = await import('./budgets.ts');
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const keys = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(OPERATIONS);
  const run = await benchWorkerCost(keys, {
    workers: Number(process.env.WORKERS ?? 1),
    seconds,
    databaseUrl: process.env.BENCH_DATABASE_URL,
  });
  printWorkerCost(run, (c) => budget(`one worker, ${c.name}`, c.ratio >= 0.6, 'at least 0.60'));
  failOnMissedBudgets();
}

// A CPU profile of one server process under load (the compiled server, profiled from its
// start by profileOnExit.mjs), per operation, summed by the stage of a request (cpuProfile.ts):
// where a worker's time goes beside the SQL.
// `npm run bench:profile -w bench [bannerList save ...]`
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { printSummary, summarise, type CpuProfile, type ProfileSummary } from './cpuProfile.ts';
import { placement } from './cpus.ts';
import { runApart } from './entryUnderLoad.ts';
import { familyDatabase } from './families.ts';
import { startProductionServer } from './production.ts';
import {
  OPERATIONS,
  RECORDED,
  WORKER_CONNECTIONS,
  operationAddress,
  recordOperations,
  startBare,
} from './workerCost.ts';

const PROFILE_ON_EXIT = fileURLToPath(new URL('./profileOnExit.mjs', import.meta.url));

export interface OperationProfile extends ProfileSummary {
  /** Answers in the span the summary covers, and its length. */
  answered: number;
  seconds: number;
}

const nowUs = () => Number(process.hrtime.bigint() / 1000n);

/** `bare`: profile the bare handler replaying the operation's statements instead of the server. */
export async function profileOperation(key: string, seconds: number, bare = false): Promise<OperationProfile> {
  const op = OPERATIONS[key]!;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-profile-'));
  const profDir = path.join(dataDir, 'profiles');
  const env = { DATA_DIR: dataDir, LOG_LEVEL: 'silent', DATABASE_URL: '', WORKERS: '1' };
  try {
    const { families, articleId: article_id } = await familyDatabase(env, 512);
    const profiled = {
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${PROFILE_ON_EXIT}`,
      CPU_PROFILE_DIR: profDir,
    };
    const server = bare
      ? await startBare(
          {
            workers: 1,
            sqliteFile: path.join(dataDir, 'ocunest.sqlite'),
            routes: [
              {
                path: `/bare/${key}`,
                recordings: (await recordOperations(env, [key], families, article_id)).get(key)!,
              },
            ],
          },
          placement()?.server,
          profiled,
        )
      : await startProductionServer({ ...env, ...profiled }, placement()?.server);
    let span = { fromUs: 0, toUs: 0 };
    let answered = 0;
    try {
      const load = {
        requests: bare
          ? Array.from({ length: RECORDED }, (_, k) => ({
              method: 'GET' as const,
              path: `/bare/${key}?k=${k}&jsoncallback=cb`,
            }))
          : families.map((f, i) => ({ method: 'GET' as const, path: operationAddress(op, f, i, article_id) })),
        expect: '"resultBol":true',
      };
      // A warm-up first, so that start-up and compiling stay out of the figures; the span
      // leaves out the load's own start and end.
      await runApart(server.url, WORKER_CONNECTIONS, 2, placement()?.load, load);
      const started = nowUs();
      const result = await runApart(server.url, WORKER_CONNECTIONS, seconds, placement()?.load, load);
      const ended = nowUs();
      span = { fromUs: started + 500_000, toUs: ended - 300_000 };
      answered = result.requests.average * ((span.toUs - span.fromUs) / 1e6);
    } finally {
      await server.stop();
    }
    const files = fs.readdirSync(profDir).filter((f) => f.endsWith('.cpuprofile'));
    const biggest = files
      .map((f) => path.join(profDir, f))
      .sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
    if (!biggest) throw new Error('the server wrote no profile');
    const summary = summarise(JSON.parse(fs.readFileSync(biggest, 'utf8')) as CpuProfile, 15, span);
    return { ...summary, answered, seconds: (span.toUs - span.fromUs) / 1e6 };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printProfile(key: string, s: OperationProfile, bare = false): void {
  printSummary(
    `CPU profile of ${bare ? 'the bare handler' : 'one server process'}, ${OPERATIONS[key]!.name} under ${WORKER_CONNECTIONS} connections: ${s.totalMs.toFixed(0)} ms of work and ${s.idleMs.toFixed(0)} ms idle in ${s.seconds.toFixed(1)} s, about ${((s.totalMs * 1000) / s.answered).toFixed(0)} µs an answer`,
    s,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `--bare`: the bare handler's profile after the server's, stage by stage the same.
  const bare = process.argv.includes('--bare');
  const named = process.argv.slice(2).filter((a) => a !== '--bare');
  const keys = named.length ? named : ['bannerList', 'save'];
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  for (const key of keys) {
    printProfile(key, await profileOperation(key, seconds));
    if (bare) printProfile(key, await profileOperation(key, seconds, true), true);
  }
}

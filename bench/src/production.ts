// The server as npm start runs it: compiled, started by node, WORKERS processes, on a
// temporary SQLite database, with one family whose session the measurements use.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { loadConfig } from '../../server/src/config.ts';
import { onCpus } from './cpus.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { allWorkersServing } from '../../server/tools/spawned.ts';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

export interface ProductionServer {
  url: string;
  /** Its SQLite database and files. */
  dataDir: string;
  /** Milliseconds from the spawn to the first answer of /healthz. */
  healthzMs: number;
  accessKey: string;
  personId: number;
  /** The entry script of the built app, as the page names it. */
  entryPath: string;
  stop(): Promise<void>;
}

/**
 * `cpus`: the cores the server runs on (a taskset list); all when not given. A `DATA_DIR` in
 * `env` is the caller's (kept after); otherwise a temporary one is made and removed.
 */
export async function startProductionServer(
  env: Record<string, string> = {},
  cpus?: string,
): Promise<ProductionServer> {
  const main = path.join(ROOT, 'server/dist/main.js');
  const indexHtml = path.join(ROOT, 'app/dist/index.html');
  if (!fs.existsSync(main) || !fs.existsSync(indexHtml)) throw new Error('build first: npm run build');
  const ownDir = !env.DATA_DIR;
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-bench-prod-'));
  const port = 20000 + Math.floor(Math.random() * 20000);
  const started = performance.now();
  const [command, args] = onCpus(cpus, [process.execPath, main]);
  const child: ChildProcess = spawn(command, args, {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const serving = allWorkersServing(child, env, 20_000);
  serving.catch(() => {});
  const url = `http://127.0.0.1:${port}`;
  let healthzMs = 0;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`);
    const ok = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) {
      healthzMs = performance.now() - started;
      break;
    }
    if (performance.now() - started > 20_000) throw new Error('the server did not answer /healthz');
    await new Promise((r) => setTimeout(r, 5));
  }
  // The first answer is the start-up figure; the measurements want every worker.
  await serving;

  // One family of three, filed beside the running server (SQLite in WAL takes both).
  const db = openDatabase(
    loadConfig({ DATA_DIR: dataDir, ...(env.DATABASE_URL ? { DATABASE_URL: env.DATABASE_URL, WORKERS: '1' } : {}) }),
  );
  const { consumer_id } = await db.kysely
    .insertInto('consumer')
    .values({ consumer_tel: '15900000001', created_at: Date.now() } as never)
    .returning('consumer_id')
    .executeTakeFirstOrThrow();
  let personId = 0;
  for (const name of ['小明', '小红', '妈妈']) {
    const p = await db.kysely
      .insertInto('person')
      .values({ consumer_id, person_name: name, created_at: Date.now() } as never)
      .returning('person_id')
      .executeTakeFirstOrThrow();
    personId ||= p.person_id;
  }
  const accessKey = await createSession(db.kysely, consumer_id);
  await db.close();

  const entryPath = /<script type="module"[^>]*src="([^"]+)"/.exec(fs.readFileSync(indexHtml, 'utf8'))![1]!;
  return {
    url,
    dataDir,
    healthzMs,
    accessKey,
    personId,
    entryPath,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

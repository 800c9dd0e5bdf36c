// npm start: the primary process readies the database once (migrations, demo content, push
// keys) while WORKERS server processes load, then lets them serve on one port, so that files
// and operations never wait behind one busy thread. With WORKERS=1 one process does it all.
import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config } from './config.ts';
import { allServingLine, startupNotice } from './startupNotice.ts';
import { messageOf } from './caught.ts';

// The build is minified without its names: an error's stack is read back through the source
// maps beside it (only when a stack is formatted, so it costs nothing per request).
process.setSourceMapsEnabled(true);

// The first worker's loading is the longest step of start-up, so it is forked before the
// primary even loads its settings (their checks load zod). One process is what WORKERS=1 asks
// for, or a machine of one core without the setting, as the settings read it.
const oneProcess =
  process.env.WORKERS === undefined ? os.availableParallelism() === 1 : process.env.WORKERS.trim() === '1';
const settings = import('./config.ts').then(({ loadConfig }) => loadConfig());
const notice = (config: Config, port: number) =>
  process.stdout.write(
    startupNotice(config, port)
      .map((l) => l + '\n')
      .join(''),
  );

// The database code is loaded after the workers were forked, so that both load at once.
// Resolves with the pool size each worker keeps.
async function prepare(c: Config): Promise<number> {
  const [{ openDatabase }, { migrateToLatest }, { seed }, { loadVapidKeys }, { poolSizeWithin, waitForDatabase }] =
    await Promise.all([
      import('./db/connection.ts'),
      import('./db/migrate.ts'),
      import('./seed/index.ts'),
      import('./push/vapid.ts'),
      import('./db/startup.ts'),
    ]);
  const warn = (line: string) => process.stderr.write(line + '\n');
  // Migrations may take their time: no statement limit here.
  const db = openDatabase({ ...c, pgStatementTimeoutMs: 0, onPoolError: () => {} });
  let poolSize: number;
  try {
    poolSize = await waitForDatabase(
      c.dbStartWaitMs,
      async () => {
        await migrateToLatest(db);
        return poolSizeWithin(db, c.workers, c.pgPoolSize, warn);
      },
      warn,
    );
    await seed(db.kysely);
  } finally {
    await db.close();
  }
  // Made here once, so that workers starting together read one pair.
  loadVapidKeys(c);
  return poolSize;
}

// The development console accounts cost a scrypt hash each (about a second for all on a fresh
// install), so they are made once the server already answers.
async function seedDevAccounts(c: Config): Promise<void> {
  const [{ openDatabase }, { seedDevConsoleAccountsAtStart }] = await Promise.all([
    import('./db/connection.ts'),
    import('./staff/devAccounts.ts'),
  ]);
  const db = openDatabase(c);
  const warn = (line: string) => process.stderr.write(`development console accounts: ${line}\n`);
  try {
    // Shown once, when made; /dev/doctors shows them again.
    for (const a of await seedDevConsoleAccountsAtStart(db.kysely, c, Date.now(), warn)) {
      console.log(`development console account for ${a.medicalName}: login ${a.login}, password ${a.password}`);
    }
  } catch (err) {
    // The server serves on; the next start makes what is missing.
    process.stderr.write(`development console accounts not made: ${messageOf(err)}\n`);
  } finally {
    await db.close();
  }
}

// A busy worker fills V8's default young generation about ten times a second, and each
// collection stops it for a millisecond or two: one request in a hundred waited behind one.
// A larger young generation collects a few times less often, for some 10 MB more per worker.
const YOUNG_GENERATION_FLAG = '--max-semi-space-size=64';

function workerExecArgv(): string[] {
  const own = [...process.execArgv, ...(process.env.NODE_OPTIONS ?? '').split(/\s+/)];
  return own.some((a) => a.startsWith('--max-semi-space-size'))
    ? process.execArgv
    : [...process.execArgv, YOUNG_GENERATION_FLAG];
}

if (oneProcess) {
  const config = await settings;
  config.pgPoolSize = await prepare(config);
  const { serve } = await import('./worker.ts');
  notice(config, await serve(config, true));
  await seedDevAccounts(config);
} else {
  // The worker module beside this one: worker.ts under tsx, worker.js when compiled.
  const here = fileURLToPath(import.meta.url);
  cluster.setupPrimary({
    exec: path.join(path.dirname(here), 'worker' + path.extname(here)),
    execArgv: workerExecArgv(),
  });
  const workers = startWorkers(settings);
  let config: Config;
  let pgPoolSize: number;
  try {
    config = await settings;
    pgPoolSize = await prepare(config);
  } catch (err) {
    workers.stop('SIGTERM', 1);
    throw err;
  }
  workers.ready(pgPoolSize);
  await seedDevAccounts(config);
}

/** `settings`: the count of workers and the start-up notice come with the checked settings. */
function startWorkers(settings: Promise<Config>) {
  let stopping = false;
  let prepared = false;
  let pgPoolSize = 0;
  let announced = false;
  let serving = 0;
  const loaded = new Set<import('node:cluster').Worker>();
  // Worker slots, so that a worker that dies is replaced in its slot; slot 0 runs the
  // reminder scheduler (the claims in the database would keep each reminder single anyway).
  const fork = (slot: number) => {
    const worker = cluster.fork({ OCUNEST_SCHEDULER: slot === 0 ? '1' : '0' });
    let listened = false;
    worker.on('message', (m: { loaded?: boolean; listening?: number }) => {
      if (m?.loaded) {
        loaded.add(worker);
        if (prepared) worker.send({ ready: true, pgPoolSize });
      }
      const port = m?.listening;
      if (typeof port !== 'number') return;
      listened = true;
      // A worker serves only once the primary has its settings (it sends ready after them).
      void settings.then((config) => {
        forkOthers(config.workers);
        if (!announced) {
          announced = true;
          notice(config, port);
        }
        if (++serving === config.workers) process.stdout.write(allServingLine(config.workers) + '\n');
      });
    });
    worker.on('exit', (code, signal) => {
      loaded.delete(worker);
      if (stopping) return;
      if (!listened) {
        // It could not even start (a taken port, a bad setting): restarting would loop.
        process.stderr.write(`worker ${slot} failed to start (${signal ?? code})\n`);
        stop('SIGTERM', 1);
        return;
      }
      process.stderr.write(`worker ${slot} ended (${signal ?? code}); starting another\n`);
      setTimeout(() => {
        fork(slot);
      }, 200);
    });
  };
  const stop = (signal: NodeJS.Signals, code: number) => {
    if (stopping) return;
    stopping = true;
    const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead());
    let left = alive.length;
    if (left === 0) process.exit(code);
    for (const w of alive) {
      w.once('exit', () => {
        if (--left === 0) process.exit(code);
      });
      w.process.kill(signal);
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      stop(signal, 0);
    });
  // The first worker loads alone, so that it answers as soon as the database is ready; the
  // others start once it serves (loading all at once slows each of them down, and forking
  // holds up the primary, which hands each new connection to a worker).
  let others = false;
  const forkOthers = (count: number) => {
    if (others) return;
    others = true;
    for (let slot = 1; slot < count; slot++) fork(slot);
  };
  fork(0);
  return {
    stop,
    ready(poolSize: number) {
      prepared = true;
      pgPoolSize = poolSize;
      for (const w of loaded) w.send({ ready: true, pgPoolSize });
    },
  };
}

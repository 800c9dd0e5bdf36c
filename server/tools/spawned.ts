// The real server as its own process on a free loopback port, for the durability run and the
// sustained-load bench: started as `npm start` starts it, stopped with SIGKILL when asked.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { loadConfig, SERVER_ROOT } from '../src/config.ts';
import { allServingLine } from '../src/startupNotice.ts';

export interface SpawnedServer {
  url: string;
  pid: number;
  /** Resident memory of the server process, in bytes. */
  rss(): number;
  /** kill -9, and wait until the process is gone. */
  kill9(): Promise<void>;
  /** SIGTERM and wait (the server closes its database). */
  stop(): Promise<void>;
}

/**
 * Resolves once every worker serves. The first one answers before the others have started,
 * and a kept-alive connection stays with the worker that took it: load that began at the
 * first answer would all go to that one worker.
 */
export function allWorkersServing(
  child: ChildProcess,
  env: Record<string, string | undefined>,
  timeoutMs: number,
): Promise<void> {
  // The count the server itself reads from these settings.
  const workers = loadConfig({ ...process.env, ...env }).workers;
  if (workers <= 1) return Promise.resolve();
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`not all ${workers} workers served within ${timeoutMs} ms`)),
      timeoutMs,
    ).unref();
    const onData = (d: Buffer) => {
      out = (out + d.toString()).slice(-4000);
      if (!out.includes(allServingLine(workers))) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      resolve();
    };
    child.stdout!.on('data', onData);
  });
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

const exited = (p: ChildProcess) =>
  new Promise<void>((resolve) =>
    p.exitCode !== null || p.signalCode !== null ? resolve() : p.once('exit', () => resolve()),
  );

/**
 * Starts the server with these settings on top of a quiet loopback setup, on SQLite unless
 * `env` names a DATABASE_URL; resolves when every worker answers.
 */
export async function spawnServer(env: Record<string, string>, timeoutMs = 60_000): Promise<SpawnedServer> {
  const port = await freePort();
  // The database is the caller's alone: a DATABASE_URL of the shell must not turn a SQLite run
  // into one on PostgreSQL.
  const serverEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    LOG_LEVEL: 'warn',
    DATABASE_URL: '',
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src/main.ts')], {
    cwd: SERVER_ROOT,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const serving = allWorkersServing(child, serverEnv, timeoutMs);
  // Awaited below; a start that fails first is reported by the loop.
  serving.catch(() => {});
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => void (stderr = (stderr + d.toString()).slice(-4000)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}: ${stderr}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not answer within ${timeoutMs} ms: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  await serving;
  return {
    url,
    pid: child.pid!,
    rss() {
      const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      return m ? Number(m[1]) * 1024 : NaN;
    },
    async kill9() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

/** A schema of its own on a PostgreSQL server, and the URL that works in it. */
export async function scratchSchema(base: string, prefix: string) {
  const pg = (await import('pg')).default;
  const name = `${prefix}_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${name}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${name}`);
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      // The lock the test harness takes, so no migration elsewhere looks through a schema going away.
      await c.query('SELECT pg_advisory_lock($1)', [72_401_117]);
      await c.query(`DROP SCHEMA ${name} CASCADE`);
      await c.end();
    },
  };
}

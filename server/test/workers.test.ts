// npm start's several server processes on one port: each answers, and writes from all of them
// at once land on either database without a busy error.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allServingLine } from '../src/startupNotice.ts';
import { dialects, postgresSchema } from './harness.ts';

const SERVER = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const WORKERS = 3;

interface Started {
  url: string;
  log: () => string;
  stop(): Promise<void>;
}

async function startCluster(env: Record<string, string>): Promise<Started> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src/main.ts')], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      WORKERS: String(WORKERS),
      REMINDER_TICK_SECONDS: '3600',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (c: Buffer) => (log += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /open http:\/\/localhost:(\d+)\//.exec(log);
      // The first process serves at once; the test wants them all.
      if (m && log.includes(allServingLine(WORKERS))) {
        clearInterval(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    }, 20);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}:\n${log}`));
    });
  });
  return {
    url,
    log: () => log,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The processes that answered, read from the request log lines of each. */
function answeringPids(log: string): Set<number> {
  const pids = new Set<number>();
  for (const line of log.split('\n')) {
    if (!line.includes('"request completed"')) continue;
    pids.add(JSON.parse(line).pid);
  }
  return pids;
}

describe.each(dialects)(`${WORKERS} workers on %s`, (dialect) => {
  let server: Started;
  let dataDir: string;
  let drop = async () => {};
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-workers-'));
    // Each request comes from an address of its own, so that the per-address limits stay out of the way.
    const env: Record<string, string> = { DATA_DIR: dataDir, TRUST_PROXY: 'loopback' };
    let migrated = async () => {};
    if (dialect === 'postgres') {
      const s = await postgresSchema();
      env.DATABASE_URL = s.databaseUrl;
      drop = s.dropSchema;
      migrated = s.migrated;
    }
    try {
      server = await startCluster(env);
    } finally {
      await migrated();
    }
  }, 30_000);
  afterAll(async () => {
    await server?.stop();
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers from several processes and takes concurrent writes from all of them', async () => {
    // Each picture code is a row written by whichever worker took the request.
    const answers = await Promise.all(
      Array.from({ length: 90 }, (_, i) =>
        fetch(`${server.url}/appUser/getImgCode`, {
          headers: { connection: 'close', 'x-forwarded-for': `192.0.2.${i + 1}` },
        }),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual(answers.map(() => 200));
    for (const a of answers) expect(await a.text()).toContain('<svg');
    const health = await fetch(`${server.url}/healthz`);
    expect(await health.json()).toEqual({ ok: true });
    expect(answeringPids(server.log()).size).toBeGreaterThan(1);
    expect(server.log()).not.toMatch(/SQLITE_BUSY|database is locked/);
  }, 30_000);
});

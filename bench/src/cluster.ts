// npm run cluster [-- --short]: PostgreSQL, a local S3 server, three servers and nginx (with
// deploy/nginx.conf) on loopback ports. The smoke flows run in Chromium through nginx
// (e2e/tests/cluster.test.ts). Then writers record every acknowledged write while servers
// are killed with SIGKILL and restarted, then restarted one by one with SIGTERM, then while
// PostgreSQL stops at once and comes back. At the end no acknowledged write may be missing,
// none written twice, no server may have lost a worker to the outage; the figures are printed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createConsumer } from '../../server/src/auth/accounts.ts';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { startS3Server } from '../../server/test/s3Server.ts';

const SHORT = process.argv.includes('--short');
// The smoke flows take about 30 s, which would make the short form half as long again: there
// only with --smoke.
const SMOKE = !SHORT || process.argv.includes('--smoke');
const KILLS = SHORT ? 3 : 10;
const OUTAGE_MS = SHORT ? 5000 : 10_000;
const WRITERS = 8;
const SERVERS = 3;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-cluster-'));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const asRoot = process.getuid?.() === 0;

async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

function run(cmd: string, args: string[], asPostgres = false): void {
  const [c, a] = asPostgres && asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  const r = spawnSync(c, a, { stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr.toString()}`);
}

// PostgreSQL of its own, with fsync on: an acknowledged write must survive what follows.
const pgBin = fs
  .readdirSync('/usr/lib/postgresql')
  .map((v) => `/usr/lib/postgresql/${v}/bin`)
  .sort()
  .at(-1)!;
// A folder of its own, which the postgres user may enter.
const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-cluster-pg-'));
const pgPort = await freePort();
if (asRoot) fs.chownSync(pgDir, ...(postgresIds() as [number, number]));
function postgresIds(): number[] {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('no postgres user');
  return line.split(':').slice(2, 4).map(Number);
}
const pgCtl = (...args: string[]) => run(`${pgBin}/pg_ctl`, ['-D', `${pgDir}/data`, ...args], true);
run(`${pgBin}/initdb`, ['-D', `${pgDir}/data`, '-A', 'trust', '-U', 'postgres'], true);
const pgStart = () =>
  pgCtl('-l', `${pgDir}/log`, '-w', '-o', `-p ${pgPort} -k ${pgDir} -c listen_addresses=127.0.0.1`, 'start');
pgStart();
run(`${pgBin}/createdb`, ['-h', '127.0.0.1', '-p', String(pgPort), '-U', 'postgres', 'ocunest'], true);
const databaseUrl = `postgres://postgres@127.0.0.1:${pgPort}/ocunest`;

const s3 = await startS3Server();

// The smoke flows need the app and the console built; a build left from before is used as it is.
for (const ws of SMOKE ? ['app', 'console'] : []) {
  if (fs.existsSync(path.join(ROOT, ws, 'dist', 'index.html'))) continue;
  console.log(`building ${ws} for the smoke flows`);
  const built = spawnSync('npm', ['run', 'build', '-w', ws], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error(`npm run build -w ${ws} failed`);
}
// Known before the servers start: they take it as their public address (the console checks
// a write's Origin against it, and nginx passes the host without the port).
const nginxPort = await freePort();
const front = `http://127.0.0.1:${nginxPort}`;

// The servers.
interface Server {
  port: number;
  child: ChildProcess | null;
  log: string;
}
const servers: Server[] = [];
for (let i = 0; i < SERVERS; i++) servers.push({ port: await freePort(), child: null, log: '' });

function startServer(s: Server, i: number): void {
  const { endpoint, bucket, credentials } = s3.settings;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: path.join(ROOT, 'server'),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(s.port),
      HOST: '127.0.0.1',
      WORKERS: '2',
      DATA_DIR: path.join(tmp, `server${i}`),
      DATABASE_URL: databaseUrl,
      STORAGE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: credentials!.accessKeyId,
      S3_SECRET_ACCESS_KEY: credentials!.secretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
      LOG_LEVEL: 'warn',
      WRITES_PER_HOUR: '100000000',
      TRUST_PROXY: 'loopback',
      PG_CONNECT_TIMEOUT_MS: '2000',
      PG_STATEMENT_TIMEOUT_MS: '5000',
      REMINDER_TICK_SECONDS: '1',
      PUBLIC_URL: front,
    },
  });
  child.stdout!.on('data', (c: Buffer) => (s.log += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (s.log += c.toString()));
  s.child = child;
}

async function ready(s: Server, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(`http://127.0.0.1:${s.port}/readyz`)).status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`server on ${s.port} not ready:\n${s.log}`);
}

function stopped(s: Server): Promise<[number | null, string | null]> {
  const child = s.child!;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve([child.exitCode, child.signalCode]);
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve([code, signal])));
}

// The first one migrates alone.
startServer(servers[0]!, 0);
await ready(servers[0]!);
for (let i = 1; i < SERVERS; i++) startServer(servers[i]!, i);
await Promise.all(servers.map((s) => ready(s)));

// nginx with the committed configuration, its addresses made loopback ports.
const siteFile = path.join(tmp, 'ocunest.conf');
const accessLog = path.join(tmp, 'nginx-access.log');
const writeSite = (down: number | null, only?: number[]) => {
  const site = fs
    .readFileSync(path.join(ROOT, 'deploy/nginx.conf'), 'utf8')
    .replace(/^\s*server 10\.0\.0\.\d+:8080 (.*);$/gm, '')
    .replace(
      /upstream ocunest \{/,
      `upstream ocunest {\n${(only ?? servers.map((s) => s.port))
        .map((port, i) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=3s${i === down ? ' down' : ''};`)
        .join('\n')}`,
    )
    .replace(/listen 80;/, `listen 127.0.0.1:${nginxPort};`)
    .replace(/access_log \S+ /, `access_log ${accessLog} `);
  fs.writeFileSync(siteFile, site);
};
writeSite(null);
const nginxConf = path.join(tmp, 'nginx.conf');
fs.writeFileSync(
  nginxConf,
  `${asRoot ? 'user root;\n' : ''}pid ${tmp}/nginx.pid;
error_log ${tmp}/nginx-error.log warn;
worker_processes 2;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${tmp}/nginx-body;
  proxy_temp_path ${tmp}/nginx-proxy;
  fastcgi_temp_path ${tmp}/nginx-fastcgi;
  uwsgi_temp_path ${tmp}/nginx-uwsgi;
  scgi_temp_path ${tmp}/nginx-scgi;
  include ${siteFile};
}
`,
);
const nginxBin = fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
const nginx = (...args: string[]) => run(nginxBin, ['-p', tmp, '-c', nginxConf, ...args]);
nginx();

// Writers: each its own account, each write a text of its own, so that every row names its write.
const db = openDatabase({ databaseUrl, dataDir: tmp, pgPoolSize: 2 });
const keys: string[] = [];
const consumers: number[] = [];
for (let w = 0; w < WRITERS; w++) {
  const consumer = await createConsumer(db.kysely, `1390000${String(w).padStart(4, '0')}`, null, Date.now());
  consumers.push(consumer!.consumer_id);
  keys.push(await createSession(db.kysely, consumer!.consumer_id, Date.now()));
}

// Reminders due all through the run, one every 250 ms: each must be sent once, whichever
// server's scheduler is alive when it falls due.
const REMINDERS = SHORT ? 240 : 480;
const remindersFrom = Date.now() + 2000;
await db.kysely
  .insertInto('timed_notification')
  .values(
    Array.from({ length: REMINDERS }, (_, n) => ({
      consumer_id: consumers[n % WRITERS]!,
      device_id: 'cluster',
      number: n,
      title: '提醒',
      body: `reminder ${n}`,
      url: null,
      fire_at: remindersFrom + n * 250,
    })),
  )
  .execute();

const acked = new Set<string>();
const latencies: number[] = [];
let requests = 0;
let errors = 0;
let writing = true;
/** Why requests failed, in the phase under way. */
const reasons = new Map<string, number>();
/** Connections to nginx that closed before an answer and were tried again, as browsers do. */
let resent = 0;
const CLOSED_UNANSWERED = /other side closed|ECONNRESET/;

async function writer(w: number): Promise<void> {
  for (let n = 0; writing; n++) {
    const text = `w${w}-${n}`;
    const started = performance.now();
    requests++;
    // A browser sends a request again when a kept-alive connection closes before any
    // answer (nginx closes idle ones when it reloads); a retry that wrote twice shows below.
    for (let attempt = 0; ; attempt++) {
      try {
        const res = await fetch(
          `${front}/appUser/addOpinion?jsoncallback=cb&accessKey=${keys[w]}&opinionsContent=${text}`,
          { signal: AbortSignal.timeout(15_000) },
        );
        const body = await res.text();
        if (res.status === 200 && body.includes('"resultBol":true')) {
          acked.add(text);
          latencies.push(performance.now() - started);
        } else {
          failedWith(`HTTP ${res.status}`);
          await sleep(50);
        }
      } catch (err) {
        const reason = String((err as { cause?: unknown }).cause ?? err);
        if (attempt < 3 && CLOSED_UNANSWERED.test(reason)) {
          resent++;
          continue;
        }
        failedWith(reason);
        await sleep(50);
      }
      break;
    }
  }
}

function failedWith(reason: string): void {
  errors++;
  reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
}

const phase = async <T>(name: string, body: () => Promise<T>) => {
  const before = { requests, errors };
  const t = performance.now();
  const result = await body();
  const figures = { requests: requests - before.requests, errors: errors - before.errors };
  const why = [...reasons].map(([r, n]) => `${n}× ${r}`).join('; ');
  reasons.clear();
  console.log(
    `${name}: ${figures.requests} requests, ${figures.errors} errors${why ? ` (${why})` : ''}, ${Math.round(performance.now() - t)} ms`,
  );
  return { ...figures, result };
};

// An avatar uploaded through one server is served by another, to its owner's key only.
async function avatarAcross(): Promise<boolean> {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 9)]);
  const form = new FormData();
  form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), `${Date.now()}.jpeg`);
  const up = await fetch(`http://127.0.0.1:${servers[0]!.port}/appUser/updateImg?accessKey=${keys[0]}`, {
    method: 'POST',
    body: form,
  });
  if (up.status !== 200) return false;
  const { imgName } = (await up.json()) as { imgName: string };
  const address = `http://127.0.0.1:${servers[1]!.port}/resources/img/consumer/${imgName}`;
  const got = await fetch(`${address}?accessKey=${keys[0]}`);
  const others = await Promise.all([fetch(address), fetch(`${address}?accessKey=${keys[1]}`)]);
  return (
    got.status === 200 && Buffer.from(await got.arrayBuffer()).equals(jpeg) && others.every((res) => res.status === 404)
  );
}

/** The smoke flows of e2e/tests/cluster.test.ts in Chromium through nginx; its time in ms, or null when it failed. */
async function smokeFlows(): Promise<number | null> {
  const started = performance.now();
  fs.mkdirSync(path.join(tmp, 'staff'), { recursive: true });
  const child = spawn('npx', ['playwright', 'test', 'tests/cluster.test.ts'], {
    cwd: path.join(ROOT, 'e2e'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      E2E_WORKERS: '1',
      CLUSTER_URL: front,
      CLUSTER_SERVERS: servers.map((s) => `http://127.0.0.1:${s.port}`).join(','),
      CLUSTER_DATABASE_URL: databaseUrl,
      CLUSTER_DATA_DIR: path.join(tmp, 'staff'),
    },
  });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  // A skipped test passes too: the flows must have run.
  if (code === 0 && /1 passed/.test(output)) return performance.now() - started;
  console.log(output);
  return null;
}

/**
 * A server that takes a write and dies before it answers, beside a live one: the write must
 * come back failed and never reach the live one (it would be written twice had the first
 * written it).
 */
async function lostAnswerNotResent(): Promise<boolean> {
  const seen = new Set<string>();
  const hole = net.createServer((socket) => {
    socket.once('data', (chunk: Buffer) => {
      const m = /opinionsContent=([^ &]+)/.exec(chunk.toString());
      if (m) seen.add(m[1]!);
      socket.destroy();
    });
  });
  await new Promise<void>((resolve) => hole.listen(0, '127.0.0.1', resolve));
  writeSite(null, [(hole.address() as net.AddressInfo).port, servers[0]!.port]);
  nginx('-s', 'reload');
  await sleep(1000);
  const answered = new Map<string, number>();
  for (let n = 0; n < 20; n++) {
    const text = `lost-${n}`;
    const res = await fetch(`${front}/appUser/addOpinion?jsoncallback=cb&accessKey=${keys[0]}&opinionsContent=${text}`);
    await res.text();
    answered.set(text, res.status);
    // The hole is left out for fail_timeout once it failed; wait it out to reach it again.
    if (res.status !== 200) await sleep(3100);
    if (seen.size >= 2) break;
  }
  hole.close();
  writeSite(null);
  nginx('-s', 'reload');
  await sleep(1000);
  const rows = await db.kysely
    .selectFrom('opinion')
    .select('opinions_content')
    .where('opinions_content', 'like', 'lost-%')
    .execute();
  const written = new Set(rows.map((r) => r.opinions_content));
  return (
    seen.size > 0 &&
    [...seen].every((t) => answered.get(t) === 502 && !written.has(t)) &&
    [...answered].every(([t, status]) => (status === 200) === written.has(t))
  );
}

let failed = false;
let smokeSeconds: number | null = null;
const check = (ok: boolean, what: string) => {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
  if (!ok) failed = true;
};

try {
  check(await avatarAcross(), 'an avatar uploaded to one server is served by another, to its owner only');
  if (SMOKE) {
    const smoke = await smokeFlows();
    smokeSeconds = smoke === null ? null : smoke / 1000;
    check(
      smoke !== null,
      `smoke flows in Chromium through nginx (register, member, record, avatar from every server, a question answered in the console)${smoke === null ? '' : `: ${(smoke / 1000).toFixed(1)} s`}`,
    );
  }
  check(await lostAnswerNotResent(), 'a write whose answer was lost is not sent to another server');
  const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
  await sleep(2000);

  const kills: number[] = [];
  for (let k = 0; k < KILLS; k++) {
    const i = k % SERVERS;
    const s = servers[i]!;
    const { errors: e } = await phase(`kill -9 of server ${i}`, async () => {
      process.kill(-s.child!.pid!, 'SIGKILL');
      await stopped(s);
      await sleep(1000);
      startServer(s, i);
      await ready(s);
      await sleep(1000);
    });
    kills.push(e);
  }

  const rolling = await phase('rolling restart (SIGTERM)', async () => {
    const codes: (number | null)[] = [];
    for (let i = 0; i < SERVERS; i++) {
      const s = servers[i]!;
      // The balancer stops sending to it first; nginx's old workers finish what they hold.
      writeSite(i);
      nginx('-s', 'reload');
      await sleep(1500);
      process.kill(s.child!.pid!, 'SIGTERM');
      codes.push((await stopped(s))[0]);
      startServer(s, i);
      await ready(s);
      writeSite(null);
      nginx('-s', 'reload');
      await sleep(1000);
    }
    return codes;
  });

  // From here on no worker may end: PostgreSQL going away is no reason.
  const logBefore = servers.map((s) => s.log.length);
  const outage = await phase(`PostgreSQL stopped at once for ${OUTAGE_MS / 1000} s`, async () => {
    pgCtl('-m', 'immediate', 'stop');
    await sleep(OUTAGE_MS);
    pgStart();
    // Back to serving: a few writes acknowledged after the restart.
    const after = acked.size;
    const end = Date.now() + 30_000;
    while (acked.size < after + WRITERS * 5 && Date.now() < end) await sleep(100);
    return acked.size - after;
  });
  const restart = await phase('PostgreSQL restarted (pg_ctl restart)', async () => {
    pgCtl(
      '-m',
      'fast',
      '-w',
      'restart',
      '-l',
      `${pgDir}/log`,
      '-o',
      `-p ${pgPort} -k ${pgDir} -c listen_addresses=127.0.0.1`,
    );
    const after = acked.size;
    const end = Date.now() + 30_000;
    while (acked.size < after + WRITERS * 5 && Date.now() < end) await sleep(100);
    return acked.size - after;
  });
  await sleep(1000);
  writing = false;
  await Promise.all(writers);

  const rows = await db.kysely
    .selectFrom('opinion')
    .select(['opinions_content', db.kysely.fn.countAll<number>().as('n')])
    .groupBy('opinions_content')
    .execute();
  const written = new Map(rows.map((r) => [r.opinions_content, Number(r.n)]));
  const lost = [...acked].filter((t) => !written.has(t)).length;
  const doubled = [...written.values()].filter((n) => n > 1).length;
  const workersLost = servers.filter((s, i) => /worker \d+ ended/.test(s.log.slice(logBefore[i]))).length;
  // Those due up to a few ticks before the end must all have gone out, and none twice.
  const stoppedAt = Date.now();
  await sleep(3000);
  const pushes = await db.kysely
    .selectFrom('push_outbox')
    .select(['body', db.kysely.fn.countAll<number>().as('n')])
    .where('tag', 'like', 'timed-%')
    .groupBy('body')
    .execute();
  const sent = new Map(pushes.map((p) => [p.body, Number(p.n)]));
  const dueBefore = Math.min(REMINDERS, Math.floor((stoppedAt - remindersFrom) / 250));
  const remindersMissing = Array.from({ length: dueBefore }, (_, n) => n).filter((n) => !sent.has(`reminder ${n}`));
  const remindersTwice = [...sent.values()].filter((n) => n > 1).length;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.floor(latencies.length * 0.99)] ?? 0;

  console.log(
    `\nrequests ${requests}, acknowledged ${acked.size}, errors ${errors}, p99 ${p99.toFixed(1)} ms, ` +
      `sent again after a closed connection ${resent}` +
      `\nsmoke flows in Chromium: ${!SMOKE ? 'not run (--smoke runs them in the short form)' : smokeSeconds === null ? 'failed' : `passed in ${smokeSeconds.toFixed(1)} s`}` +
      `\nerrors during each kill: ${kills.join(', ')}` +
      `\nerrors during the rolling restart: ${rolling.errors}; during the PostgreSQL outage: ${outage.errors}; ` +
      `during its restart: ${restart.errors}`,
  );
  check(lost === 0, `${lost} acknowledged writes lost`);
  check(doubled === 0, `${doubled} written twice`);
  check(rolling.errors === 0, 'the rolling restart lost no request');
  check(
    remindersMissing.length === 0 && remindersTwice === 0,
    `every reminder due (${dueBefore}) sent exactly once (${remindersMissing.length} missing, ${remindersTwice} twice)`,
  );
  check(
    rolling.result.every((c) => c === 0),
    `every server exited 0 on SIGTERM (${rolling.result.join(', ')})`,
  );
  check(workersLost === 0, 'no worker ended when PostgreSQL stopped or restarted');
  // Why, when one did: the lines its server wrote around it.
  if (workersLost > 0)
    servers.forEach((s, i) => {
      const since = s.log.slice(logBefore[i]);
      if (/worker \d+ ended/.test(since)) console.log(`server ${i} since the outage:\n${since.slice(-4000)}`);
    });
  check(outage.result > 0 && restart.result > 0, 'writes acknowledged again after PostgreSQL came back');
  const logged = fs.readFileSync(accessLog, 'utf8');
  check(
    logged.includes('/appUser/') && !/accessKey|[?&]tel=/.test(logged),
    "nginx's access log holds the calls without their query strings (no session key)",
  );
} finally {
  writing = false;
  try {
    nginx('-s', 'stop');
  } catch {
    // not started
  }
  for (const s of servers) if (s.child && s.child.exitCode === null) process.kill(-s.child.pid!, 'SIGKILL');
  await db.close().catch(() => {});
  await s3.close();
  try {
    pgCtl('-m', 'immediate', 'stop');
  } catch {
    // already stopped
  }
  fs.rmSync(tmp, { recursive: true, force: true });
  fs.rmSync(pgDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

// The app's entry script, as a phone fetches it (brotli), alone and while 64 connections
// keep asking for a member's file: with several server processes the file does not wait
// behind the operations. The load runs in a process of its own, so that its client's work
// does not delay the measuring client.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import autocannon from 'autocannon';
import type { ProductionServer } from './production.ts';

const AUTOCANNON_CLI = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** autocannon in a child process; resolves with its JSON result. */
function runApart(url: string, connections: number, seconds: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [AUTOCANNON_CLI, '--json', '-c', String(connections), '-d', String(seconds), url], { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as autocannon.Result) : reject(new Error(`autocannon ended with ${code}`))));
  });
}

export const OPERATION_CONNECTIONS = 64;

export interface EntryFigures {
  aloneP99Ms: number;
  loadedP99Ms: number;
  ratio: number;
  operationRequestsPerSec: number;
  operationP99Ms: number;
  errors: number;
}

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  const u = new URL(opts.url as string);
  if (u.hostname !== '127.0.0.1') throw new Error('benchmarks only target loopback');
  return autocannon({ pipelining: 1, ...opts });
}

export async function benchEntryUnderLoad(server: ProductionServer, seconds: number): Promise<EntryFigures> {
  const entry = { url: server.url + server.entryPath, connections: 2, headers: { 'accept-encoding': 'br, gzip' } };
  const op = {
    url: `${server.url}/appUser/showPersonsInfo?personId=${server.personId}&accessKey=${server.accessKey}&deviceType=android&jsoncallback=cb`,
    connections: OPERATION_CONNECTIONS,
  };
  if (new URL(op.url).hostname !== '127.0.0.1') throw new Error('benchmarks only target loopback');
  await run({ ...entry, duration: 1 });
  await runApart(op.url, op.connections, 1);
  const alone = await run({ ...entry, duration: seconds });
  // The load gets a second's head start, so that the whole measurement runs under it.
  const opsDone = runApart(op.url, op.connections, seconds + 2);
  await new Promise((r) => setTimeout(r, 1000));
  const loaded = await run({ ...entry, duration: seconds });
  const ops = await opsDone;
  return {
    aloneP99Ms: alone.latency.p99,
    loadedP99Ms: loaded.latency.p99,
    ratio: loaded.latency.p99 / Math.max(alone.latency.p99, 1),
    operationRequestsPerSec: ops.requests.average,
    operationP99Ms: ops.latency.p99,
    errors: alone.errors + alone.non2xx + loaded.errors + loaded.non2xx + ops.errors + ops.non2xx,
  };
}

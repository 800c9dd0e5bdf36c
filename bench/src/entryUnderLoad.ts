// The app's entry script, as a phone fetches it (brotli), alone and while 64 connections
// keep asking for a member's file: with several server processes the file does not wait
// behind the operations. The load runs in a process of its own, so that its client's work
// does not delay the measuring client.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannon from 'autocannon';
import { mustAllBeGood, type AnswerCounts } from './answers.ts';
import { onCpus } from './cpus.ts';
import { medianBy } from './median.ts';
import type { ProductionServer } from './production.ts';

const LOAD_APART = fileURLToPath(new URL('./loadApart.ts', import.meta.url));

export interface ApartRequests {
  /** Cycled through by every connection (paths on `url`'s origin). */
  requests?: autocannon.Request[];
  /** A piece every good answer carries (see `judgeAnswer`). */
  expect?: string;
}

/**
 * Judged load in a child process (on `cpus` when given); resolves with autocannon's result,
 * rejects when any answer was refused or wrong.
 */
export function runApart(
  url: string,
  connections: number,
  seconds: number,
  cpus?: string,
  list?: ApartRequests,
): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const listDir = list ? fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-load-')) : undefined;
    const listFile = listDir ? path.join(listDir, 'requests.json') : undefined;
    if (listFile) fs.writeFileSync(listFile, JSON.stringify(list));
    const [command, args] = onCpus(cpus, [
      process.execPath,
      '--import',
      'tsx',
      LOAD_APART,
      url,
      String(connections),
      String(seconds),
      ...(listFile ? [listFile] : []),
    ]);
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      if (listDir) fs.rmSync(listDir, { recursive: true, force: true });
      if (code !== 0) return reject(new Error(`the load ended with ${code}`));
      const { result, counts } = JSON.parse(out) as { result: autocannon.Result; counts: AnswerCounts };
      try {
        mustAllBeGood(new URL(list?.requests?.[0]?.path ?? url, url).pathname, counts);
        resolve(result);
      } catch (err) {
        reject(err as Error);
      }
    });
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

/** Alone and loaded are measured in turn this many times; the median pair is the figure. */
export const ENTRY_ROUNDS = 3;

/**
 * Fetches a file over and over on kept-alive connections, timing each whole answer to the
 * microsecond (autocannon counts whole milliseconds, too coarse for a file sent in one).
 */
export async function timeFetches(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections = 2,
): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const start = performance.now();
      http
        .get(url, { agent, headers }, (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
            times.push(performance.now() - start);
            resolve();
          });
        })
        .on('error', reject);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  agent.destroy();
  return times;
}

export function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
}

/** `loadCpus`: where the load generator runs; the caller places the server and itself. */
export async function benchEntryUnderLoad(
  server: ProductionServer,
  seconds: number,
  loadCpus?: string,
): Promise<EntryFigures & { rounds: EntryFigures[] }> {
  const entry = { url: server.url + server.entryPath, headers: { 'accept-encoding': 'br, gzip' } };
  const op = {
    url: `${server.url}/appUser/showPersonsInfo?personId=${server.personId}&accessKey=${server.accessKey}&deviceType=android&jsoncallback=cb`,
    connections: OPERATION_CONNECTIONS,
  };
  if (new URL(server.url).hostname !== '127.0.0.1') throw new Error('benchmarks only target loopback');
  await timeFetches(entry.url, entry.headers, 1);
  // Warm-up: the workers compile the operation's code and size their heaps to the load
  // (their young generations and old spaces take some seconds of it to settle).
  await runApart(op.url, op.connections, 10, loadCpus);
  // A shared machine has moments when everything is slower: each round measures both sides
  // within seconds of each other, and the median round is the figure.
  const rounds: EntryFigures[] = [];
  for (let i = 0; i < ENTRY_ROUNDS; i++) {
    const alone = p99(await timeFetches(entry.url, entry.headers, seconds));
    // The load gets a second's head start, so that the whole measurement runs under it.
    const opsDone = runApart(op.url, op.connections, seconds + 2, loadCpus);
    await new Promise((r) => setTimeout(r, 1000));
    const loaded = p99(await timeFetches(entry.url, entry.headers, seconds));
    const ops = await opsDone;
    rounds.push({
      aloneP99Ms: alone,
      loadedP99Ms: loaded,
      ratio: loaded / alone,
      operationRequestsPerSec: ops.requests.average,
      operationP99Ms: ops.latency.p99,
      errors: ops.errors + ops.non2xx,
    });
  }
  const median = medianBy(rounds, (r) => r.ratio);
  return { ...median, errors: rounds.reduce((n, r) => n + r.errors, 0), rounds };
}

// Bounded load on loopback: a fixed time per target, a fixed number of connections. Every
// answer is judged; a phase with any bad one throws instead of giving figures.
import autocannon from 'autocannon';
import { judgeAnswer, mustAllBeGood, type AnswerCounts } from './answers.ts';

export interface LoadResult {
  url: string;
  requestsPerSec: number;
  p99Ms: number;
  errors: number;
}

export const CONNECTIONS = 16;

/** autocannon's result and the verdicts on its answers; throws on none of them. */
export async function judgedLoad(
  url: string,
  seconds: number,
  requests: autocannon.Request[] | undefined,
  connections: number,
  expect?: string,
): Promise<{ result: autocannon.Result; counts: AnswerCounts }> {
  const u = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) throw new Error('benchmarks only target loopback');
  const counts: AnswerCounts = { answers: 0, refused: 0, wrong: 0, failed: 0 };
  const judged = (requests ?? [{ method: 'GET', path: u.pathname + u.search }]).map((r): autocannon.Request => ({
    ...r,
    onResponse: (status, body, context, headers) => {
      counts.answers++;
      const verdict = judgeAnswer(status, body, expect);
      if (verdict !== 'ok') {
        counts[verdict]++;
        counts.sample ??= `${status} ${body}`;
      }
      if (typeof r.onResponse === 'function') r.onResponse(status, body, context, headers);
    },
  }));
  // Every connection would begin at the first request: with a list of accounts, the first
  // accounts would take the whole load (and their write limits), so each starts elsewhere.
  let client = 0;
  const setupClient = (c: { setRequests(r: autocannon.Request[]): void }) => {
    const start = Math.floor((client++ * judged.length) / connections) % judged.length;
    if (start > 0) c.setRequests([...judged.slice(start), ...judged.slice(0, start)]);
  };
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    pipelining: 1,
    requests: judged,
    setupClient: setupClient as unknown as autocannon.Options['setupClient'],
  });
  counts.failed = r.errors;
  return { result: r, counts };
}

/** `expect`: a piece every answer must carry (see `judgeAnswer`). */
export async function load(
  url: string,
  seconds = 5,
  requests?: autocannon.Request[],
  connections = CONNECTIONS,
  expect?: string,
): Promise<LoadResult> {
  const { result: r, counts } = await judgedLoad(url, seconds, requests, connections, expect);
  mustAllBeGood(new URL(requests?.[0]?.path ?? url, url).pathname, counts);
  return { url, requestsPerSec: r.requests.average, p99Ms: r.latency.p99, errors: r.errors + r.non2xx };
}

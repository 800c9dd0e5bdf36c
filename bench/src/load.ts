// Bounded load on loopback: a fixed time per target, a fixed number of connections.
import autocannon from 'autocannon';

export interface LoadResult {
  url: string;
  requestsPerSec: number;
  p99Ms: number;
  errors: number;
}

export const CONNECTIONS = 16;

export async function load(
  url: string,
  seconds = 5,
  requests?: autocannon.Request[],
  connections = CONNECTIONS,
): Promise<LoadResult> {
  const u = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) throw new Error('benchmarks only target loopback');
  const r = await autocannon({ url, connections, duration: seconds, pipelining: 1, ...(requests ? { requests } : {}) });
  return { url, requestsPerSec: r.requests.average, p99Ms: r.latency.p99, errors: r.errors + r.non2xx };
}

// npm run fuzz: the long run of the fuzzer against a real server listening on loopback, on
// SQLite and, with TEST_DATABASE_URL, on PostgreSQL. Bounded in calls and in time; prints its
// figures and fails when any call failed.
//   FUZZ_CALLS (12000 per database), FUZZ_SECONDS (120 per database), FUZZ_SEED (random, printed),
//   FUZZ_CONNECTIONS (4)
import { dialects, startTestServer } from '../test/harness.ts';
import { fuzzFor, fuzzSetup, loopbackTransport } from '../test/fuzz/run.ts';

const calls = Number(process.env.FUZZ_CALLS ?? 12_000);
const seconds = Number(process.env.FUZZ_SECONDS ?? 120);
const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const connections = Number(process.env.FUZZ_CONNECTIONS ?? 4);

let failed = 0;
for (const dialect of dialects) {
  const s = await startTestServer(dialect);
  try {
    const setup = await fuzzSetup(s);
    const url = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const send = loopbackTransport(url);
    const f = await fuzzFor(setup, send, { calls, seconds, seed, connections });
    failed += f.failures.length;
    console.log(`\nfuzz on ${dialect} (seed ${seed}, ${connections} connections, loopback)`);
    console.log(`  calls ${f.calls} in ${f.seconds.toFixed(1)} s (${(f.calls / f.seconds).toFixed(0)}/s)`);
    console.log(
      `  distinct targets ${f.targets}: ${f.operations} operations of the index and ${f.targets - f.operations} endpoints beyond it`,
    );
    console.log(
      `  answers by status ${Object.entries(f.statuses)
        .map(([k, v]) => `${k}: ${v}`)
        .join(', ')}`,
    );
    console.log(`  failures ${f.failures.length} (requests sent again after a closed socket: ${send.retried})`);
    for (const x of f.failures.slice(0, 20))
      console.log(`    ${x.target}: ${x.problems.join('; ')}\n      ${x.request}\n      → ${x.status} ${x.body}`);
  } finally {
    await s.close();
  }
}
process.exit(failed ? 1 : 0);

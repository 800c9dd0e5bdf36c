// The figures of a phone's view: start-up, Lighthouse on three screens, the first screens
// against a bare page, the home screen's trace, the entry script under operation load. `npm run bench`, or alone: `npm run bench:phone -w bench`.
import os from 'node:os';
import { budget, failOnMissedBudgets } from './budgets.ts';
import { pinSelf, placement } from './cpus.ts';
import { benchEntryUnderLoad, ENTRY_ROUNDS, OPERATION_CONNECTIONS } from './entryUnderLoad.ts';
import { benchFirstScreens, printFirstScreens, startBarePage } from './barePage.ts';
import { printTraceCosts, traceScreen } from './homeTrace.ts';
import { benchLighthouse, LIGHTHOUSE_RUNS } from './lighthouse.ts';
import { startProductionServer } from './production.ts';

/**
 * Runs the measurements one after another against a single server, so none competes with the next
 * for the processor. An error in one ends the run, and the server is still stopped.
 */
export async function benchPhone(seconds: number): Promise<void> {
  const place = placement();
  // As npm start does: one worker per core the server has.
  const workers = Number(process.env.WORKERS ?? place?.serverCores ?? os.availableParallelism());
  // Without a placement the second argument is undefined and the server is given no cores of its
  // own.
  const server = await startProductionServer({ WORKERS: String(workers) }, place?.server);
  try {
    const where = place
      ? `on cores ${place.server}; load on ${place.load}, measuring on ${place.measure}`
      : 'on every core, beside the load';
    console.log(
      `\nProduction server (node, ${workers} workers, SQLite, ${where}): /healthz answered ${server.healthzMs.toFixed(0)} ms after start ${budget('start-up', server.healthzMs <= 1000, 'at most 1000 ms')}`,
    );

    // Three screens at three runs each make nine Chromium launches, all before the operation load
    // begins.
    const pages = await benchLighthouse(server);
    // These goals are only printed: unlike start-up and the entry ratio, the Lighthouse figures do
    // not go through budget().
    console.log(
      `\nLighthouse 12.2.3, mobile (simulated slow 4G, 4× CPU), the median of ${LIGHTHOUSE_RUNS} runs   goals: performance ≥ 0.95, LCP ≤ 2.5 s, accessibility ≥ 0.95`,
    );
    console.log('  screen                    perf  a11y   FCP     LCP     TBT    CLS    transfer   perf of each run');
    for (const p of pages) {
      console.log(
        `  ${p.address.padEnd(24)}  ${p.performance.toFixed(2)}  ${p.accessibility.toFixed(2)}  ${(p.fcpMs / 1000).toFixed(2)} s  ${(p.lcpMs / 1000).toFixed(2)} s  ${p.tbtMs.toFixed(0).padStart(4)} ms  ${p.cls.toFixed(3)}  ${p.transferKiB.toFixed(0).padStart(4)} KiB   ${p.runs.map((r) => r.toFixed(2)).join(' ')}`,
      );
    }

    // The bare page's server is needed for this comparison alone, so it is closed before the trace
    // starts.
    const bare = await startBarePage();
    try {
      printFirstScreens(await benchFirstScreens(server, bare));
    } finally {
      await bare.close();
    }
    printTraceCosts('/main/sightIndex', await traceScreen(server.url, '/main/sightIndex'));

    // The measuring client on a core of its own, as a phone would be.
    const unpin = pinSelf(place?.measure);
    // finally calls unpin whether the rounds succeed or fail, so the pin taken for them does not
    // outlast them.
    const e = await benchEntryUnderLoad(server, seconds, place?.load).finally(unpin);
    console.log(`\nEntry script ${server.entryPath} (brotli), p99, the median of ${ENTRY_ROUNDS} rounds`);
    console.log(`  alone                               ${e.aloneP99Ms.toFixed(1)} ms`);
    console.log(
      `  under ${OPERATION_CONNECTIONS} connections on the member file  ${e.loadedP99Ms.toFixed(1)} ms (member file ${e.operationRequestsPerSec.toFixed(0)} requests/s, p99 ${e.operationP99Ms} ms)`,
    );
    // The budget is on the ratio, not on milliseconds, so it depends less on how fast the machine
    // is.
    console.log(
      `  ratio                               ${e.ratio.toFixed(2)} ${budget('entry file under load', e.ratio <= 3, 'at most 3')}`,
    );
    console.log(
      `  each round (alone / loaded / ratio) ${e.rounds.map((r) => `${r.aloneP99Ms.toFixed(2)} / ${r.loadedP99Ms.toFixed(2)} / ${r.ratio.toFixed(2)}`).join(',  ')}`,
    );
  } finally {
    await server.stop();
  }
}

// True only when this module is the script node was started with; importing benchPhone from
// elsewhere starts nothing.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  await benchPhone(Number(process.env.BENCH_SECONDS ?? 5));
  // Called after the whole run, so a missed budget does not keep the later figures from being
  // printed.
  failOnMissedBudgets();
}

// The speed goals in one run, each row measured here and printed as one table at the end:
// `npm run bench:goals -w bench` (build first: npm run build). A goal missed is marked and
// fails the run (not the tests). PostgreSQL rows run when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names one.
import {
  benchFirstScreens,
  CRITICAL_FILES_GOAL,
  LCP_RATIO_GOAL,
  printFirstScreens,
  startBarePage,
} from './barePage.ts';
import { budget, failOnMissedBudgets } from './budgets.ts';
import { benchConsoleSignIn } from './consoleSignIn.ts';
import { pinSelf, placement } from './cpus.ts';
import { benchEntryUnderLoad } from './entryUnderLoad.ts';
import { benchOffline } from './offline.ts';
import { startProductionServer } from './production.ts';
import { benchWorkerCost } from './workerCost.ts';
import { benchWriteScaling } from './writeScaling.ts';

/**
 * Length of one measured phase, not of the run: with 5, each entry-file round takes 5 s alone and
 * then about 7 s under load.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rows: { measure: string; figure: string; goal: string }[] = [];
/**
 * The goal is judged as the row is added, but the table is printed only at the end, so an error
 * thrown in between ends the run without a table.
 */
const row = (measure: string, figure: string, met: boolean, goal: string) =>
  rows.push({ measure, figure, goal: budget(measure, met, goal) });
const r2 = (x: number) => x.toFixed(2);

// Alone first: nothing else runs while the entry file is timed.
{
  // With 16 cores the server gets 0-12 and 13 workers, the load 13-14 and this process 15. Without
  // a placement there are 4 workers and nothing is pinned.
  const place = placement();
  const server = await startProductionServer({ WORKERS: String(place?.serverCores ?? 4) }, place?.server);
  try {
    // Pinned only for the entry-file timing: processes started while pinned inherit the single
    // core, so the move back must come before the later measurements, and `finally` makes it
    // happen on a failure too.
    const unpin = pinSelf(place?.measure);
    const e = await benchEntryUnderLoad(server, seconds, place?.load).finally(unpin);
    row(
      'entry file p99 under API load / alone',
      `${r2(e.ratio)} (${r2(e.loadedP99Ms)} / ${r2(e.aloneP99Ms)} ms, member file at ${e.operationRequestsPerSec.toFixed(0)} requests/s)`,
      e.ratio <= 3,
      'at most 3',
    );
    // A page that showed nothing online would match offline as 0 of 0, hence the condition that
    // `online` is above zero.
    const offline = await benchOffline(server);
    row(
      'offline: home and article list',
      offline
        .map((s) => `${s.address} ${s.offline} of ${s.online} shown${s.noted ? ', "离线" shown' : ', no "离线" note'}`)
        .join('; '),
      offline.every((s) => s.noted && s.offline === s.online && s.online > 0),
      'the last content shown, with a note that it is offline',
    );
    const bare = await startBarePage();
    try {
      const first = await benchFirstScreens(server, bare);
      printFirstScreens(first);
      row(
        'LCP ratio to the bare page: home, acuity intro, members, articles, console sign-in',
        first.screens.map((x) => `${r2(x.ratio)} (${(x.lcpMs / 1000).toFixed(2)} s)`).join(', ') +
          `; bare page ${(first.screens[0]!.bareLcpMs / 1000).toFixed(2)} s`,
        first.screens.every((x) => x.ratio <= LCP_RATIO_GOAL),
        `at most ${LCP_RATIO_GOAL} each`,
      );
      // The first screen must be the home page: this row and the bare page's time in the row
      // before both read index 0.
      const home = first.screens[0]!;
      row(
        "first screen's JS+CSS requests on the critical path (home)",
        `${home.criticalFiles.length} (bare page ${first.bareCriticalFiles.length}); asked for before the largest paint, preloads included: ${home.filesBeforeLcp.length} (bare page ${first.bareFilesBeforeLcp.length})`,
        home.criticalFiles.length <= CRITICAL_FILES_GOAL,
        `at most ${CRITICAL_FILES_GOAL}`,
      );
    } finally {
      await bare.close();
    }
  } finally {
    // Stopped before the remaining benchmarks, so that this server takes no cores from them.
    await server.stop();
  }
}

const signIn = await benchConsoleSignIn();
const signInKiB = signIn.reduce((n, f) => n + f.gzipBytes, 0) / 1024;
row(
  'console sign-in, gzipped JS+CSS',
  `${signInKiB.toFixed(1)} KiB in ${signIn.length} files`,
  signInKiB <= 90,
  'at most 90 KiB',
);

/**
 * The label names the operations by hand, in the order of this array; change both together. One
 * ratio below 0.6 misses the goal for the whole row.
 */
const one = await benchWorkerCost(['bannerList', 'members', 'memberFile', 'save', 'article'], { workers: 1, seconds });
row(
  'one worker against the bare handler: bannerList, members list, member file, save, article page',
  one.costs.map((c) => r2(c.ratio)).join(', '),
  one.costs.every((c) => c.ratio >= 0.6),
  'at least 0.6 each',
);

const saves = await benchWriteScaling(seconds);
/**
 * Last entry over first, so the order of `saves` matters: 900 requests/s at first and 1080 at last
 * give 1.20. The entries between are printed but not judged.
 */
const savesRatio = saves[saves.length - 1]!.requestsPerSec / saves[0]!.requestsPerSec;
row(
  'saves from 1 to 15 workers on SQLite',
  `${r2(savesRatio)}× (${saves.map((x) => `${x.workers}: ${x.requestsPerSec.toFixed(0)} requests/s, p99 ${x.p99Ms} ms`).join('; ')})`,
  savesRatio >= 1,
  'at least 1.0×',
);

/**
 * `??` skips only an unset variable: BENCH_DATABASE_URL set to nothing still wins over
 * TEST_DATABASE_URL, and the PostgreSQL row is left out.
 */
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (pgUrl) {
  const pg = await benchWorkerCost(['memberFile', 'save'], { workers: 15, seconds, databaseUrl: pgUrl });
  row(
    'PostgreSQL, 15 workers: member file, save (of bare)',
    pg.costs
      .map(
        (c) =>
          `${r2(c.ratio)} (${c.server.requestsPerSec.toFixed(0)} / ${c.bare.requestsPerSec.toFixed(0)} requests/s)`,
      )
      .join(', '),
    pg.costs.every((c) => c.ratio >= 0.7),
    'at least 0.7 each',
  );
}

console.log('\nThe speed goals, one run');
console.log('| Measure | Figure | Goal |\n|---|---|---|');
for (const r of rows) console.log(`| ${r.measure} | ${r.figure} | ${r.goal} |`);
// The one-worker row holds ratios alone, so the rates and p99 behind them are printed here.
for (const run of [one]) {
  console.log(`\n${run.dialect}, ${run.workers} worker(s), server / bare requests/s (p99 ms):`);
  for (const c of run.costs)
    console.log(
      `  ${c.name}: ${c.server.requestsPerSec.toFixed(0)} / ${c.bare.requestsPerSec.toFixed(0)} (${c.server.p99Ms} / ${c.bare.p99Ms})`,
    );
}
// Comes last so that a missed goal still leaves the whole table printed.
failOnMissedBudgets();

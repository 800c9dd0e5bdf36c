// npm run bench: server throughput against a bare baseline, and what the first screens weigh.
import { benchArticles } from './articles.ts';
import { benchBanner } from './banner.ts';
import { budget, failOnMissedBudgets } from './budgets.ts';
import { benchBundle } from './bundle.ts';
import { benchConsoleSignIn, printConsoleSignIn } from './consoleSignIn.ts';
import { benchExerciseVideo } from './exerciseVideo.ts';
import { CONNECTIONS } from './load.ts';
import { benchEyecare } from './eyecare.ts';
import { benchPhone } from './phone.ts';
import { benchPostgres } from './postgres.ts';
import { benchRecords } from './records.ts';
import { benchSustained } from './sustained.ts';
import { benchWriteScaling } from './writeScaling.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);

const banner = await benchBanner(seconds);
console.log(`\nbannerList (requests/s, loopback, ${CONNECTIONS} connections)`);
console.log(
  `  server   ${banner.server.requestsPerSec.toFixed(0)}  p99 ${banner.server.p99Ms} ms  errors ${banner.server.errors}`,
);
console.log(
  `  baseline ${banner.baseline.requestsPerSec.toFixed(0)}  p99 ${banner.baseline.p99Ms} ms  errors ${banner.baseline.errors}`,
);
console.log(
  `  ratio    ${banner.ratio.toFixed(2)} ${budget('bannerList ratio', banner.ratio >= 0.5, 'at least 0.50')}`,
);

const weights = await benchBundle(['/main/sightIndex', '/main/Welcome', '/main/echartIndex', '/main/myeyesight']);
console.log('\nJavaScript loaded per first screen (gzip -9)');
for (const w of weights)
  console.log(`  ${w.address.padEnd(22)} ${(w.gzipBytes / 1024).toFixed(1)} KB in ${w.files} files`);
const first = weights[0]!;
console.log(`  ${budget('first screen JavaScript', first.gzipBytes <= 150 * 1024, 'the first screen at most 150 KB')}`);

printConsoleSignIn(await benchConsoleSignIn());

// Print their own figures.
await benchRecords(seconds);

await benchEyecare(seconds);
await benchArticles(seconds);
const frame = await benchExerciseVideo();
console.log(
  `\nEye exercise video: tap on the play picture to the first frame (Chromium, loopback, ${frame.tries} tries, no cache)`,
);
console.log(
  `  median ${frame.medianMs.toFixed(0)} ms  max ${frame.maxMs.toFixed(0)} ms  ${budget('exercise video first frame', frame.maxMs <= 1000, 'within 1000 ms')}`,
);

// The server in its own process under 64 connections, on each database given.
await benchSustained();
// Saves at 1, 4 and 15 workers of the compiled server on SQLite.
await benchWriteScaling(seconds);

// The production server as a phone meets it: start-up, Lighthouse, the entry file under load.
await benchPhone(seconds);

// PostgreSQL against SQLite, one process and several (skipped without BENCH_DATABASE_URL).
await benchPostgres(seconds);

failOnMissedBudgets();

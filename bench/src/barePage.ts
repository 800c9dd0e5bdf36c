// The first screens against a bare Vue 3 + Vant page (bench/bare-page: a title bar, cells and a
// button), built with Vite and served by Fastify with compression and the app's cache headers.
// Lighthouse measures both in alternating rounds, so a slower minute of the shared machine
// falls on both. `npm run bench` (in the phone figures), or alone: `npm run bench:firstscreen -w bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Fastify from 'fastify';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';
import { appFileCaching } from '../../server/src/http/caching.ts';
import { budget, failOnMissedBudgets } from './budgets.ts';
import { LIGHTHOUSE_RUNS, measure, type Origin, type PageFigures } from './lighthouse.ts';
import { startProductionServer } from './production.ts';

const BARE_ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../bare-page');

/** The screens a phone opens first, each against the bare page (the article list wants a session, else it opens the sign-in). */
export const FIRST_SCREENS = [
  { what: 'home', address: '/main/sightIndex', signedIn: false },
  { what: 'acuity intro', address: '/main/echartIndex', signedIn: false },
  { what: 'members', address: '/main/personDocuments', signedIn: true },
  { what: 'articles', address: '/main/eyesclassroomIndex', signedIn: true },
  { what: 'console sign-in', address: '/console/', signedIn: false },
] as const;

/** An LCP at most this many times the bare page's. */
export const LCP_RATIO_GOAL = 1.25;
/** Scripts and styles on the home screen's critical request chains. */
export const CRITICAL_FILES_GOAL = 4;

export interface BarePage extends Origin {
  close(): Promise<void>;
}

/** Builds the bare page into a temporary folder and serves it on loopback. */
export async function startBarePage(): Promise<BarePage> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-bare-page-'));
  // Vite's build sets NODE_ENV=production in this process; the servers the bench starts after
  // it take their settings from this environment and would refuse the development ones.
  const nodeEnv = process.env.NODE_ENV;
  await build({
    root: BARE_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, target: 'es2020', sourcemap: false },
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
  const app = Fastify();
  await app.register(fastifyCompress);
  await app.register(fastifyStatic, {
    root: outDir,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', appFileCaching(path.relative(outDir, file)));
    },
  });
  app.get('/healthz', () => 'ok');
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    accessKey: '',
    close: async () => {
      await app.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface ScreenAgainstBare {
  what: string;
  address: string;
  lcpMs: number;
  bareLcpMs: number;
  ratio: number;
  /** Each round's LCP, in round order. */
  lcpRunsMs: number[];
  criticalFiles: string[];
  filesBeforeLcp: string[];
}

export interface FirstScreens {
  bareLcpRunsMs: number[];
  bareCriticalFiles: string[];
  bareFilesBeforeLcp: string[];
  screens: ScreenAgainstBare[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Rounds of the bare page, then each screen; the median LCP of each against the bare page's. */
export async function benchFirstScreens(server: Origin, bare: Origin): Promise<FirstScreens> {
  const bareRuns: Omit<PageFigures, 'runs'>[] = [];
  const runs = FIRST_SCREENS.map(() => [] as Omit<PageFigures, 'runs'>[]);
  for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
    bareRuns.push(await measure(bare, '/', false));
    for (const [i, s] of FIRST_SCREENS.entries()) runs[i]!.push(await measure(server, s.address, s.signedIn));
  }
  const bareLcpMs = median(bareRuns.map((r) => r.lcpMs));
  // The critical files of the median run: the chain is the build's, the same in every run.
  const ofMedian = (rs: Omit<PageFigures, 'runs'>[]) =>
    [...rs].sort((a, b) => a.lcpMs - b.lcpMs)[Math.floor(rs.length / 2)]!;
  return {
    bareLcpRunsMs: bareRuns.map((r) => r.lcpMs),
    bareCriticalFiles: ofMedian(bareRuns).criticalFiles,
    bareFilesBeforeLcp: ofMedian(bareRuns).filesBeforeLcp,
    screens: FIRST_SCREENS.map((s, i) => {
      const lcpMs = median(runs[i]!.map((r) => r.lcpMs));
      return {
        what: s.what,
        address: s.address,
        lcpMs,
        bareLcpMs,
        ratio: lcpMs / bareLcpMs,
        lcpRunsMs: runs[i]!.map((r) => r.lcpMs),
        criticalFiles: ofMedian(runs[i]!).criticalFiles,
        filesBeforeLcp: ofMedian(runs[i]!).filesBeforeLcp,
      };
    }),
  };
}

export function printFirstScreens(f: FirstScreens): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `\nFirst screens against a bare Vue + Vant page (Lighthouse mobile, ${LIGHTHOUSE_RUNS} alternating rounds, median LCP)`,
  );
  console.log(
    `  bare page                         ${s(median(f.bareLcpRunsMs))}   rounds ${f.bareLcpRunsMs.map(s).join(', ')}   critical JS+CSS ${f.bareCriticalFiles.length}`,
  );
  for (const x of f.screens) {
    console.log(
      `  ${x.what.padEnd(16)} ${x.address.padEnd(24)} LCP ${s(x.lcpMs)} / bare ${s(x.bareLcpMs)} = ${x.ratio.toFixed(2)} ${budget(`LCP ratio, ${x.what}`, x.ratio <= LCP_RATIO_GOAL, `at most ${LCP_RATIO_GOAL}`)}   rounds ${x.lcpRunsMs.map(s).join(', ')}`,
    );
  }
  const home = f.screens[0]!;
  console.log(
    `  home, JS+CSS on the critical path: ${home.criticalFiles.length} (bare page ${f.bareCriticalFiles.length}) ${budget('home critical files', home.criticalFiles.length <= CRITICAL_FILES_GOAL, `at most ${CRITICAL_FILES_GOAL}`)}`,
  );
  for (const file of home.criticalFiles) console.log(`    ${file}`);
  // Lighthouse leaves preloaded files out of its chains; they still hold up the screen.
  console.log(
    `  home, JS+CSS asked for before its largest paint (preloads included): ${home.filesBeforeLcp.length} (bare page ${f.bareFilesBeforeLcp.length})`,
  );
  for (const file of home.filesBeforeLcp) console.log(`    ${file}`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const server = await startProductionServer({ WORKERS: String(Math.min(4, os.availableParallelism())) });
  const bare = await startBarePage();
  try {
    printFirstScreens(await benchFirstScreens(server, bare));
  } finally {
    await bare.close();
    await server.stop();
  }
  failOnMissedBudgets();
}

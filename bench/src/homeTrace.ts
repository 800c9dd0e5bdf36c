// Where the home screen's first paint goes: one Chromium performance trace of /main/sightIndex
// (fresh profile, 4× CPU slowdown, Lighthouse's slow 4G as devtools throttling), with the main
// thread's time summed by kind: script evaluation, style & layout, and the rest of the time to
// the largest paint, spent waiting on the request chain. `npm run bench:trace -w bench`.
import os from 'node:os';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { CONSENT_VERSIONS } from '../../protocol/src/records/privacy.ts';
import { startProductionServer } from './production.ts';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { url?: string; documentLoaderURL?: string; isLoadingMainFrame?: boolean; requestId?: string };
    name?: string;
  };
}

/** Trace event names by what they cost; nested events of one kind count once (their union). */
export const KINDS = {
  script: [
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.compile',
    'v8.compileModule',
    'FunctionCall',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
    'RunMicrotasks',
    'v8.run',
  ],
  styleLayout: ['UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet', 'RecalculateStyles', 'PrePaint', 'Paint'],
  html: ['ParseHTML'],
} as const;

export interface TraceCosts {
  /** Navigation start to the last largest-paint candidate. */
  lcpMs: number;
  scriptMs: number;
  styleLayoutMs: number;
  htmlMs: number;
  /** Time to the largest paint in which the main thread did none of the above: the request chain. */
  waitingMs: number;
  /** Scripts and styles received before the largest paint, each with its start and end (ms from navigation). */
  files: { path: string; startMs: number; endMs: number }[];
}

/** The union of intervals, in µs, clipped to [from, to]. */
function unionLength(spans: [number, number][], from: number, to: number): number {
  const sorted = spans
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as [number, number])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of sorted) {
    if (a > end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

/** `pageUrl`: the address traced; files of other origins (the browser's own pages) are left out. */
export function traceCosts(events: TraceEvent[], pageUrl: string): TraceCosts {
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      (e.args.data.documentLoaderURL ?? e.args.data.url) === pageUrl,
  );
  if (!nav) throw new Error('no navigation in the trace');
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === nav.pid);
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const lcp = events
    .filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.pid === nav.pid && e.ts >= nav.ts)
    .at(-1);
  if (!lcp) throw new Error('no largest paint in the trace');
  const origin = new URL(pageUrl).origin;
  const from = nav.ts;
  const to = lcp.ts;
  const spans = (names: readonly string[]) =>
    onMain.filter((e) => names.includes(e.name)).map((e) => [e.ts, e.ts + e.dur!] as [number, number]);
  const all = Object.values(KINDS).flatMap((n) => spans(n));
  const ms = (us: number) => us / 1000;

  const sent = new Map<string, { path: string; ts: number }>();
  const files: TraceCosts['files'] = [];
  for (const e of events) {
    const d = e.args?.data;
    // Asked for by the page itself: the service worker's precache runs on a thread of its own.
    const byPage = e.pid === main.pid && e.tid === main.tid;
    if (e.name === 'ResourceSendRequest' && byPage && d?.url?.startsWith(origin) && d.requestId) {
      const { pathname } = new URL(d.url);
      if (/\.(js|css)$/.test(pathname)) sent.set(d.requestId, { path: pathname, ts: e.ts });
    }
    if (e.name === 'ResourceFinish' && d?.requestId && sent.has(d.requestId) && e.ts <= to) {
      const s = sent.get(d.requestId)!;
      files.push({ path: s.path, startMs: ms(s.ts - from), endMs: ms(e.ts - from) });
    }
  }
  return {
    lcpMs: ms(to - from),
    scriptMs: ms(unionLength(spans(KINDS.script), from, to)),
    styleLayoutMs: ms(unionLength(spans(KINDS.styleLayout), from, to)),
    htmlMs: ms(unionLength(spans(KINDS.html), from, to)),
    waitingMs: ms(to - from - unionLength(all, from, to)),
    files: files.sort((a, b) => a.startMs - b.startMs),
  };
}

/** One trace of `address`: a fresh profile, 4× CPU, slow 4G. */
export async function traceScreen(url: string, address: string): Promise<TraceCosts> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    await page.goto(`${url}/healthz`);
    await page.evaluate(
      (consent: string) => {
        localStorage.setItem('welcome', 'zeb');
        localStorage.setItem('consentVersions', consent);
      },
      JSON.stringify({ terms: CONSENT_VERSIONS.terms, privacy: CONSENT_VERSIONS.privacy }),
    );
    const cdp = await page.createCDPSession();
    await cdp.send('Network.enable');
    // Lighthouse's slow 4G (150 ms, 1.6 Mbps) as devtools throttling applies it.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150 * 3.75,
      downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
      uploadThroughput: (750 * 1024 * 0.9) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.tracing.start({
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
        '__metadata',
      ],
    });
    await page.goto(url + address, { waitUntil: 'networkidle0', timeout: 60_000 });
    const buf = await page.tracing.stop();
    const { traceEvents } = JSON.parse(Buffer.from(buf!).toString('utf8')) as { traceEvents: TraceEvent[] };
    return traceCosts(traceEvents, url + address);
  } finally {
    await browser.close();
  }
}

export function printTraceCosts(address: string, c: TraceCosts): void {
  const f = (ms: number) => `${ms.toFixed(0).padStart(5)} ms`;
  console.log(`\nPerformance trace of ${address} (4× CPU, slow 4G), navigation to the largest paint`);
  console.log(`  largest paint                 ${f(c.lcpMs)}`);
  console.log(`  waiting on the request chain  ${f(c.waitingMs)}`);
  console.log(`  script evaluation             ${f(c.scriptMs)}`);
  console.log(`  style & layout (and paint)    ${f(c.styleLayoutMs)}`);
  console.log(`  HTML parsing                  ${f(c.htmlMs)}`);
  console.log(`  scripts and styles before it: ${c.files.length}`);
  for (const x of c.files) console.log(`    ${f(x.startMs)} → ${f(x.endMs)}  ${x.path}`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const server = await startProductionServer({ WORKERS: String(Math.min(4, os.availableParallelism())) });
  try {
    printTraceCosts('/main/sightIndex', await traceScreen(server.url, '/main/sightIndex'));
  } finally {
    await server.stop();
  }
}

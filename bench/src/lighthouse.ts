// Lighthouse 12 (mobile: simulated slow 4G, 4× CPU slowdown) on the home screen, the acuity
// intro and the member list signed in, against the production server; each run in a fresh
// Chromium profile, so nothing is cached and no service worker is installed before it.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { medianBy } from './median.ts';
import type { ProductionServer } from './production.ts';

export interface PageFigures {
  address: string;
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  transferKiB: number;
  /** The performance score of every run, in run order. */
  runs: number[];
}

/** Lighthouse's own advice: a single run varies by a few points, the median of several much less. */
export const LIGHTHOUSE_RUNS = 3;

export const LIGHTHOUSE_SCREENS = [
  { address: '/main/sightIndex', signedIn: false },
  { address: '/main/echartIndex', signedIn: false },
  { address: '/main/personDocuments', signedIn: true },
];

async function measure(
  server: ProductionServer,
  address: string,
  signedIn: boolean,
): Promise<Omit<PageFigures, 'runs'>> {
  // As root (CI), Chromium runs only without its sandbox; Playwright does the same.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // The store is set on an address of the origin that loads no app, so nothing is cached.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(`${server.url}/healthz`);
    await page.evaluate(
      (kv: Record<string, string>) => {
        for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
      },
      {
        welcome: 'zeb',
        isLogin: signedIn ? 'true' : 'false',
        ...(signedIn ? { userAccessKey: server.accessKey } : {}),
      },
    );
    await page.close();
    await browser.disconnect();

    const result = await lighthouse(server.url + address, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
    });
    const lhr = result!.lhr;
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      address,
      performance: lhr.categories.performance!.score ?? 0,
      accessibility: lhr.categories.accessibility!.score ?? 0,
      fcpMs: num('first-contentful-paint'),
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      transferKiB: num('total-byte-weight') / 1024,
    };
  } finally {
    await chrome.kill();
  }
}

export async function benchLighthouse(server: ProductionServer): Promise<PageFigures[]> {
  const out: PageFigures[] = [];
  for (const s of LIGHTHOUSE_SCREENS) {
    const runs: Omit<PageFigures, 'runs'>[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await measure(server, s.address, s.signedIn));
    const median = medianBy(runs, (r) => r.performance);
    out.push({ ...median, runs: runs.map((r) => r.performance) });
  }
  return out;
}

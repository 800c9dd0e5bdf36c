// Lighthouse 12 (mobile: simulated slow 4G, 4× CPU slowdown) on the home screen, the acuity
// intro and the member list signed in, against the production server; each run in a fresh
// Chromium profile, so nothing is cached and no service worker is installed before it.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { CONSENT_VERSIONS } from '../../protocol/src/records/privacy.ts';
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
  /** The distinct scripts and styles on Lighthouse's critical request chains. */
  criticalFiles: string[];
  /** Every script and style asked for before the largest paint (as observed), preloads included. */
  filesBeforeLcp: string[];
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

/** Where a page is measured: any server with `/healthz`; the session key only for `signedIn`. */
export type Origin = Pick<ProductionServer, 'url' | 'accessKey'>;

interface NetworkRequest {
  url: string;
  resourceType?: string;
  networkRequestTime: number;
}

interface ChainNode {
  request: { url: string };
  children?: Record<string, ChainNode>;
}

/** The scripts and styles the page must have before it renders, each once. */
export function criticalFiles(chains: Record<string, ChainNode> | undefined): string[] {
  const out = new Set<string>();
  const visit = (nodes: Record<string, ChainNode> | undefined) => {
    for (const n of Object.values(nodes ?? {})) {
      const { pathname } = new URL(n.request.url);
      if (/\.(js|css)$/.test(pathname)) out.add(pathname);
      visit(n.children);
    }
  };
  visit(chains);
  return [...out];
}

export async function measure(server: Origin, address: string, signedIn: boolean): Promise<Omit<PageFigures, 'runs'>> {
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
        // Agreed, as after the first start: else every address opens the consent screen instead.
        consentVersions: JSON.stringify({ terms: CONSENT_VERSIONS.terms, privacy: CONSENT_VERSIONS.privacy }),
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
    const observedLcp = (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })
      ?.items?.[0]?.observedLargestContentfulPaint;
    const requests = (lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? [];
    return {
      address,
      performance: lhr.categories.performance!.score ?? 0,
      accessibility: lhr.categories.accessibility!.score ?? 0,
      fcpMs: num('first-contentful-paint'),
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      transferKiB: num('total-byte-weight') / 1024,
      criticalFiles: criticalFiles(
        (lhr.audits['critical-request-chains']?.details as { chains?: Record<string, ChainNode> } | undefined)?.chains,
      ),
      filesBeforeLcp: requests
        .filter(
          (r) =>
            (r.resourceType === 'Script' || r.resourceType === 'Stylesheet') &&
            r.networkRequestTime < (observedLcp ?? Infinity),
        )
        .map((r) => new URL(r.url).pathname),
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

// What the console's sign-in page loads before anyone signs in: every script and style sheet
// the page asks for, gzipped, measured in a real Chromium against the built console.
// `npm run bench`, or alone: `npm run bench:console -w bench` (build the console first).
import { budget, failOnMissedBudgets } from './budgets.ts';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { startBenchServer } from './server.ts';

/** The sign-in page's budget of gzipped JavaScript and CSS. */
export const SIGN_IN_BUDGET_KIB = 90;

/**
 * `path` is the pathname as the browser asked for it, with its /console/ prefix; `gzipBytes` is
 * that file compressed alone.
 */
export interface PageFile {
  path: string;
  kind: 'script' | 'stylesheet';
  gzipBytes: number;
}

/**
 * Collects pathnames while the page loads, then weighs the files from disk once browser and server
 * are closed; only the dist path is still needed by then.
 */
export async function benchConsoleSignIn(): Promise<PageFile[]> {
  const server = await startBenchServer();
  const { config, url } = server;
  if (!fs.existsSync(path.join(config.consoleDist, 'index.html'))) {
    await server.close();
    throw new Error('build the console first: npm run build -w console');
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  // Keyed by pathname, so a file answered more than once is weighed once.
  const files = new Map<string, PageFile['kind']>();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Registered before the navigation, or the first responses would go uncounted.
    page.on('response', (r) => {
      const kind = r.request().resourceType();
      if (kind === 'script' || kind === 'stylesheet') files.set(new URL(r.url()).pathname, kind);
    });
    await page.goto(`${url}/console/`, { waitUntil: 'networkidle' });
    // A quiet network does not prove the page rendered. Waiting for the sign-in button makes a
    // broken page reject here instead of reporting a small weight.
    await page.getByRole('button', { name: '登录' }).waitFor();
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  // The prefix is cut to get the place in the dist folder: /console/assets/a.js is read from
  // assets/a.js.
  return [...files].map(([p, kind]) => ({
    path: p,
    kind,
    gzipBytes: gzipSync(fs.readFileSync(path.join(config.consoleDist, p.replace(/^\/console\//, ''))), {
      level: 9,
    }).length,
  }));
}

export function printConsoleSignIn(files: PageFile[]): void {
  const total = files.reduce((n, f) => n + f.gzipBytes, 0);
  const of = (kind: PageFile['kind']) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzipBytes, 0);
  console.log('\nConsole sign-in page, scripts and styles it loads (gzip -9)');
  for (const f of [...files].sort((a, b) => b.gzipBytes - a.gzipBytes))
    console.log(`  ${(f.gzipBytes / 1024).toFixed(1).padStart(6)} KiB  ${f.path}`);
  // The budget is compared in bytes, 90 × 1024 = 92160, and reaching it exactly still passes; the
  // KiB figures are rounded for print only.
  console.log(
    `  total ${(total / 1024).toFixed(1)} KiB in ${files.length} files (JS ${(of('script') / 1024).toFixed(1)}, CSS ${(of('stylesheet') / 1024).toFixed(1)}); ${budget('console sign-in', total <= SIGN_IN_BUDGET_KIB * 1024, `at most ${SIGN_IN_BUDGET_KIB} KiB`)}`,
  );
}

// Runs only when started directly; an importer prints and fails on missed budgets itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  printConsoleSignIn(await benchConsoleSignIn());
  failOnMissedBudgets();
}

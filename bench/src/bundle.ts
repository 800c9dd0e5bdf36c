// The JavaScript a phone loads for the first screen, gzipped, measured in a real Chromium
// against the built app.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { startBenchServer } from './server.ts';

/**
 * One result per address; `gzipBytes` sums the scripts compressed one by one, so a script two
 * screens share counts in both.
 */
export interface ScreenWeight {
  address: string;
  files: number;
  gzipBytes: number;
}

export async function benchBundle(addresses: string[]): Promise<ScreenWeight[]> {
  const server = await startBenchServer();
  const { config, url } = server;
  // The dist folder is known only from the running server's config, so the check comes after the
  // start and has to close the server before it throws.
  if (!fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await server.close();
    throw new Error('build the app first: npm run build');
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const out: ScreenWeight[] = [];
  try {
    for (const address of addresses) {
      // A fresh context starts with an empty cache, so no address benefits from scripts an earlier
      // one loaded.
      const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
      await context.addInitScript(() => localStorage.setItem('welcome', 'zeb'));
      const page = await context.newPage();
      // Keyed by pathname: a script answered twice counts once, and a query string cannot spoil
      // the file lookup below.
      const scripts = new Set<string>();
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
      });
      await page.goto(url + address, { waitUntil: 'networkidle' });
      let gzipBytes = 0;
      // Sizes come from the built files at level 9, whatever encoding the server used.
      for (const p of scripts)
        gzipBytes += gzipSync(fs.readFileSync(path.join(config.appDist, p)), { level: 9 }).length;
      out.push({ address, files: scripts.size, gzipBytes });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}

// The JavaScript a phone loads for the first screen, gzipped, measured in a real Chromium
// against the built app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { seed } from '../../server/src/seed/index.ts';

export interface ScreenWeight {
  address: string;
  files: number;
  gzipBytes: number;
}

export async function benchBundle(addresses: string[]): Promise<ScreenWeight[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-bundle-'));
  const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
  if (!fs.existsSync(path.join(config.appDist, 'index.html'))) throw new Error('build the app first: npm run build');
  const db = openDatabase(config);
  await migrateToLatest(db);
  await seed(db.kysely);
  const app = await buildApp({ config, db });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const out: ScreenWeight[] = [];
  try {
    for (const address of addresses) {
      const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
      await context.addInitScript(() => localStorage.setItem('welcome', 'zeb'));
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
      });
      await page.goto(url + address, { waitUntil: 'networkidle' });
      let gzipBytes = 0;
      for (const p of scripts) gzipBytes += gzipSync(fs.readFileSync(path.join(config.appDist, p)), { level: 9 }).length;
      out.push({ address, files: scripts.size, gzipBytes });
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

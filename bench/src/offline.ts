// The home screen and the article list with the network gone, in Chromium against the
// production server: once read, each shows its last content with the "离线" note.
import { chromium, type Page } from 'playwright-core';
import { CONSENT_VERSIONS } from '../../protocol/src/index.ts';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import type { ProductionServer } from './production.ts';

export interface OfflineScreen {
  address: string;
  /** What the screen showed online and offline (banners, rows). */
  online: number;
  offline: number;
  noted: boolean;
}

const SCREENS = [
  { address: '/main/sightIndex', count: (p: Page) => p.locator('.home-banner').count() },
  {
    address: '/main/eyesclassroomIndex',
    count: (p: Page) =>
      p
        .getByRole('link')
        .filter({ has: p.locator('p') })
        .count(),
  },
];

async function settled(page: Page, count: () => Promise<number>): Promise<number> {
  let n = 0;
  for (let i = 0; i < 50 && (n = await count()) <= 1; i++) await page.waitForTimeout(100);
  return n;
}

export async function benchOffline(server: ProductionServer): Promise<OfflineScreen[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/healthz`);
    // Past the welcome slides, the terms agreed: the screens themselves show.
    await page.evaluate(
      ([consent, key]) => {
        localStorage.setItem('welcome', 'zeb');
        localStorage.setItem('consentVersions', consent);
        // Signed in: the article list asks for it.
        localStorage.setItem('isLogin', 'true');
        localStorage.setItem('userAccessKey', key);
      },
      [JSON.stringify({ terms: CONSENT_VERSIONS.terms, privacy: CONSENT_VERSIONS.privacy }), server.accessKey] as const,
    );
    await page.goto(`${server.url}/main/sightIndex`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const online = new Map<string, number>();
    // Read once under the worker, which keeps the answers.
    for (const s of SCREENS) {
      await page.goto(server.url + s.address);
      online.set(s.address, await settled(page, () => s.count(page)));
    }
    await context.setOffline(true);
    const out: OfflineScreen[] = [];
    for (const s of SCREENS) {
      await page.goto(server.url + s.address);
      const note = page.getByTestId('offline-note');
      const noted = await note
        .waitFor({ timeout: 5000 })
        .then(async () => (await note.textContent()) === '离线')
        .catch(() => false);
      out.push({
        address: s.address,
        online: online.get(s.address)!,
        offline: await settled(page, () => s.count(page)),
        noted,
      });
    }
    return out;
  } finally {
    await browser.close();
  }
}

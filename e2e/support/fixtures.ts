import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

export { expect };

/** Presses the phone's back key: in the browser, its back. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Marks the welcome slides as gone through, as a returning user has them. */
export async function skipWelcome(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url + '/main/Welcome');
  await page.evaluate(() => localStorage.setItem('welcome', 'zeb'));
}

export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

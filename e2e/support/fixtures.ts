import { test as base, expect, type Page } from '@playwright/test';
import { Account } from '../pages/account.ts';
import { Shell } from '../pages/shell.ts';
import { startServer, type RunningServer } from './server.ts';

export { expect };

/** Presses the phone's back key (the shell page object's `pressBack`). */
export function pressBack(page: Page): Promise<void> {
  return new Shell(page, '').pressBack();
}

/** Marks the welcome slides as gone through (the shell page object's `skipWelcome`). */
export function skipWelcome(page: Page, server: RunningServer): Promise<void> {
  return new Shell(page, server.url).skipWelcome();
}

export const test = base.extend<{ shell: Shell; account: Account }, { server: RunningServer }>({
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
  /** The app shell on the server's own origin. */
  shell: async ({ page, server }, use) => use(new Shell(page, server.url)),
  account: async ({ page, server }, use) => use(new Account(page, server.url)),
});

import { test as base, expect, type Page } from '@playwright/test';
import { Account } from '../pages/account.ts';
import { Shell } from '../pages/shell.ts';
import { ErrorLog, type ConsoleErrors } from './consoleErrors.ts';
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

// zod JIT — removed once jitless lands
const ZOD_JIT_PROBE = /unsafe-eval|EvalError|'script-src' was not explicitly set/;

export const test = base.extend<{ shell: Shell; account: Account; expectedConsoleErrors: RegExp[]; consoleErrors: ConsoleErrors }, { server: RunningServer }>({
  /** Console errors the tests of a file provoke on purpose: `test.use({ expectedConsoleErrors: [/…/] })`. */
  expectedConsoleErrors: [[], { option: true }],
  /** Fails the test at its end on any console error, uncaught exception or refused load it did not declare. */
  consoleErrors: [
    async ({ context, expectedConsoleErrors }, use) => {
      const log = new ErrorLog([ZOD_JIT_PROBE, ...expectedConsoleErrors]);
      await log.watch(context);
      await use(log);
      const unexpected = log.unexpected();
      if (unexpected.length) throw new Error(`unexpected console errors:\n${unexpected.join('\n')}`);
    },
    { auto: true },
  ],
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

// The fixtures of every test: a real server per worker, one page object per subsystem on the
// server's own origin, and the watch on console errors that fails a test on any it did not declare.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { CONSENT_VERSIONS } from '@ocunest/protocol';
import { AccessibilityPage } from '../pages/accessibility.ts';
import { Account } from '../pages/account.ts';
import { ArticlesPage } from '../pages/articles.ts';
import { ConsolePage } from '../pages/console.ts';
import { ExercisePage } from '../pages/exercise.ts';
import { EyecarePage } from '../pages/eyecare.ts';
import { EyecarePlans } from '../pages/eyecarePlans.ts';
import { MessagesPage } from '../pages/messages.ts';
import { MyMessages } from '../pages/myMessages.ts';
import { PrivacyPage } from '../pages/privacy.ts';
import { Records } from '../pages/records.ts';
import { SelfTestsPage } from '../pages/selfTests.ts';
import { Shell } from '../pages/shell.ts';
import { Vision } from '../pages/vision.ts';
import { WearScreens } from '../pages/wear.ts';
import { ErrorLog, type ConsoleErrors } from './consoleErrors.ts';
import { startServer, type RunningServer } from './server.ts';
import { randomClientAddress } from './clientAddress.ts';

export { expect };
export type { ConsoleErrors };

/** Presses the phone's back key (the shell page object's `pressBack`). */
export function pressBack(page: Page): Promise<void> {
  return new Shell(page, '').pressBack();
}

/** Marks the welcome slides as gone through (the shell page object's `skipWelcome`). */
export function skipWelcome(page: Page, server: RunningServer): Promise<void> {
  return new Shell(page, server.url).skipWelcome();
}

/**
 * The phone has agreed to the current 《用户协议》 and 《隐私政策》: set on every page load where the
 * test has not put a value of its own (about:blank has no storage).
 */
export async function agreeOnEveryLoad(context: BrowserContext): Promise<void> {
  const versions = JSON.stringify({ terms: CONSENT_VERSIONS.terms, privacy: CONSENT_VERSIONS.privacy });
  await context.addInitScript(
    ([key, value]) => {
      try {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      } catch {
        // no storage on this page
      }
    },
    ['consentVersions', versions] as const,
  );
}

// A test browser's context is incognito, where Chromium refuses every push subscription with
// this line; the app registers its reminders with the server all the same.
const INCOGNITO_PUSH = /does not support the Push API in incognito mode/;

interface PageObjects {
  shell: Shell;
  account: Account;
  records: Records;
  vision: Vision;
  selfTests: SelfTestsPage;
  articles: ArticlesPage;
  exercise: ExercisePage;
  eyecare: EyecarePage;
  eyecarePlans: EyecarePlans;
  messages: MessagesPage;
  myMessages: MyMessages;
  wear: WearScreens;
  accessibility: AccessibilityPage;
  privacy: PrivacyPage;
  /** The doctors' console, in a desktop-sized context of its own. */
  consolePage: ConsolePage;
}

interface Consent {
  /**
   * Whether the phone has agreed to the current 《用户协议》 and 《隐私政策》 before the test
   * starts (true); the tests of the consent screen itself set it false.
   */
  consented: boolean;
}

interface Checks {
  /** Console errors the tests of a file provoke on purpose: `test.use({ expectedConsoleErrors: [/…/] })`. */
  expectedConsoleErrors: RegExp[];
  consoleErrors: ConsoleErrors;
}

interface WorkerFixtures {
  /** Settings of the worker's server, e.g. `test.use({ serverEnv: { REMINDER_TICK_SECONDS: '1' } })`. */
  serverEnv: Record<string, string>;
  server: RunningServer;
}

export const test = base.extend<PageObjects & Checks & Consent, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer(serverEnv);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],

  consented: [true, { option: true }],
  context: async ({ context, consented }, use) => {
    await context.setExtraHTTPHeaders({ 'X-Forwarded-For': randomClientAddress() });
    if (consented) await agreeOnEveryLoad(context);
    await use(context);
  },

  expectedConsoleErrors: [[], { option: true }],
  /** Fails the test at its end on any console error, uncaught exception or refused load it did not declare. */
  consoleErrors: [
    async ({ context, expectedConsoleErrors }, use) => {
      const log = new ErrorLog([INCOGNITO_PUSH, ...expectedConsoleErrors]);
      await log.watch(context);
      await use(log);
      const unexpected = log.unexpected();
      if (unexpected.length) throw new Error(`unexpected console errors:\n${unexpected.join('\n')}`);
    },
    { auto: true },
  ],

  shell: async ({ page, server }, use) => use(new Shell(page, server.url)),
  account: async ({ page, server }, use) => use(new Account(page, server.url)),
  records: async ({ page, server }, use) => use(new Records(page, server.url)),
  vision: async ({ page, server }, use) => use(new Vision(page, server.url)),
  selfTests: async ({ page, server }, use) => use(new SelfTestsPage(page, server.url)),
  articles: async ({ page, server }, use) => use(new ArticlesPage(page, server.url)),
  exercise: async ({ page, server }, use) => use(new ExercisePage(page, server.url)),
  eyecare: async ({ page, server }, use) => use(new EyecarePage(page, server.url)),
  eyecarePlans: async ({ page, server }, use) => use(new EyecarePlans(page, server.url)),
  messages: async ({ page, server }, use) => use(new MessagesPage(page, server.url)),
  myMessages: async ({ page, server }, use) => use(new MyMessages(page, server.url)),
  wear: async ({ page, server }, use) => use(new WearScreens(page, server.url)),
  accessibility: async ({ page, server }, use) => use(new AccessibilityPage(page, server.url)),
  privacy: async ({ page, server }, use) => use(new PrivacyPage(page, server.url)),
  consolePage: async ({ browser, server, consoleErrors }, use) => {
    const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    await consoleErrors.watch(desk);
    await use(new ConsolePage(await desk.newPage(), server.url));
    await desk.close();
  },
});

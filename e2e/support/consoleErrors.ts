// Console errors, uncaught exceptions and refused loads of every page a test opens. A test
// fails on any it did not declare: a screen that throws can still show enough to pass.
import type { BrowserContext } from '@playwright/test';

/** Marks the reports of the pages' own violation listener among the console errors. */
const CSP_MARK = '[csp-violation]';

export interface ConsoleErrors {
  /** Declares an error the test provokes on purpose (a transport failure, a refused load). */
  allow(pattern: RegExp): void;
  /** The errors seen so far that match the pattern, declared or not. */
  matching(pattern: RegExp): string[];
  /** Watches another context the test opened, with every page it opens. */
  watch(context: BrowserContext): Promise<void>;
}

export class ErrorLog implements ConsoleErrors {
  private readonly seen: string[] = [];
  private readonly allowed: RegExp[];

  constructor(allowed: readonly RegExp[]) {
    this.allowed = [...allowed];
  }

  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  matching(pattern: RegExp): string[] {
    return this.seen.filter((t) => pattern.test(t));
  }

  async watch(context: BrowserContext): Promise<void> {
    // Chromium logs most violations itself; the listener also catches those it reports only
    // to the page (a refused frame or worker), with the directive that refused it.
    await context.addInitScript((mark) => {
      addEventListener('securitypolicyviolation', (e) => {
        const what = e.blockedURI === 'eval' ? "eval ('unsafe-eval')" : e.blockedURI || 'inline';
        console.error(`${mark} ${e.effectiveDirective} refused ${what} on ${location.href}`);
      });
    }, CSP_MARK);
    context.on('console', (m) => {
      if (m.type() !== 'error') return;
      const where = m.location().url || m.page()?.url() || '';
      this.seen.push(where ? `${m.text()} (at ${where})` : m.text());
    });
    context.on('weberror', (e) => {
      this.seen.push(`uncaught ${e.error().stack ?? e.error().message} (on ${e.page()?.url() ?? '?'})`);
    });
  }

  /** The errors no declared pattern covers. */
  unexpected(): string[] {
    return this.seen.filter((t) => !this.allowed.some((p) => p.test(t)));
  }
}

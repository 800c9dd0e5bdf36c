// Every screen of the screen table opened by its address, signed in, with a member on file,
// and checked by axe for what blocks a user of a screen reader, a zoom or weak contrast.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { SCREENS } from '../../app/src/shell/screens.ts';
import { FIXED_SCALE_SCREENS } from '../../app/src/shell/viewport.ts';

export { SCREENS };

/** The audit's rule sets: WCAG 2.0, 2.1 and 2.2 at A and AA, and best practice. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** A thing that can be clicked, tapped or focused, as measured for its size. */
export interface Target {
  what: string;
  width: number;
  height: number;
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The address of a screen, its parameters filled by their names. */
export function addressOf(screen: (typeof SCREENS)[number], values: Record<string, string>): string {
  return '/main' + screen.path + screen.params.map((p) => '/' + (values[p] ?? '1')).join('');
}

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/** Where the finding is, with the colours and ratio for a contrast finding. */
function describe(n: AxeNode): string {
  const where = n.target.join(' ');
  const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return d?.fgColor ? `${where} (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : where;
}

/** The serious and critical findings of axe, with the audit's rule sets, on what the page shows. */
export async function seriousFindingsOn(
  page: Page,
  rulesOff: readonly string[] = [],
  within?: string,
): Promise<Finding[]> {
  // Colours still changing (a tag that just changed its kind) are not what the page shows at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  let axe = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (within) axe = axe.include(within);
  if (rulesOff.length) axe = axe.disableRules([...rulesOff]);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map(describe).slice(0, 8) }));
}

export class AccessibilityPage {
  constructor(
    private readonly page: Page,
    private readonly base: string,
  ) {}

  /** Starts every page of the test with the session's store, as the signed-in user left it. */
  async restoreSession(session: Record<string, string>): Promise<void> {
    await this.page.addInitScript((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    }, session);
  }

  /** Opens the screen and waits until it is shown and done loading. */
  async open(address: string): Promise<void> {
    await this.page.goto(this.base + address);
    await expect(this.page.locator('[data-screen]').first()).toBeVisible();
    await expect(this.page.locator('.van-toast--loading')).toHaveCount(0);
    await this.page.waitForLoadState('networkidle');
  }

  /** The serious and critical findings on the screen shown. */
  async seriousFindings(screenName: string): Promise<Finding[]> {
    // A test screen forbids zoom on purpose: a zoomed optotype would measure the wrong thing.
    return seriousFindingsOn(this.page, FIXED_SCALE_SCREENS.includes(screenName) ? ['meta-viewport'] : []);
  }

  /**
   * The clickable things shown that are smaller than `min` CSS px either way. A link inside a
   * sentence is left out, as the size rule leaves it out.
   */
  async targetsUnder(min: number): Promise<Target[]> {
    return this.page.evaluate((min) => {
      const CLICKABLE =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"], [tabindex="0"]';
      const small: { what: string; width: number; height: number }[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(CLICKABLE)) {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]'))
          continue;
        const inText = [...(el.parentElement?.childNodes ?? [])].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (style.display.startsWith('inline') && inText) continue;
        if (r.width >= min && r.height >= min) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
        const what = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''} "${name}"`;
        small.push({ what, width: Math.round(r.width), height: Math.round(r.height) });
      }
      return small;
    }, min);
  }

  /** What the page's title says and whether focus rests on the screen's heading (or the screen). */
  async announced(): Promise<{ title: string; focus: string }> {
    await expect(this.page.locator('[data-screen]').first()).toBeVisible();
    return this.page.evaluate(() => {
      const el = document.activeElement;
      const focus =
        !el || el === document.body
          ? 'body'
          : el.matches('h1')
            ? 'heading'
            : el.matches('[data-screen]')
              ? 'screen'
              : 'control';
      return { title: document.title, focus };
    });
  }

  /** The element that has focus. */
  focused(): Locator {
    return this.page.locator(':focus');
  }

  /** Presses a key, as a keyboard user does. */
  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  /** Types text into the focused field with the keyboard. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  /** Presses Tab until `target` has focus; fails when it is not reached within `max` presses. */
  async tabTo(target: Locator, max = 60): Promise<void> {
    await expect(target).toBeVisible();
    for (let i = 0; i < max; i++) {
      if (await target.evaluate((el) => el === document.activeElement)) return;
      await this.page.keyboard.press('Tab');
    }
    throw new Error(`Tab does not reach ${target.toString()}`);
  }

  /** Tabs to a control and presses Enter on it. */
  async activate(target: Locator): Promise<void> {
    await this.tabTo(target);
    await this.page.keyboard.press('Enter');
  }

  /** Moves through the open list with the arrow keys to the option named `name` and takes it. */
  async pickOption(name: string, max = 120): Promise<void> {
    for (let i = 0; i < max; i++) {
      if ((await this.focused().textContent())?.trim() === name) {
        await this.page.keyboard.press('Enter');
        return;
      }
      await this.page.keyboard.press('ArrowDown');
    }
    throw new Error(`the arrows do not reach ${name}`);
  }

  /** Whether focus is inside `within`. */
  async focusInside(within: Locator): Promise<boolean> {
    return within.evaluate((el) => el.contains(document.activeElement));
  }

  /** How far the screen shown scrolls sideways, in CSS px. */
  async sidewaysScroll(): Promise<number> {
    return this.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  }
}

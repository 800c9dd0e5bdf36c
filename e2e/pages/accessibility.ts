// Every screen of the screen table opened by its address, signed in, with a member on file,
// and checked by axe for what blocks a user of a screen reader, a zoom or weak contrast.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { SCREENS } from '../../app/src/shell/screens.ts';
import { FIXED_SCALE_SCREENS } from '../../app/src/shell/viewport.ts';

export { SCREENS };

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
    let axe = new AxeBuilder({ page: this.page });
    // A test screen forbids zoom on purpose: a zoomed optotype would measure the wrong thing.
    if (FIXED_SCALE_SCREENS.includes(screenName)) axe = axe.disableRules(['meta-viewport']);
    const { violations } = await axe.analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map(describe).slice(0, 8) }));
  }
}

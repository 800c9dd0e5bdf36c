// The four self-tests driven from their start screens to their results, answering as a user
// with good eyes would, and the app's service worker that keeps them working offline.
import { expect, type Locator } from '@playwright/test';
import { Shell } from './shell.ts';
import { PLATE_ANSWERS } from './vision.ts';

const TILE_FOR: Record<string, string> = { right: '向右', up: '向上', bottom: '向下', left: '向左' };

export class SelfTestsPage extends Shell {
  /** Opens a screen by its address alone: offline, the store is already set from the first visit. */
  override async open(address: string): Promise<void> {
    await this.page.goto(this.appUrl + address);
  }

  /** Waits until the service worker has kept the shell and controls the page. */
  async untilServedOffline(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => this.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  }

  /** Every picture on the screen was drawn (none missing, so none failed to load). */
  async picturesDrawn(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(() => {
          const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-screen] img')];
          return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
        }),
      )
      .toBe(true);
  }

  /** Taps "开始测试" on a self-test's start screen. */
  async start(): Promise<void> {
    await this.page.getByRole('button', { name: '开始测试' }).click();
  }

  /** Taps "开始测试" signed in, and answers whose test it is: a member's name or "不保存". */
  async startFor(whose: string): Promise<void> {
    await this.start();
    await this.page.getByRole('button', { name: whose, exact: true }).click();
  }

  /** Taps "准备完成" once the eye to test is the one left open. */
  async ready(): Promise<void> {
    await this.page.getByRole('button', { name: '准备完成' }).click();
  }

  /** One eye of the acuity test, every optotype answered by its direction. */
  async readAcuityEye(): Promise<void> {
    const area = this.page.getByTestId('optotype-area');
    for (let i = 0; i < 40; i++) {
      await expect(
        area.or(this.screen('main.echartPrepare')).or(this.screen('main.echartShare')).first(),
      ).toBeVisible();
      if (!(await area.isVisible())) return;
      const img = area.getByRole('img', { name: '视标' });
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
      const direction = /_(right|up|bottom|left)\.png$/.exec((await img.getAttribute('src'))!)![1]!;
      await area.click();
      await this.page.getByRole('button', { name: TILE_FOR[direction], exact: true }).click();
    }
    throw new Error('the eye did not end');
  }

  /** The control plate and the six drawn plates, each answered rightly once it has loaded. */
  async answerPlates(): Promise<void> {
    for (let i = 0; i < 7; i++) {
      const plate = this.page.getByTestId('plate-area').getByRole('img', { name: '色觉图' });
      await expect.poll(() => plate.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
      const n = Number(/\/img\/eye\/(\d+)\.jpg$/.exec((await plate.getAttribute('src')) ?? '')?.[1]);
      await this.page.getByTestId('plate-area').click();
      await expect(this.page.getByText('你看到了什么？')).toBeVisible();
      await this.page.getByRole('button', { name: PLATE_ANSWERS[n], exact: true }).click();
    }
  }

  /** Answers the astigmatism dial "看着都一样" once it has loaded. */
  async dialAllAlike(): Promise<void> {
    await expect
      .poll(() =>
        this.page.locator('img[src$="/img/astigmatism2.png"]').evaluate((e: HTMLImageElement) => e.naturalWidth),
      )
      .toBeGreaterThan(0);
    await this.page.getByRole('button', { name: '看着都一样' }).click();
  }

  /** Answers the risk questions in turn, each by its answer's text. */
  async answerQuestions(answers: string[]): Promise<void> {
    for (const a of answers) await this.page.getByRole('button', { name: a, exact: true }).click();
  }

  /** The offer of a new build, shown while the app is open. */
  updateOffer(): Locator {
    return this.dialog('新版本已准备好，刷新后使用');
  }

  /** Takes the new build with "刷新", returning once the page has loaded again. */
  async acceptUpdate(): Promise<void> {
    await Promise.all([
      this.page.waitForEvent('load'),
      this.updateOffer().getByRole('button', { name: '刷新' }).click(),
    ]);
  }
}

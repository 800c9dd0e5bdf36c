// The eye-protection hub and the rest clock, as a user taps through them.
import { expect, type Page } from '@playwright/test';
import { openScreen, screen } from '../support/account.ts';
import type { RunningServer } from '../support/server.ts';

export class EyecarePage {
  constructor(private readonly page: Page) {}

  async openHub(server: RunningServer): Promise<void> {
    await openScreen(this.page, server, '/main/protectionEyeIndex');
    await expect(screen(this.page, 'main.protectionEyeIndex')).toBeVisible();
  }

  /** Taps a tile of the hub by the words on its picture. */
  async openTool(words: '护眼闹钟' | '护眼计划' | '营养推荐'): Promise<void> {
    await this.page.getByRole('button', { name: words }).click();
  }

  async openClock(): Promise<void> {
    await this.openTool('护眼闹钟');
    await expect(screen(this.page, 'main.protectionEyeClock')).toBeVisible();
  }

  /** Leaves the clock by its back arrow. */
  async leaveClock(): Promise<void> {
    // The title bar's arrow has no name of its own.
    await screen(this.page, 'main.protectionEyeClock').locator('.van-nav-bar__left').click();
    await expect(screen(this.page, 'main.protectionEyeIndex')).toBeVisible();
  }

  /** Picks an entry of the hours (first) or minutes (second) list. */
  async choose(list: 'hours' | 'minutes', entry: string): Promise<void> {
    const lists = this.page.locator('.eye-clock-lists').getByRole('button');
    await lists.nth(list === 'hours' ? 0 : 1).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
    await expect(lists.nth(list === 'hours' ? 0 : 1)).toHaveText(entry);
  }

  listTexts() {
    return this.page.locator('.eye-clock-lists').getByRole('button');
  }

  face() {
    return this.page.getByRole('timer', { name: '剩余时间' });
  }

  async tap(button: '开始' | '暂停' | '继续' | '重置'): Promise<void> {
    await this.page.getByRole('button', { name: button, exact: true }).click();
  }

  mainButton(text: '开始' | '暂停' | '继续') {
    return this.page.getByRole('button', { name: text, exact: true });
  }

  stored() {
    return this.page.evaluate(() => ({
      clocktime: localStorage.getItem('clocktime'),
      ispause: localStorage.getItem('ispause'),
      remainingtime: localStorage.getItem('remainingtime'),
    }));
  }
}

// The eye-protection hub and the rest clock, as a user taps through them.
import { expect } from '@playwright/test';
import { Shell } from './shell.ts';

export class EyecarePage extends Shell {
  /** Opens the eye-protection hub by its address. */
  async openHub(): Promise<void> {
    await this.open('/main/protectionEyeIndex');
    await this.expectScreen('main.protectionEyeIndex');
  }

  /** Taps a tile of the hub by the words on its picture. */
  async openTool(words: '护眼闹钟' | '护眼计划' | '营养推荐'): Promise<void> {
    await this.page.getByRole('button', { name: words }).click();
  }

  /** Opens the rest clock from the hub. */
  async openClock(): Promise<void> {
    await this.openTool('护眼闹钟');
    await this.expectScreen('main.protectionEyeClock');
  }

  /** Leaves the clock by its back arrow. */
  async leaveClock(): Promise<void> {
    // The title bar's arrow has no name of its own.
    await this.screen('main.protectionEyeClock').locator('.van-nav-bar__left').click();
    await this.expectScreen('main.protectionEyeIndex');
  }

  /** Picks an entry of the hours (first) or minutes (second) list. */
  async choose(list: 'hours' | 'minutes', entry: string): Promise<void> {
    const lists = this.page.locator('.eye-clock-lists').getByRole('button');
    await lists.nth(list === 'hours' ? 0 : 1).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
    await expect(lists.nth(list === 'hours' ? 0 : 1)).toHaveText(entry);
  }

  /** The hours and minutes lists, by what they show. */
  listTexts() {
    return this.page.locator('.eye-clock-lists').getByRole('button');
  }

  /** The clock's face with the time left. */
  face() {
    return this.page.getByRole('timer', { name: '剩余时间' });
  }

  /** What the clock says once its countdown has ended on the open screen. */
  endMessage() {
    return this.page.getByRole('status').filter({ hasText: '休息一下吧' });
  }

  /** Taps a button of the clock. */
  override async tap(button: '开始' | '暂停' | '继续' | '重置'): Promise<void> {
    await this.page.getByRole('button', { name: button, exact: true }).click();
  }

  /** The clock's main button, by what it says now. */
  mainButton(text: '开始' | '暂停' | '继续') {
    return this.page.getByRole('button', { name: text, exact: true });
  }

  /** What the clock keeps in the phone's store. */
  storedClock() {
    return this.page.evaluate(() => ({
      clocktime: localStorage.getItem('clocktime'),
      ispause: localStorage.getItem('ispause'),
      remainingtime: localStorage.getItem('remainingtime'),
    }));
  }
}

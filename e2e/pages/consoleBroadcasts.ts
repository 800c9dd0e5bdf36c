// The operators' broadcasts page of the console, found by labels, roles and visible texts.
import type { Locator, Page } from '@playwright/test';
import { consoleMenuEntry } from './console.ts';

export class ConsoleBroadcasts {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await consoleMenuEntry(this.page, '群发消息').click();
  }

  /** Fills the form: all users, or users with a member of an age in the range. */
  async write(title: string, text: string, ages?: [number, number]): Promise<void> {
    await this.page.getByLabel('标题').fill(title);
    await this.page.getByLabel('内容').fill(text);
    if (!ages) return;
    await this.page.getByRole('radio', { name: '家庭成员年龄' }).check({ force: true });
    await this.page.getByLabel('最小年龄').fill(String(ages[0]));
    await this.page.getByLabel('最大年龄').fill(String(ages[1]));
  }

  async saveOwnTel(tel: string): Promise<void> {
    await this.page.getByLabel('我的手机号').fill(tel);
    await this.page.getByRole('button', { name: '保存' }).click();
  }

  async sendTest(): Promise<void> {
    await this.page.getByRole('button', { name: '发送测试' }).click();
  }

  /** Sends, confirming that it cannot be taken back. */
  async send(): Promise<void> {
    await this.page.getByRole('button', { name: '发送', exact: true }).click();
    await this.page.getByRole('button', { name: '确定发送' }).click();
  }

  /** A notice the page shows. */
  notice(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** The history's row of a broadcast, by its title. */
  row(title: string): Locator {
    return this.page.getByRole('row').filter({ hasText: title });
  }
}

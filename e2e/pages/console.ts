// The doctors' console as a doctor uses it, found by labels, roles and visible texts.
import { expect, type Page } from '@playwright/test';

export class ConsolePage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(`${this.baseUrl}/console/`);
  }

  async signIn(login: string, password: string): Promise<void> {
    await this.page.getByLabel('账号').fill(login);
    await this.page.getByLabel('密码', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: '登录' }).click();
  }

  signInError() {
    return this.page.getByRole('alert');
  }

  async openSection(name: '待回答' | '我的患者' | '我的二维码'): Promise<void> {
    await this.page.getByRole('menuitem', { name }).click();
  }

  /** Loads the queue again, as a doctor does to see what came in meanwhile. */
  async refreshQueue(): Promise<void> {
    await this.page.getByRole('button', { name: '刷新' }).click();
  }

  /** A question of the queue, by its text. */
  question(text: string) {
    return this.page.getByTestId('question').filter({ hasText: text });
  }

  async answer(question: string, reply: string): Promise<void> {
    await this.page.getByLabel(`回复：${question}`).fill(reply);
    await this.question(question).getByRole('button', { name: '发送回复' }).click();
    // An earlier answer's notice may still show beside this one's.
    await expect(this.page.getByText('回复已发送').last()).toBeVisible();
    await expect(this.question(question)).toHaveCount(0);
  }

  async openMember(name: string): Promise<void> {
    await this.page.getByRole('link', { name: `查看${name}的档案` }).click();
  }

  /** A trend chart of the open member file, by its heading. */
  chart(heading: string) {
    return this.page.getByRole('img', { name: heading, exact: true });
  }

  emptyQueue() {
    return this.page.getByText('暂无待回答的问题');
  }

  qrCode() {
    return this.page.getByRole('img', { name: '我的二维码' });
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: '退出登录' }).click();
    await expect(this.page.getByRole('button', { name: '登录' })).toBeVisible();
  }
}

// The doctors' console as a doctor uses it, found by labels, roles and visible texts.
import { expect, type Locator, type Page } from '@playwright/test';

export class ConsolePage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** Opens the console's address. */
  async open(): Promise<void> {
    await this.page.goto(`${this.baseUrl}/console/`);
  }

  /** Signs in with a login and password. */
  async signIn(login: string, password: string): Promise<void> {
    await this.page.getByLabel('账号').fill(login);
    await this.page.getByLabel('密码', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: '登录' }).click();
  }

  /** The sign-in form's error. */
  signInError() {
    return this.page.getByRole('alert');
  }

  /** Opens a section of the side menu. */
  async openSection(name: '待回答' | '已回答' | '我的患者' | '我的二维码'): Promise<void> {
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

  /** Types a reply to a question of the queue and sends it. */
  async answer(question: string, reply: string): Promise<void> {
    await this.page.getByLabel(`回复：${question}`).fill(reply);
    await this.question(question).getByRole('button', { name: '发送回复' }).click();
    // An earlier answer's notice may still show beside this one's.
    await expect(this.page.getByText('回复已发送').last()).toBeVisible();
    await expect(this.question(question)).toHaveCount(0);
  }

  /** Opens a patient's file from the list. */
  async openMember(name: string): Promise<void> {
    await this.page.getByRole('link', { name: `查看${name}的档案` }).click();
  }

  /** A trend chart of the open member file, by its heading. */
  chart(heading: string) {
    return this.page.getByRole('img', { name: heading, exact: true });
  }

  /** An answered question of the history, by a text of it. */
  answered(text: string) {
    return this.page.getByTestId('answered').filter({ hasText: text });
  }

  /** Searches the history for a text of the questions or answers, within answer days when given (YYYY-MM-DD). */
  async searchAnswers(text: string, days: { from: string; to: string } = { from: '', to: '' }): Promise<void> {
    await this.page.getByLabel('搜索问题或回答中的文字').fill(text);
    await this.page.getByLabel('回答开始日期').fill(days.from);
    await this.page.getByLabel('回答结束日期').fill(days.to);
    await this.page.getByRole('button', { name: '搜索', exact: true }).click();
  }

  /** Clears the history's search: every answer again. */
  async clearSearch(): Promise<void> {
    await this.page.getByRole('button', { name: '清除', exact: true }).click();
  }

  /** From a question of the history or the queue, opens the file of the asker's bound member. */
  async openAskersMember(card: Locator, name: string): Promise<void> {
    await card.getByRole('button', { name: '查看提问者的绑定成员' }).click();
    await card.getByRole('link', { name: `查看${name}的档案` }).click();
  }

  /** A self-test of the open member file, by a text of its row. */
  selfTest(text: string): Locator {
    return this.page.getByTestId('self-tests').getByRole('row').filter({ hasText: text });
  }

  /** A wear item of the open member file, by a text of its row. */
  wearItem(text: string): Locator {
    return this.page.getByTestId('wear-items').getByRole('row').filter({ hasText: text });
  }

  /** The note of an empty queue. */
  emptyQueue() {
    return this.page.getByText('暂无待回答的问题');
  }

  /** The doctor's own code. */
  qrCode() {
    return this.page.getByRole('img', { name: '我的二维码' });
  }

  /** The doctor's name in the head, as signed in. */
  signedInAs(name: string): Locator {
    return this.page.getByText(`${name} ·`);
  }

  /** The heading of a patient's open file. */
  memberFileTitle(name: string): Locator {
    return this.page.getByText(`${name} 的档案`);
  }

  /** A cell of the open file's table, by its text. */
  cell(text: string): Locator {
    return this.page.getByRole('cell', { name: text });
  }

  /** Signs out and waits for the sign-in form. */
  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: '退出登录' }).click();
    await expect(this.page.getByRole('button', { name: '登录' })).toBeVisible();
  }
}

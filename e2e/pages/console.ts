// The doctors' console as a doctor uses it, found by labels, roles and visible texts.
import { expect, type Locator, type Page } from '@playwright/test';
import { AccessibilityPage, seriousFindingsOn, type Finding } from './accessibility.ts';

/** An entry of the console's side menu, by its title. */
export function consoleMenuEntry(page: Page, name: string): Locator {
  return page.getByRole('navigation', { name: '导航' }).getByRole('link', { name, exact: true });
}

export class ConsolePage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** The keyboard's moves on the console's page (Tab to a control, press a key, type). */
  get keys(): AccessibilityPage {
    return new AccessibilityPage(this.page, this.baseUrl);
  }

  /** Opens a page of the console by its route path and waits until it is shown and done loading. */
  async openPage(path: string): Promise<void> {
    await this.page.goto(`${this.baseUrl}/console/#${path}`);
    await expect(this.page.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expect(this.page.locator('.el-loading-mask')).toHaveCount(0);
    await this.page.waitForLoadState('networkidle');
  }

  /** The serious and critical accessibility findings on the page shown. */
  seriousFindings(): Promise<Finding[]> {
    return seriousFindingsOn(this.page);
  }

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

  /** The sign-in form's fields and button. */
  signInForm() {
    return {
      login: this.page.getByLabel('账号'),
      password: this.page.getByLabel('密码', { exact: true }),
      submit: this.page.getByRole('button', { name: '登录' }),
    };
  }

  /** An entry of the side menu. */
  menuEntry(name: string): Locator {
    return consoleMenuEntry(this.page, name);
  }

  /** The reply field of a question of the queue. */
  replyField(question: string): Locator {
    return this.page.getByLabel(`回复：${question}`, { exact: true });
  }

  /** The send button of a question of the queue. */
  sendButton(question: string): Locator {
    return this.question(question).getByRole('button', { name: '发送回复' });
  }

  /** The heading of the page shown. */
  pageHeading(): Locator {
    return this.page.getByRole('heading', { level: 2 }).first();
  }

  /** Opens a section of the side menu. */
  async openSection(name: '待回答' | '已回答' | '我的患者' | '我的二维码'): Promise<void> {
    await this.menuEntry(name).click();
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

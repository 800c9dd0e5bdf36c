// The online messages and self-service screens as a family uses them.
import { expect, type Page } from '@playwright/test';
import { notice, screen } from '../support/account.ts';
import { withServerDb } from '../support/database.ts';
import type { RunningServer } from '../support/server.ts';

export class MessagesPage {
  constructor(private readonly page: Page) {}

  /** From the home screen through "防控小伙伴" to one of its tiles. */
  async openFromFunctionIndex(tile: '在线留言' | '自助服务') {
    await this.page.getByText('防控小伙伴', { exact: true }).click();
    await expect(screen(this.page, 'main.functionIndex')).toBeVisible();
    await this.page.getByRole('button', { name: tile }).click();
  }

  /** The messages of the open tab. */
  messages() {
    return this.page.getByTestId('message').filter({ visible: true });
  }

  message(text: string) {
    return this.messages().filter({ hasText: text });
  }

  async openTab(name: '全部留言' | '已回答' | '未回答') {
    await this.page.getByRole('tab', { name }).click();
  }

  placeholder(text: string) {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  /** Writes a question on the publishing screen and publishes it; lands back on the list. */
  async publish(text: string) {
    await expect(screen(this.page, 'main.onlineMessagePublish')).toBeVisible();
    await this.page.getByRole('textbox', { name: '您的问题' }).fill(text);
    await this.page.getByRole('button', { name: '发布' }).click();
    await expect(notice(this.page, '发布成功，我们将及时为您解答!')).toBeVisible();
    await expect(screen(this.page, 'main.onlineMessageIndex')).toBeVisible();
  }

  async ask(text: string) {
    await this.page.getByRole('button', { name: '留言' }).click();
    await expect(this.page.locator('.van-nav-bar__title')).toHaveText('在线留言');
    await this.publish(text);
  }

  async followUp(question: string, text: string) {
    await this.message(question).getByRole('button', { name: '追问' }).click();
    await expect(this.page.locator('.van-nav-bar__title')).toHaveText('添加追问');
    await this.publish(text);
  }

  async toggleAll(question: string) {
    await this.message(question).getByRole('button', { name: '全部问答' }).click();
  }

  /** A doctor's reply to the latest question of the chain that `question` starts. */
  async doctorReplies(server: RunningServer, question: string, reply: string) {
    await withServerDb(server, async (db) => {
      const first = await db
        .selectFrom('online_message')
        .select('message_id')
        .where('message_desc', '=', question)
        .where('parent_id', 'is', null)
        .executeTakeFirstOrThrow();
      const latest = await db
        .selectFrom('online_message')
        .select('message_id')
        .where((eb) => eb.or([eb('message_id', '=', first.message_id), eb('parent_id', '=', first.message_id)]))
        .orderBy('message_id', 'desc')
        .executeTakeFirstOrThrow();
      const doctor = await db.selectFrom('medical').select('medical_id').executeTakeFirstOrThrow();
      await db
        .updateTable('online_message')
        .set({ message_ans: reply, message_ansdate: Date.now(), answered_by: doctor.medical_id })
        .where('message_id', '=', latest.message_id)
        .execute();
    });
  }

  async openType(name: string) {
    await expect(this.page.getByText('您需要哪些帮助?')).toBeVisible();
    await this.page.getByRole('button', { name }).click();
    await expect(screen(this.page, 'main.selfServiceClassify')).toBeVisible();
  }

  questions() {
    return this.page.getByTestId('question');
  }

  dialogue() {
    return this.page.getByRole('dialog', { name: '问答' });
  }
}

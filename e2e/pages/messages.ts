// The online messages and self-service screens as a family uses them.
import { expect } from '@playwright/test';
import { withServerDb } from '../support/database.ts';
import type { RunningServer } from '../support/server.ts';
import { Shell } from './shell.ts';

export class MessagesPage extends Shell {
  /** From the home screen through "防控小伙伴" to one of its tiles. */
  async openFromFunctionIndex(tile: '在线留言' | '自助服务') {
    await this.page.getByText('防控小伙伴', { exact: true }).click();
    await this.expectScreen('main.functionIndex');
    await this.page.getByRole('button', { name: tile }).click();
  }

  /** The messages of the open tab. */
  messages() {
    return this.page.getByTestId('message').filter({ visible: true });
  }

  /** A message of the open tab, by its question. */
  message(text: string) {
    return this.messages().filter({ hasText: text });
  }

  /** The message a tap elsewhere (我的消息, the home screen) opened the list on. */
  openedMessage() {
    return this.page.locator('[data-testid="message"][aria-current="true"]');
  }

  /** The follow-ups a message shows unfolded. */
  followUps(message: ReturnType<MessagesPage['message']>) {
    return message.getByTestId('follow-up');
  }

  /** Taps a tab of the list (the open one loads again). */
  async openTab(name: '全部留言' | '已回答' | '未回答') {
    await this.page.getByRole('tab', { name }).click();
  }

  /** The note an empty tab shows. */
  placeholder(text: string) {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  /** Writes a question on the publishing screen and publishes it; lands back on the list. */
  async publish(text: string) {
    await this.expectScreen('main.onlineMessagePublish');
    await this.page.getByRole('textbox', { name: '您的问题' }).fill(text);
    await this.tapPublish();
    await expect(this.notice('发布成功，我们将及时为您解答!')).toBeVisible();
    await this.expectScreen('main.onlineMessageIndex');
  }

  /** Taps "留言" for the publishing screen. */
  async openAskForm() {
    await this.page.getByRole('button', { name: '留言' }).click();
  }

  /** Taps "发布", whatever the question holds. */
  async tapPublish() {
    await this.page.getByRole('button', { name: '发布' }).click();
  }

  /** Asks a new question from the list. */
  async ask(text: string) {
    await this.openAskForm();
    await expect(this.titleBar()).toHaveText('在线留言');
    await this.publish(text);
  }

  /** The "追问" button of a message. */
  followUpButton(question: string) {
    return this.message(question).getByRole('button', { name: '追问' });
  }

  /** Follows a message up with a new question. */
  async followUp(question: string, text: string) {
    await this.followUpButton(question).click();
    await expect(this.titleBar()).toHaveText('添加追问');
    await this.publish(text);
  }

  /** Unfolds or folds a message's whole chain ("全部问答"). */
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

  /** Opens a type of the self-service index. */
  async openType(name: string) {
    await expect(this.page.getByText('您需要哪些帮助?')).toBeVisible();
    await this.page.getByRole('button', { name }).click();
    await this.expectScreen('main.selfServiceClassify');
  }

  /** The prepared questions of the type shown. */
  questions() {
    return this.page.getByTestId('question');
  }

  /** The dialogue with a question and its answer. */
  dialogue() {
    return this.page.getByRole('dialog', { name: '问答' });
  }
}

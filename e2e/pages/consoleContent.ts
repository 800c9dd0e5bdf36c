// The operators' content pages of the console, found by labels, roles and visible texts.
import { expect, type Page } from '@playwright/test';
import { seriousFindingsOn, type Finding } from './accessibility.ts';
import { consoleMenuEntry } from './console.ts';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export class ConsoleContent {
  constructor(readonly page: Page) {}

  /** Opens a section of the side menu. */
  async openSection(name: '首页横幅' | '营养推荐' | '配戴目录' | '自助问答'): Promise<void> {
    await consoleMenuEntry(this.page, name).click();
    await expect(this.page.getByRole('heading', { name })).toBeVisible();
  }

  /** Adds a banner with an uploaded picture; answers the picture's public address. */
  async addBanner(title: string, picture: PictureFile): Promise<string> {
    await this.page.getByRole('button', { name: '添加横幅' }).click();
    const dialog = this.page.getByRole('dialog', { name: '添加横幅' });
    await dialog.getByLabel('图片').setInputFiles(picture);
    const shown = dialog.getByRole('img', { name: '横幅图片' });
    await expect(shown).toBeVisible();
    const address = await shown.getAttribute('src');
    await dialog.getByLabel('标题').fill(title);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeHidden();
    return address ?? '';
  }

  /** A row of the open table, by its text. */
  row(text: string) {
    return this.page.getByRole('row').filter({ hasText: text });
  }

  /** Adds a question with its answer to a type of the self-service library. */
  async addQuestion(type: string, question: string, answer: string): Promise<void> {
    await this.page.getByTestId(`question-type-${type}`).getByRole('button', { name: '添加问题' }).click();
    const dialog = this.page.getByRole('dialog', { name: '添加问题' });
    await dialog.getByLabel('问题').fill(question);
    await dialog.getByLabel('回答').fill(answer);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Removes a wear type on its tab, confirming; one in use is withdrawn instead. */
  async removeWearType(name: string): Promise<void> {
    await this.page.getByRole('tab', { name: '类型' }).click();
    await this.page.getByRole('button', { name: `删除 ${name}` }).click();
    await this.page.getByRole('button', { name: '确定' }).click();
  }

  /** The console's notice. */
  notice(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** What axe finds serious or critical in the page's own part (the frame around it is checked on its own). */
  async seriousFindings(): Promise<Finding[]> {
    return seriousFindingsOn(this.page, [], 'main');
  }
}

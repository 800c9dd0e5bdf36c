// The console's article library and editor as an operator uses them.
import { expect, type Locator, type Page } from '@playwright/test';
import { seriousFindingsOn, type Finding } from './accessibility.ts';
import { consoleMenuEntry } from './console.ts';

export class ConsoleArticlesPage {
  constructor(readonly page: Page) {}

  /** From the side menu, the library. */
  async openLibrary(): Promise<void> {
    await consoleMenuEntry(this.page, '护眼文章').click();
    await expect(this.page.getByRole('heading', { name: /护眼文章/ })).toBeVisible();
  }

  async newArticle(): Promise<void> {
    await this.page.getByRole('link', { name: '写文章' }).click();
    await expect(this.page.getByRole('heading', { name: /写文章/ })).toBeVisible();
  }

  async fill(label: '标题' | '摘要' | '来源' | '原文地址', text: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).fill(text);
  }

  async chooseColumn(name: string): Promise<void> {
    await this.page.getByLabel('栏目', { exact: true }).selectOption({ label: name });
  }

  /** Uploads the cover and waits until it shows. */
  async uploadCover(file: string): Promise<void> {
    await this.page.getByTestId('cover-picture').setInputFiles(file);
    await expect(this.page.getByRole('img', { name: '封面' }).first()).toHaveAttribute(
      'src',
      /\/resources\/img\/content\//,
    );
  }

  body(): Locator {
    return this.page.getByRole('textbox', { name: '正文' });
  }

  /** Types into the body at its end, as a keyboard does. */
  async typeInBody(text: string): Promise<void> {
    await this.body().click();
    await this.page.keyboard.press('ControlOrMeta+End');
    await this.page.keyboard.type(text);
  }

  /** Pastes HTML into the body, as a copy from a web page does. */
  async pasteInBody(html: string): Promise<void> {
    await this.body().click();
    await this.page.keyboard.press('ControlOrMeta+End');
    await this.body().evaluate((el, h) => {
      const data = new DataTransfer();
      data.setData('text/html', h);
      data.setData('text/plain', h.replace(/<[^>]*>/g, ''));
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, html);
  }

  /** Uploads a picture into the body and waits until the body shows it. */
  async insertBodyPicture(file: string): Promise<void> {
    const before = await this.body().locator('img').count();
    await this.page.getByTestId('body-picture').setInputFiles(file);
    await expect(this.body().locator('img')).toHaveCount(before + 1);
  }

  async publish(): Promise<void> {
    await this.page.getByRole('button', { name: '发布' }).click();
    await expect(this.page.getByTestId('article-state')).toHaveText('已发布');
  }

  async withdraw(): Promise<void> {
    await this.page.getByRole('button', { name: '下架' }).click();
    await expect(this.page.getByTestId('article-state')).toHaveText('已下架');
  }

  /** The body in the phone-width preview. */
  previewBody(): Locator {
    return this.page.getByRole('region', { name: '手机预览' }).getByTestId('preview-body');
  }

  /** What axe finds serious or critical in the page's own part (the frame around it is another's), one line each. */
  async seriousFindings(): Promise<Finding[]> {
    // A button's hover colour is not what the page shows at rest.
    await this.page.mouse.move(0, 0);
    return seriousFindingsOn(this.page, [], '.el-main');
  }
}

// The console's eye exercise page as an operator uses it.
import { expect, type Locator, type Page } from '@playwright/test';
import { consoleMenuEntry } from './console.ts';

/**
 * Call open() first: the other methods look for their cards and buttons on whatever page is
 * showing.
 */
export class ConsoleExercisePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await consoleMenuEntry(this.page, '眼部训练').click();
    await expect(this.page.getByRole('heading', { name: '眼部训练' })).toBeVisible();
  }

  /**
   * hasText matches a substring, so a name contained in another (模块1 in 模块10) finds both cards,
   * and a click within them fails as ambiguous.
   */
  module(name: string): Locator {
    return this.page.getByTestId('exercise-module').filter({ hasText: name });
  }

  program(name: string): Locator {
    return this.page.getByTestId('exercise-program').filter({ hasText: name });
  }

  private dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Fills the open module or programme dialog and saves it. */
  private async fillNamed(title: string, name: string, picture: string): Promise<void> {
    const d = this.dialog(title);
    await d.getByLabel('名称').fill(name);
    await d.getByLabel('图片（JPEG、PNG 或 WebP）').setInputFiles(picture);
    // setInputFiles returns before the page has handled the file; waiting for the preview keeps
    // the save from running ahead of it.
    await expect(d.getByRole('img', { name: '所选图片' })).toBeVisible();
    await d.getByRole('button', { name: '保存' }).click();
    await expect(d).toBeHidden();
  }

  async addModule(name: string, picture: string): Promise<void> {
    await this.page.getByRole('button', { name: '新增模块' }).click();
    await this.fillNamed('训练模块', name, picture);
    await expect(this.module(name)).toBeVisible();
  }

  async addProgram(moduleName: string, name: string, picture: string): Promise<void> {
    // The button is looked up inside the module's own card, so the module must already exist.
    await this.module(moduleName).getByRole('button', { name: '新增项目' }).click();
    await this.fillNamed('训练项目', name, picture);
    // A programme without a video carries this text, so it is checked before any uploadVideo().
    await expect(this.program(name)).toContainText('正在制作中');
  }

  /** Uploads the programme's video, waits for the server's check, and puts it online. */
  async uploadVideo(program: string, file: string, title: string, abstract: string): Promise<void> {
    await this.program(program).getByRole('button', { name: '上传视频' }).click();
    const d = this.dialog(`${program}的视频`);
    await d.getByLabel('视频文件（MP4：H.264 视频、AAC 声音）').setInputFiles(file);
    await expect(d.locator('video')).toBeVisible();
    await d.getByLabel('标题').fill(title);
    await d.getByLabel('简介').fill(abstract);
    await d.getByRole('button', { name: '保存视频' }).click();
    await expect(d).toBeHidden();
    await expect(this.program(program)).toContainText(title);
  }

  /** Tries a file that is refused, and reads the notice. */
  async refusedVideo(program: string, file: string): Promise<Locator> {
    // The pattern accepts any button label containing 视频, not just 上传视频; first() settles it when
    // several match.
    await this.program(program).getByRole('button', { name: /视频/ }).first().click();
    const d = this.dialog(`${program}的视频`);
    await d.getByLabel('视频文件（MP4：H.264 视频、AAC 声音）').setInputFiles(file);
    // Searched on the whole page, not in the dialog. The locator is resolved afresh at each use,
    // so the caller reads whichever alert is last after the cancel.
    const notice = this.page.getByRole('alert').last();
    await expect(notice).toBeVisible();
    await d.getByRole('button', { name: '取消' }).click();
    return notice;
  }
}

// The wear reminder screens as a user works them: the list, the editor, the detail and the calendar.
import { expect, type Locator, type Page } from '@playwright/test';

export class WearScreens {
  constructor(readonly page: Page) {}

  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`);
  }

  notice(text: string | RegExp): Locator {
    return this.page.locator('.van-toast', { hasText: text });
  }

  /** From the home screen, through "防控小伙伴" and the function index entry. */
  async openList(): Promise<void> {
    await this.page.getByRole('button', { name: '防控小伙伴' }).click();
    await expect(this.screen('main.functionIndex')).toBeVisible();
    await this.page.getByRole('button', { name: '配戴提醒' }).click();
    await expect(this.screen('main.overdueReminderIndex')).toBeVisible();
  }

  rows(): Locator {
    return this.page.getByTestId('wear-row');
  }

  row(text: string): Locator {
    return this.rows().filter({ hasText: text });
  }

  async startAdding(): Promise<void> {
    await this.page.getByRole('button', { name: '新增' }).click();
    await expect(this.screen('main.overdueReminderAdd')).toBeVisible();
  }

  /** Opens a choice box by its label and taps one of its rows. */
  async choose(label: string, row: string): Promise<void> {
    const box = this.page.getByRole('button', { name: label, exact: true });
    await expect(box).toBeEnabled();
    await box.click();
    const list = this.page.getByRole('listbox', { name: label });
    await list.getByRole('option', { name: row, exact: true }).last().click();
    await expect(list).toBeHidden();
    await expect(box).toHaveText(row);
  }

  async typeDays(days: string): Promise<void> {
    await this.page.getByPlaceholder('请输入提醒天数').fill(days);
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: '保存' }).click();
  }

  async openDetail(text: string): Promise<void> {
    await this.row(text).click();
    await expect(this.screen('main.overdueReminderDetail')).toBeVisible();
  }

  detailValue(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  async openCalendar(): Promise<void> {
    await this.page.getByRole('button', { name: '日历提醒' }).click();
    await expect(this.screen('main.overdueReminderDate')).toBeVisible();
  }

  shownMonth(): Locator {
    return this.page.getByTestId('shown-month');
  }

  async nextMonth(): Promise<void> {
    await this.page.getByRole('button', { name: '下个月' }).click();
  }

  async previousMonth(): Promise<void> {
    await this.page.getByRole('button', { name: '上个月' }).click();
  }

  day(n: number): Locator {
    return this.page.locator(`[role="gridcell"][data-day="${n}"]`);
  }

  async edit(): Promise<void> {
    await this.page.getByRole('button', { name: '编辑' }).click();
    await expect(this.screen('main.overdueReminderAdd')).toBeVisible();
  }

  /** Holds a row until the delete question shows, then answers it. */
  async deleteByLongPress(text: string, answer: '确定' | '取消'): Promise<void> {
    const box = await this.row(text).boundingBox();
    if (!box) throw new Error(`no row ${text}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    const dialog = this.page.getByRole('dialog').filter({ hasText: '是否删除' });
    await expect(dialog).toBeVisible();
    await this.page.mouse.up();
    await dialog.getByRole('button', { name: answer }).click();
    await expect(dialog).toBeHidden();
  }
}

// The wear reminder screens as a user works them: the list, the editor, the detail and the calendar.
import { expect, type Locator } from '@playwright/test';
import { Shell } from './shell.ts';

export class WearScreens extends Shell {
  /** From the home screen, through "防控小伙伴" and the function index entry. */
  async openList(): Promise<void> {
    await this.page.getByRole('button', { name: '防控小伙伴' }).click();
    await expect(this.screen('main.functionIndex')).toBeVisible();
    await this.page.getByRole('button', { name: '配戴提醒' }).click();
    await expect(this.screen('main.overdueReminderIndex')).toBeVisible();
  }

  /** The wear items of the list. */
  reminders(): Locator {
    return this.page.getByTestId('wear-row');
  }

  /** A wear item of the list, by its text. */
  reminder(text: string): Locator {
    return this.reminders().filter({ hasText: text });
  }

  /** Taps "新增" for the editor. */
  async startAdding(): Promise<void> {
    await this.page.getByRole('button', { name: '新增' }).click();
    await expect(this.screen('main.overdueReminderAdd')).toBeVisible();
  }

  /** Opens a choice box by its label and taps one of its rows. */
  async choose(label: string, row: string): Promise<void> {
    const box = this.choiceBox(label);
    await expect(box).toBeEnabled();
    await box.click();
    const list = this.page.getByRole('listbox', { name: label });
    await list.getByRole('option', { name: row, exact: true }).last().click();
    await expect(list).toBeHidden();
    await expect(box).toHaveText(row);
  }

  /** A choice box of the editor, by its label. */

  /** The field of the days before the due day. */
  daysField(): Locator {
    return this.page.getByPlaceholder('请输入提醒天数');
  }

  /** Types the days before the due day to be reminded. */
  async typeDays(days: string): Promise<void> {
    await this.daysField().fill(days);
  }

  /** Taps "保存" on the editor. */
  async save(): Promise<void> {
    await this.page.getByRole('button', { name: '保存' }).click();
  }

  /** Opens a wear item's detail from the list. */
  async openDetail(text: string): Promise<void> {
    await this.reminder(text).click();
    await expect(this.screen('main.overdueReminderDetail')).toBeVisible();
  }

  /** A value of the detail, by its field. */
  detailValue(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** Opens the calendar from the detail. */
  async openCalendar(): Promise<void> {
    await this.page.getByRole('button', { name: '日历提醒' }).click();
    await expect(this.screen('main.overdueReminderDate')).toBeVisible();
  }

  /** The month the calendar shows. */
  /** The calendar's month band, in the main pink. */
  monthBand(): Locator {
    return this.page.locator('.wear-cal-band');
  }

  shownMonth(): Locator {
    return this.page.getByTestId('shown-month');
  }

  /** Turns the calendar to the next month. */
  async nextMonth(): Promise<void> {
    await this.page.getByRole('button', { name: '下个月' }).click();
  }

  /** Turns the calendar to the month before. */
  async previousMonth(): Promise<void> {
    await this.page.getByRole('button', { name: '上个月' }).click();
  }

  /** A day of the month shown. */
  day(n: number): Locator {
    return this.page.locator(`[role="gridcell"][data-day="${n}"]`);
  }

  /** The calendar's weekday headers. */
  weekdays(): Locator {
    return this.page.getByRole('columnheader');
  }

  /** The marks (fitting and due days) on the month shown. */
  dayMarks(): Locator {
    return this.page.getByRole('gridcell').locator('img');
  }

  /** Taps "编辑" on the detail. */
  async edit(): Promise<void> {
    await this.page.getByRole('button', { name: '编辑' }).click();
    await expect(this.screen('main.overdueReminderAdd')).toBeVisible();
  }

  /** Holds a row until the delete question shows, then answers it. */
  async deleteByLongPress(text: string, answer: '确定' | '取消'): Promise<void> {
    const box = await this.reminder(text).boundingBox();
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

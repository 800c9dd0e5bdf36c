// The eye-protection plans and the nutrition screens, as a user goes through them.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { notice, openScreen, screen } from '../support/account.ts';
import type { RunningServer } from '../support/server.ts';

const pad = (n: number) => String(n).padStart(2, '0');

export class EyecarePlans {
  constructor(
    private readonly page: Page,
    private readonly server: RunningServer,
  ) {}

  async openPlans(): Promise<void> {
    await openScreen(this.page, this.server, '/main/protectionEyePlans');
    await expect(screen(this.page, 'main.protectionEyePlans')).toBeVisible();
  }

  row(des: string): Locator {
    return this.page.getByTestId('plan').filter({ hasText: des });
  }

  switchOf(des: string): Locator {
    return this.page.getByRole('switch', { name: `${des}开关` });
  }

  dayBox(row: string): Locator {
    return this.page.getByRole('checkbox', { name: row });
  }

  /** The time the form shows. */
  shownTime(): Locator {
    return this.page.getByTestId('remind-time');
  }

  async startNew(): Promise<void> {
    await this.page.getByRole('button', { name: '新增' }).click();
    await expect(screen(this.page, 'main.protectionEyeAddPlan')).toBeVisible();
    await expect(this.page.getByText('新增护眼计划')).toBeVisible();
  }

  async describe(des: string): Promise<void> {
    await this.page.getByLabel('提醒描述').fill(des);
  }

  async tapDays(...rows: string[]): Promise<void> {
    for (const r of rows) await this.dayBox(r).click();
  }

  /**
   * Opens the time picker and moves hour and minute one step each (down, or up at the end of
   * a column); returns the HH:MM chosen.
   */
  async moveTime(): Promise<string> {
    await this.page.getByRole('button', { name: '提醒时间' }).click();
    const picker = this.page.locator('.van-popup--bottom:visible .van-picker');
    const columns = picker.locator('.van-picker-column');
    const chosen: number[] = [];
    for (const [i, size] of [24, 60].entries()) {
      const selected = columns.nth(i).locator('.van-picker-column__item--selected');
      const now = Number(await selected.textContent());
      const next = now + 1 < size;
      await selected.locator(`xpath=${next ? 'following' : 'preceding'}-sibling::li[1]`).click();
      chosen.push(next ? now + 1 : now - 1);
      await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(pad(chosen[i]!));
    }
    await picker.getByRole('button', { name: '确定' }).click();
    const time = `${pad(chosen[0]!)}:${pad(chosen[1]!)}`;
    await expect(this.shownTime()).toHaveText(time);
    return time;
  }

  /** Taps "保存" and returns the plan record the request carried. */
  async save(op: 'createRemind' | 'updateRemind', success: string): Promise<Record<string, unknown>> {
    const request = this.page.waitForRequest((r: Request) => r.url().includes(`/appUser/${op}?`));
    await this.page.getByRole('button', { name: '保存' }).click();
    const sent = new URL((await request).url()).searchParams.get('remind')!;
    await expect(notice(this.page, success)).toBeVisible();
    await expect(screen(this.page, 'main.protectionEyePlans')).toBeVisible();
    return (JSON.parse(sent) as { remind: Record<string, unknown> }).remind;
  }

  async toggle(des: string): Promise<void> {
    const answered = this.page.waitForResponse((r) => r.url().includes('/appUser/openRemind?') && r.ok());
    await this.switchOf(des).click();
    await answered;
  }

  async edit(des: string): Promise<void> {
    await this.row(des).getByRole('button', { name: des }).click();
    await expect(screen(this.page, 'main.protectionEyeAddPlan')).toBeVisible();
    await expect(this.page.getByText('编辑护眼计划')).toBeVisible();
    await expect(this.page.getByLabel('提醒描述')).toHaveValue(des);
  }

  /** A long press on the row, then the answer to "是否删除". */
  async longPressDelete(des: string, confirm: boolean): Promise<void> {
    await this.row(des).click({ delay: 900 });
    const dialog = this.page.getByRole('dialog').filter({ hasText: '是否删除' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: confirm ? '确定' : '取消' }).click();
    await expect(dialog).toBeHidden();
  }

  async openFoods(): Promise<void> {
    await openScreen(this.page, this.server, '/main/protectionEyeRecommend');
    await expect(screen(this.page, 'main.protectionEyeRecommend')).toBeVisible();
  }

  food(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async openFood(name: string): Promise<void> {
    await this.food(name).click();
    await expect(screen(this.page, 'main.protectionEyeRecommendDetail')).toBeVisible();
    await expect(this.page.locator('.van-nav-bar__title')).toHaveText(name);
  }

  chips(heading: '富含多种维生素' | '可预防'): Locator {
    return this.page.getByRole('region', { name: heading }).locator('.van-tag');
  }
}

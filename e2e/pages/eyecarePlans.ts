// The eye-protection plans and the nutrition screens, as a user goes through them.
import { expect, type Locator, type Request } from '@playwright/test';
import { Shell } from './shell.ts';

const pad = (n: number) => String(n).padStart(2, '0');

export class EyecarePlans extends Shell {
  /** Opens the plans by their address. */
  async openPlans(): Promise<void> {
    await this.open('/main/protectionEyePlans');
    await this.expectScreen('main.protectionEyePlans');
  }

  /** A plan of the list, by its description. */
  plan(des: string): Locator {
    return this.page.getByTestId('plan').filter({ hasText: des });
  }

  /** The on-off switch of a plan. */
  switchOf(des: string): Locator {
    return this.page.getByRole('switch', { name: `${des}开关` });
  }

  /** The box of a weekday the plan repeats on. */
  dayBox(row: string): Locator {
    return this.page.getByRole('checkbox', { name: row });
  }

  /** The time the form shows. */
  shownTime(): Locator {
    return this.page.getByTestId('remind-time');
  }

  /** Taps "新增" for a new plan's form. */
  async startNew(): Promise<void> {
    await this.page.getByRole('button', { name: '新增' }).click();
    await this.expectScreen('main.protectionEyeAddPlan');
    await expect(this.page.getByText('新增护眼计划')).toBeVisible();
  }

  /** Types the plan's description. */
  async describe(des: string): Promise<void> {
    await this.page.getByLabel('提醒描述').fill(des);
  }

  /** Taps the boxes of weekdays. */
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
    await this.tapSave();
    const sent = new URL((await request).url()).searchParams.get('remind')!;
    await expect(this.notice(success)).toBeVisible();
    await this.expectScreen('main.protectionEyePlans');
    return (JSON.parse(sent) as { remind: Record<string, unknown> }).remind;
  }

  /** Taps "保存" on the form, whatever it holds. */
  async tapSave(): Promise<void> {
    await this.page.getByRole('button', { name: '保存' }).click();
  }

  /** Switches a plan on or off and waits for the server's answer. */
  async toggle(des: string): Promise<void> {
    const answered = this.page.waitForResponse((r) => r.url().includes('/appUser/openRemind?') && r.ok());
    await this.switchOf(des).click();
    await answered;
  }

  /** Opens a plan's form by its description. */
  async edit(des: string): Promise<void> {
    await this.plan(des).getByRole('button', { name: des }).click();
    await this.expectScreen('main.protectionEyeAddPlan');
    await expect(this.page.getByText('编辑护眼计划')).toBeVisible();
    await expect(this.page.getByLabel('提醒描述')).toHaveValue(des);
  }

  /** A long press on the row, then the answer to "是否删除". */
  async longPressDelete(des: string, confirm: boolean): Promise<void> {
    await this.plan(des).click({ delay: 900 });
    const dialog = this.page.getByRole('dialog').filter({ hasText: '是否删除' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: confirm ? '确定' : '取消' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Opens the recommended foods by their address. */
  async openFoods(): Promise<void> {
    await this.open('/main/protectionEyeRecommend');
    await this.expectScreen('main.protectionEyeRecommend');
  }

  /** The pictures of the recommended foods. */
  foodPictures(): Locator {
    return this.page.getByRole('figure').locator('img');
  }

  /** A food of the list, by its name. */
  food(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Opens a food's detail. */
  async openFood(name: string): Promise<void> {
    await this.food(name).click();
    await this.expectScreen('main.protectionEyeRecommendDetail');
    await expect(this.titleBar()).toHaveText(name);
  }

  /** The tags of a section of the food's detail. */
  chips(heading: '富含多种维生素' | '可预防'): Locator {
    return this.page.getByRole('region', { name: heading }).locator('.van-tag');
  }
}

// The family eye records' forms: their choice boxes and the bottom picker of dates and regions.
import { expect, type Locator } from '@playwright/test';
import { labelled, Shell } from './shell.ts';

export class Records extends Shell {
  /** Opens a choice box by its label and taps one of its rows. */
  async choose(label: string, row: string): Promise<void> {
    await this.choiceBox(label).click();
    const list = this.page.getByRole('listbox', { name: label });
    await list.getByRole('option', { name: row, exact: true }).last().click();
    await expect(list).toBeHidden();
    await expect(this.choiceBox(label)).toHaveText(row);
  }

  /** The last record's value offered beside a field of the sight form, by the field's label. */
  lastValue(label: string): Locator {
    return this.page
      .getByRole('cell')
      .filter({ has: this.page.getByLabel(labelled(label)) })
      .getByRole('button', { name: /^上次：/ });
  }

  /** The picker shown in the bottom panel (Vant's picker and popup give it no role). */
  picker(): Locator {
    return this.page.locator('.van-popup--bottom:visible .van-picker');
  }

  /** Taps the option just before the selected one in the picker's first column (a year back, on a date). */
  async pickPreviousInFirstColumn(): Promise<void> {
    const selected = this.picker().locator('.van-picker-column').first().locator('.van-picker-column__item--selected');
    await selected.locator('xpath=preceding-sibling::li[1]').click();
  }

  /** Taps the option just after the selected one in the picker's first column (a year on, on a date). */
  async pickNextInFirstColumn(): Promise<void> {
    const selected = this.picker().locator('.van-picker-column').first().locator('.van-picker-column__item--selected');
    await selected.locator('xpath=following-sibling::li[1]').click();
  }

  async confirmPicker(): Promise<void> {
    await this.picker().getByRole('button', { name: '确定' }).click();
  }

  /** The title of the title bar. */
  title(): Locator {
    return this.page.locator('.van-nav-bar__title');
  }

  /** Types a name into the new member's popup. */
  async typeMemberName(name: string): Promise<void> {
    await this.page.getByPlaceholder('输入成员姓名').fill(name);
  }

  /** Flips a switch of a form, by its name. */
  async toggle(name: string): Promise<void> {
    await this.page.getByRole('switch', { name }).click();
  }

  /** The cells of a row of a sight record in the member's file, by the row's label (right eye, left eye). */
  recordCells(record: Locator, label: string): Locator {
    return record.locator('tr', { hasText: label }).locator('td');
  }

  /** The guardian's consent the add dialog asks for a new member: "我是监护人，同意". */
  async acceptGuardianConsent(): Promise<void> {
    const dialog = this.page.getByRole('dialog').filter({ hasText: '儿童个人信息保护声明' });
    await dialog.getByRole('button', { name: '我是监护人，同意' }).click();
  }

  /** Adds a member on the member list. */
  async addMember(name: string): Promise<void> {
    await this.page.getByRole('button', { name: '新增' }).click();
    await this.typeMemberName(name);
    await this.page.getByRole('button', { name: '确定' }).click();
    await this.acceptGuardianConsent();
    await expect(this.notice('新增成功').first()).toBeVisible();
    await expect(this.member(name)).toHaveCount(1);
  }

  /** Opens a member's basic information from the member list. */
  async openBaseInfo(name: string): Promise<void> {
    await this.page.getByLabel(`${name}基本信息完善`).click();
    await this.expectScreen('main.baseInfo');
  }

  /** Taps the words of a member's form line ("基本信息完善", "视力数据完善"), away from its pencil. */
  async tapFormLine(name: string, form: string): Promise<void> {
    await this.member(name).getByText(form, { exact: true }).click();
  }

  /** A member's card on the home screen, by the member's name. */
  familyCard(name: string): Locator {
    return this.page.getByTestId('family-card').filter({ hasText: name });
  }

  /** The "复查提醒" row of the member file. */
  checkupRow(): Locator {
    return this.page.getByTestId('checkup');
  }

  /** Taps the "复查提醒" row and one of its choices. */
  async setCheckup(choice: string): Promise<void> {
    await this.checkupRow().click();
    await this.tap(choice, { exact: true });
  }

  /** A member's block on the member list. */
  member(name: string): Locator {
    return this.page.getByTestId('member').filter({ hasText: name });
  }

  /** The member's file, from the member list. */
  async openMemberFile(name: string): Promise<void> {
    await this.member(name).getByText('查看档案').click();
    await this.expectScreen('main.personDocument');
  }

  /** A trend chart of the chart screen, by its key (acuity, sphere, axial). */
  chart(key: string): Locator {
    return this.page.locator(`[data-chart="${key}"]`);
  }

  /** The drawing of a trend chart, which carries the number of points of each line. */
  trendChart(chart: Locator): Locator {
    return chart.locator('.trend-chart');
  }

  /** The picture a trend chart draws. */
  drawing(view: Locator): Locator {
    return view.locator('svg');
  }

  /** The texts a trend chart draws (its legend and axes). */
  drawnTexts(view: Locator): Locator {
    return view.locator('svg text');
  }

  /** The heading of a trend chart, by its key. */
  chartTitle(key: string): Locator {
    return this.chart(key).locator('h3');
  }

  /** The member code drawn on the phone. */
  memberCode(): Locator {
    return this.page.locator('canvas.qr-code');
  }

  /** Picks a member from a list of family members to choose from (member code, scanner). */
  async pickFamilyMember(name: string): Promise<void> {
    await this.part('family-member').filter({ hasText: name }).click();
  }

  /** Unfolds a member on "我的医生" to the doctors bound to it. */
  async unfoldDoctorsOf(name: string): Promise<void> {
    await this.part('doctor-member').getByRole('button', { name }).click();
  }

  /** Has the phone's scanner read the code next, as if it were held to the camera. */
  async scanNext(code: string): Promise<void> {
    await this.page.evaluate((id) => ((window as { __ocunestFakeScan?: string }).__ocunestFakeScan = id), code);
  }

  /** The tooltip of a trend chart, shown while a point is touched. */
  trendTip(chart: Locator): Locator {
    return chart.locator('.trend-tip');
  }

  /** Switches the chart screen to a member, by the member switch. */
  async switchMember(name: string): Promise<void> {
    await this.part('member-switch').click();
    await this.pick(name);
  }

  /** Points at the rightmost (latest) point drawn in a colour on a trend chart, as a finger would, until its tooltip shows. */
  async touchLastPoint(chart: Locator, colour: string): Promise<void> {
    // The chart view gives its points no role or name: they are the filled shapes in the line's
    // colour. It paints on an animation frame after the page shows it, so the first try may miss.
    await expect(async () => {
      const boxes = await chart.locator(`svg path[fill="${colour}"]`).evaluateAll((els) =>
        els.map((e) => {
          const b = e.getBoundingClientRect();
          return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        }),
      );
      expect(boxes.length).toBeGreaterThan(0);
      const last = boxes.reduce((a, b) => (b.x > a.x ? b : a));
      await this.page.mouse.move(last.x - 6, last.y);
      await this.page.mouse.move(last.x, last.y, { steps: 3 });
      await expect(this.trendTip(chart)).not.toBeEmpty({ timeout: 1000 });
    }).toPass();
  }
}

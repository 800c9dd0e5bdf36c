// The family eye records as a new user keeps them: a member, the basic information, two sight
// measurements, the file, the trend charts, the member code and a doctor bound by a scanned code.
import jsQR from 'jsqr';
import type { Locator, Page } from '@playwright/test';
import { notice, registerNewUser, screen } from '../support/account.ts';
import { expect, pressBack, test } from '../support/fixtures.ts';

async function openMenuEntry(page: Page, text: string) {
  await page.getByLabel('侧边菜单').click();
  await page.locator('.home-menu').getByText(text, { exact: true }).click();
}

/** Opens a choice box by its label and taps one of its rows. */
async function choose(page: Page, label: string, row: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  const list = page.getByRole('listbox', { name: label });
  await list.getByRole('option', { name: row, exact: true }).last().click();
  await expect(list).toBeHidden();
  await expect(page.getByRole('button', { name: label, exact: true })).toHaveText(row);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A Vant picker column: taps the option just before the selected one. */
async function pickPrevious(column: Locator) {
  const selected = column.locator('.van-picker-column__item--selected');
  await selected.locator('xpath=preceding-sibling::li[1]').click();
}

test('a new user files a member with basic information and two measurements, sees the trends, and binds a doctor by scanning', async ({ page, server }) => {
  test.setTimeout(120_000);
  const { tel } = await registerNewUser(page, server);

  // An empty family first.
  await openMenuEntry(page, '个人档案');
  await expect(screen(page, 'main.personDocuments')).toBeVisible();
  await expect(page.getByText('暂无家庭成员！')).toBeVisible();

  // Add 小明; an empty name keeps the popup open.
  await page.getByRole('button', { name: '新增' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(notice(page, '请输入家庭成员姓名')).toBeVisible();
  await page.getByPlaceholder('输入成员姓名').fill('小明');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(notice(page, '新增成功')).toBeVisible();
  const member = page.getByTestId('member').filter({ hasText: '小明' });
  await expect(member).toHaveCount(1);
  await expect(page.getByText('暂无家庭成员！')).toBeHidden();

  // Basic information: the account's number is offered as the telephone.
  await page.getByLabel('小明基本信息完善').click();
  await expect(screen(page, 'main.baseInfo')).toBeVisible();
  await expect(page.getByLabel('电话')).toHaveValue(tel);
  await page.getByLabel('姓名').fill('小明');
  await page.getByRole('button', { name: '女', exact: true }).click();
  await page.getByRole('button', { name: '选择出生日期' }).click();
  const birthday = page.locator('.van-popup--bottom:visible .van-picker');
  await pickPrevious(birthday.locator('.van-picker-column').first());
  await birthday.getByRole('button', { name: '确定' }).click();
  const thisYear = new Date().getFullYear();
  await expect(page.getByTestId('birthday')).toHaveText(new RegExp(`^${thisYear - 1}-\\d{2}-\\d{2}$`));
  await page.getByLabel('就读学院').fill('清源市实验小学');
  await page.locator('.van-cell', { hasText: '地址' }).click();
  await page.locator('.van-popup--bottom:visible .van-picker').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-cell', { hasText: '地址' })).toContainText('北京市-北京市-东城区');
  await choose(page, '学习阶段', '小学');
  await choose(page, '年级', '三年级');
  await page.getByRole('switch', { name: '父亲近视' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '请选择父亲裸眼视力')).toBeVisible();
  await choose(page, '父亲右眼裸眼视力', '4.8/0.6');
  await choose(page, '父亲左眼裸眼视力', '4.9/0.8');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '保存信息成功!')).toBeVisible();
  await expect(screen(page, 'main.personDocuments')).toBeVisible();

  // First measurement, dated a year back.
  await member.getByLabel('小明视力数据完善').click();
  await expect(screen(page, 'main.sightData')).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '请输入轴位')).toBeVisible();
  await page.getByRole('button', { name: '选择验光日期' }).click();
  const datePicker = page.locator('.van-popup--bottom:visible .van-picker');
  await pickPrevious(datePicker.locator('.van-picker-column').first());
  await datePicker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('check-time')).toHaveText(new RegExp(`^${thisYear - 1}年\\d{2}月\\d{2}日$`));
  const [, month, day] = /年(\d{2})月(\d{2})日/.exec((await page.getByTestId('check-time').textContent())!)!;
  const firstDate = `${thisYear - 1}-${month}-${day}`;
  await choose(page, '右眼球镜', '-1.25');
  await choose(page, '左眼球镜', '-1.00');
  await page.getByLabel('右眼轴位').fill('90');
  await page.getByLabel('左眼轴位').fill('180');
  await page.getByLabel('右眼眼轴长度').fill('23.5');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '眼轴长度只能是正数或者包含两位小数')).toBeVisible();
  await page.getByLabel('右眼眼轴长度').fill('23.50');
  await page.getByLabel('右眼K1').fill('43.25');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '保存信息成功!')).toBeVisible();
  await expect(screen(page, 'main.personDocuments')).toBeVisible();

  // Second measurement, today: the form opens with the last record.
  await member.getByLabel('小明视力数据完善').click();
  await expect(screen(page, 'main.sightData')).toBeVisible();
  await expect(page.getByRole('button', { name: '右眼球镜', exact: true })).toHaveText('-1.25');
  await expect(page.getByLabel('右眼K1')).toHaveValue('43.25');
  await expect(page.getByLabel('右眼K2')).toHaveValue('');
  await expect(page.getByTestId('check-time')).toHaveText(firstDate);
  await page.getByRole('button', { name: '选择验光日期' }).click();
  await page.locator('.van-popup--bottom:visible .van-picker').getByRole('button', { name: '确定' }).click();
  const now = new Date();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  await expect(page.getByTestId('check-time')).toHaveText(`${now.getFullYear()}年${pad(now.getMonth() + 1)}月${pad(now.getDate())}日`);
  await choose(page, '右眼球镜', '0');
  await choose(page, '左眼球镜', '0');
  await choose(page, '右眼柱镜', '-0.75');
  await choose(page, '右眼裸眼视力', '4.8/0.6');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(notice(page, '保存信息成功!')).toBeVisible();
  await expect(screen(page, 'main.personDocuments')).toBeVisible();

  // The file: the newest assessment on top, the records newest first.
  await member.getByText('查看档案').click();
  await expect(screen(page, 'main.personDocument')).toBeVisible();
  const personId = /\/main\/personDocument\/(\d+)$/.exec(page.url())![1]!;
  await expect(page.getByTestId('assessment')).toHaveText('您的眼睛视力正常,有散光,无弱视');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('小明');
  const info = page.locator('.van-cell');
  await expect(info.filter({ hasText: '性别' })).toContainText('女');
  await expect(info.filter({ hasText: '学习阶段' })).toContainText('小学/三年级');
  await expect(info.filter({ hasText: '地址' })).toContainText('北京市-北京市-东城区');
  await expect(page.getByTestId('parents-line')).toHaveText('父亲近视');
  await expect(info.filter({ hasText: '父亲裸眼视力' })).toContainText('右眼 4.8/0.6');
  await page.getByRole('tab', { name: '视力数据' }).click();
  const records = page.getByTestId('sight-record');
  await expect(records).toHaveCount(2);
  await expect(records.nth(0)).toContainText(today);
  await expect(records.nth(1)).toContainText(firstDate);
  const k1 = records.nth(1).locator('tr', { hasText: 'K1' }).locator('td');
  await expect(k1).toHaveText(['43.25', '']);
  await expect(records.nth(1).locator('tr', { hasText: '眼轴长度' }).locator('td')).toHaveText(['23.50', '0']);

  // The trend charts: two points per line on each of the three charts.
  await page.getByRole('button', { name: '我的视力' }).click();
  await expect(screen(page, 'main.myeyesight')).toBeVisible();
  await expect(page.getByTestId('member-switch')).toHaveText('小明');
  for (const chart of ['acuity', 'sphere', 'axial']) {
    const view = page.locator(`[data-chart="${chart}"] .trend-chart`);
    await expect(view).toHaveAttribute('data-points', '2,2');
    await expect(view.locator('svg')).toBeVisible();
    await expect(view.locator('svg text', { hasText: today })).toHaveCount(1);
    await expect(view.locator('svg text', { hasText: firstDate })).toHaveCount(1);
  }
  await expect(page.locator('[data-chart="acuity"] h3')).toHaveText('裸眼视力');
  await page.locator('.van-nav-bar__left').click();
  await expect(screen(page, 'main.sightIndex')).toBeVisible();

  // The member code, drawn on the phone, holds the member's identifier.
  await page.getByLabel('侧边菜单').click();
  await page.getByRole('button', { name: '我的二维码' }).click();
  await expect(screen(page, 'main.barcodeList')).toBeVisible();
  await page.getByTestId('family-member').filter({ hasText: '小明' }).click();
  await expect(page.getByText('扫一扫二维码，关注我!')).toBeVisible();
  const pixels = await page.locator('canvas.qr-code').evaluate((c: HTMLCanvasElement) => {
    const img = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { width: img.width, height: img.height, data: Array.from(img.data) };
  });
  expect([pixels.width, pixels.height]).toEqual([350, 350]);
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(personId);
  await page.getByTestId('qr-card').click();
  await expect(page.getByTestId('qr-card')).toBeHidden();
  await pressBack(page);
  await expect(screen(page, 'main.sightIndex')).toBeVisible();

  // A demo doctor's code, answered by the scanner.
  const doctors = await (await page.request.get(`${server.url}/dev/doctors`)).text();
  const [, doctorName, medicalId] = /<h2>([^<]+)<\/h2>[\s\S]*?medical_id: (\d+)/.exec(doctors)!;
  await page.evaluate((id) => ((window as { __ocunestFakeScan?: string }).__ocunestFakeScan = id), medicalId!);
  await page.getByLabel('更多').click();
  await page.getByText('扫一扫').click();
  await expect(screen(page, 'main.barcodeListUse')).toBeVisible();
  await page.getByTestId('family-member').filter({ hasText: '小明' }).click();
  await expect(notice(page, '添加成功')).toBeVisible();
  // While a notice shows, the back key closes it; then it leaves the screen.
  await expect(notice(page, '添加成功')).toBeHidden();
  await pressBack(page);
  await expect(screen(page, 'main.sightIndex')).toBeVisible();

  // My doctors: the member unfolds to the bound doctor, whose details open.
  await openMenuEntry(page, '我的医生');
  await expect(screen(page, 'main.myDoctor')).toBeVisible();
  const doctor = page.getByTestId('doctor').filter({ hasText: doctorName! });
  await expect(doctor).toBeHidden();
  await page.getByTestId('doctor-member').filter({ hasText: '小明' }).locator('.van-cell').click();
  await expect(doctor).toBeVisible();
  await doctor.click();
  await expect(page.getByText(`姓名：${doctorName}`)).toBeVisible();
  await expect(page.getByText(/^职称：.+/)).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText(`姓名：${doctorName}`)).toBeHidden();
});

test('without family members the scan screen offers to add one', async ({ page, server }) => {
  await registerNewUser(page, server);
  await page.getByLabel('更多').click();
  await page.getByText('扫一扫').click();
  await expect(screen(page, 'main.barcodeListUse')).toBeVisible();
  await expect(page.getByText('暂无家庭成员，现在去添加吧')).toBeVisible();
  await page.getByRole('button', { name: '去添加' }).click();
  await expect(screen(page, 'main.personDocuments')).toBeVisible();
  await expect(page.getByText('暂无家庭成员！')).toBeVisible();
});

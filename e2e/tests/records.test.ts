// The family eye records as a new user keeps them: a member, the basic information, two sight
// measurements, the file, the trend charts, the member code and a doctor bound by a scanned code.
import jsQR from 'jsqr';
import { expect, test } from '../support/fixtures.ts';

const pad = (n: number) => String(n).padStart(2, '0');

test('a new user files a member with basic information and two measurements, sees the trends, and binds a doctor by scanning', async ({
  page,
  server,
  account,
  records: r,
}) => {
  test.setTimeout(120_000);
  const { tel } = await account.registerNewUser();

  // An empty family first.
  await r.openMenuEntry('个人档案');
  await r.expectScreen('main.personDocuments');
  await expect(r.text('暂无家庭成员！')).toBeVisible();

  // Add 小明; an empty name keeps the popup open.
  await r.tap('新增');
  await r.tap('确定');
  await expect(r.notice('请输入家庭成员姓名')).toBeVisible();
  await r.typeMemberName('小明');
  await r.tap('确定');
  await r.acceptGuardianConsent();
  await expect(r.notice('新增成功')).toBeVisible();
  const member = r.member('小明');
  await expect(member).toHaveCount(1);
  await expect(r.text('暂无家庭成员！')).toBeHidden();

  // Basic information: the account's number is offered as the telephone.
  await r.field('小明基本信息完善').click();
  await r.expectScreen('main.baseInfo');
  await expect(r.field('电话')).toHaveValue(tel);
  await r.fill('姓名', '小明');
  await r.tap('女', { exact: true });
  await r.tap('选择出生日期');
  await r.pickPreviousInFirstColumn();
  await r.confirmPicker();
  const thisYear = new Date().getFullYear();
  await expect(r.part('birthday')).toHaveText(new RegExp(`^${thisYear - 1}-\\d{2}-\\d{2}$`));
  await r.fill('就读学院', '清源市实验小学');
  await r.row('地址').click();
  await r.confirmPicker();
  await expect(r.row('地址')).toContainText('北京市-北京市-东城区');
  await r.choose('学习阶段', '小学');
  await r.choose('年级', '三年级');
  await r.toggle('父亲近视');
  await r.tap('保存');
  await expect(r.notice('请选择父亲裸眼视力')).toBeVisible();
  await r.choose('父亲右眼裸眼视力', '4.8/0.6');
  await r.choose('父亲左眼裸眼视力', '4.9/0.8');
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();
  await r.expectScreen('main.personDocuments');

  // First measurement, dated a year back.
  await member.getByLabel('小明视力数据完善').click();
  await r.expectScreen('main.sightData');
  await r.tap('保存');
  await expect(r.notice('请至少填写一项验光数据')).toBeVisible();
  await r.tap('选择验光日期');
  await r.pickPreviousInFirstColumn();
  await r.confirmPicker();
  await expect(r.part('check-time')).toHaveText(new RegExp(`^${thisYear - 1}年\\d{2}月\\d{2}日$`));
  const [, month, day] = /年(\d{2})月(\d{2})日/.exec((await r.part('check-time').textContent())!)!;
  const firstDate = `${thisYear - 1}-${month}-${day}`;
  await r.choose('右眼球镜', '-1.25');
  await r.choose('左眼球镜', '-1.00');
  for (const box of ['右眼裸眼视力', '左眼裸眼视力', '右眼矫正视力', '左眼矫正视力']) await r.choose(box, '5.0/1.0');
  await r.fill('右眼轴位', '90');
  await r.fill('左眼轴位', '180');
  await r.fill('右眼眼轴长度', '23.5');
  await r.tap('保存');
  await expect(r.notice('眼轴长度只能是正数或者包含两位小数')).toBeVisible();
  await r.fill('右眼眼轴长度', '23.50');
  await r.fill('右眼K1', '43.25');
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();
  await r.expectScreen('main.personDocuments');

  // Second measurement, today: the form offers the last record, taken over as a whole.
  await member.getByLabel('小明视力数据完善').click();
  await r.expectScreen('main.sightData');
  await expect(r.lastValue('右眼球镜')).toHaveText('上次：-1.25');
  await r.tap('沿用上次');
  await expect(r.choiceBox('右眼球镜')).toHaveText('-1.25');
  await expect(r.field('右眼K1')).toHaveValue('43.25');
  await expect(r.field('右眼K2')).toHaveValue('');
  // A new sheet: the last values, but today's date.
  const now = new Date();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  await expect(r.part('check-time')).toHaveText(today);
  await r.tap('选择验光日期');
  await r.confirmPicker();
  await expect(r.part('check-time')).toHaveText(
    `${now.getFullYear()}年${pad(now.getMonth() + 1)}月${pad(now.getDate())}日`,
  );
  await r.choose('右眼球镜', '0');
  await r.choose('左眼球镜', '0');
  await r.choose('右眼柱镜', '-0.75');
  await r.choose('右眼裸眼视力', '4.8/0.6');
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();
  await r.expectScreen('main.personDocuments');

  // The file: the newest assessment on top, the records newest first.
  await member.getByText('查看档案').click();
  await r.expectScreen('main.personDocument');
  const personId = /\/main\/personDocument\/(\d+)$/.exec(page.url())![1]!;
  await expect(r.part('assessment')).toHaveText('您的眼睛视力正常,有散光,无弱视');
  await expect(r.title()).toHaveText('小明');
  await expect(r.row('性别')).toContainText('女');
  await expect(r.row('学习阶段')).toContainText('小学/三年级');
  await expect(r.row('地址')).toContainText('北京市-北京市-东城区');
  await expect(r.part('parents-line')).toHaveText('父亲近视');
  await expect(r.row('父亲裸眼视力')).toContainText('右眼 4.8/0.6');
  await r.switchTab('视力数据');
  const records = r.part('sight-record');
  await expect(records).toHaveCount(2);
  await expect(records.nth(0)).toContainText(today);
  await expect(records.nth(1)).toContainText(firstDate);
  const k1 = r.recordCells(records.nth(1), 'K1');
  await expect(k1).toHaveText(['43.25', '']);
  await expect(r.recordCells(records.nth(1), '眼轴长度')).toHaveText(['23.50', '未测']);

  // The trend charts: two points per line, but none for the left axial length never measured.
  await r.tap('我的视力');
  await r.expectScreen('main.myeyesight');
  await expect(r.part('member-switch')).toHaveText('小明');
  for (const [chart, points] of [
    ['acuity', '2,2'],
    ['sphere', '2,2'],
    ['axial', '0,2'],
  ]) {
    const view = r.trendChart(r.chart(chart!));
    await expect(view).toHaveAttribute('data-points', points!);
    await expect(r.drawing(view)).toBeVisible();
    await expect(r.drawnTexts(view)).toContainText(['右眼', '左眼']);
  }
  await expect(r.chartTitle('acuity')).toHaveText('裸眼视力');
  // A year apart: the change per year under the refraction and length charts (spherical
  // equivalents −1.25 → −0.38 D on the right, −1.00 → 0 on the left; the left length never measured).
  const days = (Date.parse(today) - Date.parse(firstDate)) / 86_400_000;
  const perYear = (change: number) => `+${((change * 365.25) / days).toFixed(2)}`;
  await expect(r.chart('sphere').getByTestId('yearly-change')).toHaveText(
    `年变化：右眼 ${perYear(0.875)} D/年，左眼 ${perYear(1)} D/年`,
  );
  await expect(r.chart('axial').getByTestId('yearly-change')).toHaveText('年变化：右眼 0.00 mm/年');
  await expect(r.chart('acuity').getByTestId('yearly-change')).toHaveCount(0);
  // Touching today's right-eye point, the last one on the time axis, shows its value in dioptres.
  await r.touchLastPoint(r.chart('sphere'), '#B9FFD2');
  await expect(r.trendTip(r.chart('sphere'))).toHaveText(`${today}右眼: −0.38 D球镜 0.00 D，柱镜 −0.75 D`);
  await r.tapBackArrow();
  await r.expectScreen('main.sightIndex');

  // The member code, drawn on the phone, holds the member's identifier.
  await r.openMenu();
  await r.tap('我的二维码');
  await r.expectScreen('main.barcodeList');
  await r.pickFamilyMember('小明');
  await expect(r.text('扫一扫二维码，关注我!')).toBeVisible();
  const pixels = await r.memberCode().evaluate((c: HTMLCanvasElement) => {
    const img = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { width: img.width, height: img.height, data: Array.from(img.data) };
  });
  expect([pixels.width, pixels.height]).toEqual([350, 350]);
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(personId);
  await r.part('qr-card').click();
  await expect(r.part('qr-card')).toBeHidden();
  await r.pressBack();
  await r.expectScreen('main.sightIndex');

  // A demo doctor's code, answered by the scanner.
  const doctors = await (await page.request.get(`${server.url}/dev/doctors`)).text();
  const [, doctorName, medicalId] = /<h2>([^<]+)<\/h2>[\s\S]*?medical_id: (\d+)/.exec(doctors)!;
  await r.scanNext(medicalId!);
  await r.openMoreEntry('扫一扫');
  await r.expectScreen('main.barcodeListUse');
  await r.pickFamilyMember('小明');
  await expect(r.notice('添加成功')).toBeVisible();
  // While a notice shows, the back key closes it; then it leaves the screen.
  await expect(r.notice('添加成功')).toBeHidden();
  await r.pressBack();
  await r.expectScreen('main.sightIndex');

  // My doctors: the member unfolds to the bound doctor, whose details open.
  await r.openMenuEntry('我的医生');
  await r.expectScreen('main.myDoctor');
  const doctor = r.part('doctor').filter({ hasText: doctorName! });
  await expect(doctor).toBeHidden();
  await r.unfoldDoctorsOf('小明');
  await expect(doctor).toBeVisible();
  await doctor.click();
  await expect(r.text(`姓名：${doctorName}`)).toBeVisible();
  await expect(r.text(/^职称：.+/)).toBeVisible();
  await r.tap('关闭');
  await expect(r.text(`姓名：${doctorName}`)).toBeHidden();
});

test('without family members the scan screen offers to add one', async ({ account }) => {
  await account.registerNewUser();
  await account.openMoreEntry('扫一扫');
  await account.expectScreen('main.barcodeListUse');
  await expect(account.text('暂无家庭成员，现在去添加吧')).toBeVisible();
  await account.tap('去添加');
  await account.expectScreen('main.personDocuments');
  await expect(account.text('暂无家庭成员！')).toBeVisible();
});

test('a new sight record holds only what was entered or taken over from the last one', async ({
  account,
  records: r,
}) => {
  await account.registerNewUser();
  await r.openMenuEntry('个人档案');
  await r.addMember('小红');

  await r.member('小红').getByLabel('小红视力数据完善').click();
  await r.expectScreen('main.sightData');
  await r.choose('右眼球镜', '-1.25');
  await r.choose('左眼球镜', '-0.75');
  await r.fill('右眼K1', '43.25');
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();
  await r.expectScreen('main.personDocuments');

  // Only the right sphere is taken over; the left sphere and K1 stay untouched.
  await r.member('小红').getByLabel('小红视力数据完善').click();
  await r.expectScreen('main.sightData');
  await expect(r.field('右眼K1')).toHaveValue('');
  await expect(r.lastValue('右眼K1')).toHaveText('上次：43.25');
  await r.lastValue('右眼球镜').click();
  await expect(r.choiceBox('右眼球镜')).toHaveText('-1.25');
  await expect(r.lastValue('右眼球镜')).toBeHidden();
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();

  await r.openMemberFile('小红');
  await r.switchTab('视力数据');
  const records = r.part('sight-record');
  await expect(records).toHaveCount(2);
  const cells = (i: number, label: string) => r.recordCells(records.nth(i), label);
  await expect(cells(0, '球镜')).toHaveText(['-1.25', '']);
  await expect(cells(0, 'K1')).toHaveText(['', '']);
  await expect(cells(1, '球镜')).toHaveText(['-1.25', '-0.75']);
  await expect(cells(1, 'K1')).toHaveText(['43.25', '']);
});

// A self-test result kept in the family file: the screen calibrated, an acuity test taken at
// the stated distance, the result saved to a member, then found in the member's file and on
// the acuity trend as self-test points.
import { expect, test } from '../support/fixtures.ts';

// A screen of 2.75 device pixels per CSS pixel draws every row of the calibration below.
test.use({ deviceScaleFactor: 2.75 });

test('a calibrated acuity test saved to a member shows in the member file and on the acuity chart', async ({
  account,
  records: r,
  vision: v,
}) => {
  test.setTimeout(120_000);
  await account.registerNewUser();

  await r.openMenuEntry('个人档案');
  await r.expectScreen('main.personDocuments');
  await r.addMember('小明');
  await r.addMember('小红');

  await v.open('/main/echartIndex');
  await v.calibrate();
  await v.tap('开始测试');
  // Saved by hand below, so none chosen here.
  await v.chooseWhoseTest('不保存');
  await expect(v.part('distance-note')).toContainText('测试距离2米');
  await v.tap('准备完成');
  // The right eye reads every row down to 14, the left eye rows 3 to 9 only.
  expect(await v.runCalibratedAcuityEye('right')).toBeGreaterThan(0);
  await v.tap('准备完成');
  expect(await v.runCalibratedAcuityEye((row) => (row <= 9 ? 'right' : 'wrong'))).toBeGreaterThan(0);
  await v.expectScreen('main.echartShare');
  await expect(v.part('right-eye')).toContainText('5.3/2.0');
  await expect(v.part('left-eye')).toContainText('4.8/0.6');
  await expect(v.part('distance-note')).toContainText('测试距离2米');
  await v.saveToFamilyFile('小红');

  // The member's file: the third tab holds the result, with how it was measured.
  await v.open('/main/personDocuments');
  await r.openMemberFile('小红');
  await r.switchTab('自测结果');
  const saved = r.part('self-test');
  await expect(saved).toHaveCount(1);
  await expect(saved).toContainText('视力测试');
  await expect(r.row('右眼').filter({ visible: true })).toContainText('5.3/2.0');
  await expect(r.row('左眼').filter({ visible: true })).toContainText('4.8/0.6');
  await expect(saved).toContainText('视力低于5.0，建议检查');
  await expect(saved).toContainText('屏幕已校准，测试距离2米');
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  await expect(saved).toContainText(today);

  // The trend: no sight records yet, so the acuity chart alone, with the self-test's two points.
  await v.tap('我的视力');
  await r.expectScreen('main.myeyesight');
  await r.switchMember('小红');
  await expect(r.part('member-switch')).toHaveText('小红');
  const acuity = r.chart('acuity');
  await expect(r.trendChart(acuity)).toHaveAttribute('data-points', '0,0,2');
  await expect(acuity.getByText('◆ 为自测视力（视力测试）')).toBeVisible();
  await r.touchLastPoint(acuity, '#B9FFD2');
  await expect(r.trendTip(acuity)).toHaveText(`${today}自测 右眼: 5.3`);
  await expect(r.chart('sphere')).toHaveCount(0);

  // The other member has none of it.
  await r.switchMember('小明');
  await expect(r.text('暂无视力数据！')).toBeVisible();
  await expect(acuity).toHaveCount(0);
});

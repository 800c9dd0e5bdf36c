// The clinic report from the member file: a member with basic information, a sight record and a
// calibrated acuity self-test, printed to A4 PDF in Chromium and read back from the PDF's text;
// shared as a file where the browser takes files.
import { REPORT_DISCLAIMER } from '../../app/src/personDocuments/memberReport/reportView.ts';
import { pdfComparable, pdfText } from '../support/pdfText.ts';
import { expect, test } from '../support/fixtures.ts';

// A screen of 2.75 device pixels per CSS pixel draws every row of the calibration.
test.use({ deviceScaleFactor: 2.75 });

test('导出报告 prints the member, the record, the assessment, the self-test and the disclaimer to an A4 PDF', async ({
  page,
  account,
  records: r,
  vision: v,
  accessibility: a11y,
}) => {
  test.setTimeout(150_000);
  await account.registerNewUser();
  await r.openMenuEntry('个人档案');
  await r.addMember('小明');

  await r.openBaseInfo('小明');
  await r.fill('姓名', '小明');
  await r.fill('就读学院', '清源市实验小学');
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();
  await r.expectScreen('main.personDocuments');

  await r.member('小明').getByLabel('小明视力数据完善').click();
  await r.expectScreen('main.sightData');
  await r.choose('右眼裸眼视力', '4.8/0.6');
  await r.choose('左眼裸眼视力', '4.9/0.8');
  await r.choose('右眼球镜', '-1.25');
  await r.choose('左眼球镜', '-0.75');
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();

  await v.open('/main/echartIndex');
  await v.calibrate();
  await v.tap('开始测试');
  await v.chooseWhoseTest('小明');
  await v.tap('准备完成');
  expect(await v.runCalibratedAcuityEye('right')).toBeGreaterThan(0);
  await v.tap('准备完成');
  expect(await v.runCalibratedAcuityEye((row) => (row <= 9 ? 'right' : 'wrong'))).toBeGreaterThan(0);
  await v.expectScreen('main.echartShare');
  await expect(v.part('right-eye')).toContainText('5.3/2.0');

  await r.open('/main/personDocuments');
  await r.openMemberFile('小明');
  const assessment = (await r.part('assessment').textContent())!.trim();
  expect(assessment).toMatch(/^您的眼睛/);
  await r.tap('导出报告');
  await r.expectScreen('main.memberReport');
  const report = r.part('report');
  await expect(report.getByRole('heading', { name: '小明眼健康档案报告' })).toBeVisible();
  // The three charts are inline SVG, not pictures of pixels.
  for (const chart of ['acuity', 'sphere']) {
    await expect(report.locator(`[data-chart="${chart}"] svg`)).toBeVisible();
  }
  await expect(report.locator('canvas')).toHaveCount(0);
  expect(await a11y.seriousFindings('main.memberReport')).toEqual([]);

  const pdf = await page.pdf({ format: 'A4' });
  const { text, pages } = await pdfText(pdf);
  expect(pages).toBeGreaterThanOrEqual(1);
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  for (const shown of [
    '小明眼健康档案报告',
    `报告日期${today}`,
    '清源市实验小学',
    '4.8/0.6',
    '4.9/0.8',
    '-1.25',
    `${today}${assessment}`,
    '5.3/2.0',
    '屏幕已校准',
    REPORT_DISCLAIMER,
  ]) {
    expect(text, shown).toContain(pdfComparable(shown));
  }
  // The buttons and the title bar are for the screen only.
  expect(text).not.toContain('分享报告');

  // Where the browser shares files, the report goes to the share sheet as an HTML file.
  await page.evaluate(() => {
    const nav = navigator as Navigator & { shared?: Promise<{ name: string; type: string; text: string }> };
    Object.assign(navigator, {
      canShare: (d: ShareData) => Boolean(d.files?.length),
      share: async (d: ShareData) => {
        const f = d.files![0]!;
        nav.shared = f.text().then((text) => ({ name: f.name, type: f.type, text }));
      },
    });
  });
  await r.tap('分享报告');
  await page.waitForFunction(() => (navigator as Navigator & { shared?: unknown }).shared);
  const file = await page.evaluate(
    () => (navigator as Navigator & { shared?: Promise<{ name: string; type: string; text: string }> }).shared!,
  );
  expect([file.name, file.type]).toEqual([`小明-眼健康档案报告-${today}.html`, 'text/html']);
  expect(file.text).toMatch(/^<!doctype html>/);
  expect(file.text).toContain('<svg');
  expect(file.text).toContain(REPORT_DISCLAIMER);
});

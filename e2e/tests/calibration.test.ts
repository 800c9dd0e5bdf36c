import { expect, skipWelcome, test } from '../support/fixtures.ts';

test('a calibrated screen draws each row for the 2 m distance and says so before and after the test', async ({ page, server }) => {
  await skipWelcome(page, server);
  await page.goto(server.url + '/main/echartIndex');
  await expect(page.getByText('屏幕尚未校准，视标大小仅供参考')).toBeVisible();

  await page.getByRole('button', { name: '校准屏幕' }).click();
  const card = page.getByTestId('calibration-card');
  const before = (await card.boundingBox())!;
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: '放大' }).click();
  await expect.poll(async () => (await card.boundingBox())!.height).toBeCloseTo(before.height + 5, 0);
  const matched = (await card.boundingBox())!.height;
  await page.getByRole('button', { name: '保存校准' }).click();
  await expect(page.getByText('屏幕已校准，测试距离2米。')).toBeVisible();
  const pxPerMm = Number(await page.evaluate(() => localStorage.getItem('screenPxPerMm')));
  expect(pxPerMm).toBeCloseTo(matched / 85.6, 1);

  await page.getByRole('button', { name: '开始测试' }).click();
  await expect(page.getByTestId('distance-note')).toContainText('测试距离2米');
  await page.getByRole('button', { name: '准备完成' }).click();
  // Row 11 (5.0): 5 arcminutes at 2 m are 2.909 mm.
  const e = page.getByRole('img', { name: '视标' });
  const box = (await e.boundingBox())!;
  expect(box.height).toBeCloseTo(2.909 * pxPerMm, 0);

  await page.evaluate(() => {
    localStorage.setItem('righteyeechart', '11');
    localStorage.setItem('lefteyeechart', '12');
  });
  await page.goto(server.url + '/main/echartShare');
  await expect(page.getByTestId('distance-note')).toContainText('测试距离2米');
});

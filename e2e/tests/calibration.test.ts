import { Vision } from '../pages/vision.ts';
import { expect, skipWelcome, test } from '../support/fixtures.ts';

test('a calibrated screen draws each row for the 2 m distance and says so before and after the test', async ({
  page,
  server,
}) => {
  await skipWelcome(page, server);
  await page.goto(server.url + '/main/echartIndex');
  await expect(page.getByText('屏幕尚未校准，未校准的测试不给出视力结果')).toBeVisible();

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
  // At 2 device pixels per CSS pixel and about 3.84 px per mm the strokes of rows 10 to 14 would
  // be 6 % to 20 % off: those rows are left out, and the test starts on row 9 (4.8).
  await expect(page.getByTestId('distance-note')).toContainText('画不准视力4.9、5.0、5.1、5.2、5.3的视标');
  await page.getByRole('button', { name: '准备完成' }).click();
  const e = page.getByRole('img', { name: '视标' });
  await expect(e).toHaveAttribute('data-row', '9');
  // 5 × 10^0.2 arcminutes at 2 m are 4.611 mm, drawn in whole strokes of device pixels.
  const box = (await e.boundingBox())!;
  expect(Math.abs(box.height - 4.611 * pxPerMm) / (4.611 * pxPerMm)).toBeLessThanOrEqual(0.05);
  expect(Number.isInteger(Math.round(box.height * 2 * 1000) / 5000)).toBe(true);

  await page.evaluate(() => {
    localStorage.setItem('righteyeechart', '11');
    localStorage.setItem('lefteyeechart', '12');
    localStorage.setItem('righteyeechartcalibration', localStorage.getItem('screenPxPerMm')!);
    localStorage.setItem('lefteyeechartcalibration', localStorage.getItem('screenPxPerMm')!);
  });
  await page.goto(server.url + '/main/echartShare');
  await expect(page.getByTestId('distance-note')).toContainText('测试距离2米');
  await expect(page.getByTestId('left-out-note')).toContainText('4.9、5.0、5.1、5.2、5.3');
});

// Each screen draws a calibration whose smallest rows all lie within 5 %; the E shown is read
// back from a screenshot in device pixels.
for (const [ratio, pxPerMm, rows] of [
  [2, '5.2500', [11, 12, 13, 14]],
  [2.75, '6.3000', [11, 12, 14]],
  [3, '6.3000', [11, 12, 13]],
] as const) {
  test.describe(`at ${ratio} device pixels per CSS pixel`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('every stroke of the small rows is a whole number of device pixels; an eye that sees nothing ends below 4.2', async ({
      page,
      server,
    }) => {
      await skipWelcome(page, server);
      await page.goto(server.url + '/main/echartIndex');
      await page.evaluate((v) => localStorage.setItem('screenPxPerMm', v), pxPerMm);
      const v = new Vision(page, server.url);
      await page.getByRole('button', { name: '开始测试' }).click();
      await page.getByRole('button', { name: '准备完成' }).click();
      const seen: number[] = [];
      await v.runCalibratedAcuityEye('right', async (row) => {
        if (seen.includes(row)) return;
        seen.push(row);
        const drawn = await v.drawnE();
        expect(drawn.side % 5, `row ${row}`).toBe(0);
        // Layout keeps sizes in 1/64 px, so the box is a shade under the device pixels drawn.
        expect(drawn.side, `row ${row}`).toBe(Math.round(drawn.cssSide * ratio));
        expect(drawn.wrongPixels, `row ${row}`).toBe(0);
      });
      expect(seen).toEqual(rows);
      await page.getByRole('button', { name: '准备完成' }).click();
      await v.runCalibratedAcuityEye('cannotSee');
      await v.expectScreen('main.echartShare');
      await expect(page.getByTestId('left-eye')).toContainText('低于4.2');
      await expect(page.getByTestId('right-eye')).toContainText(rows.at(-1) === 14 ? '5.3/2.0' : '5.2/1.5');
      await expect(page.getByRole('button', { name: '保存到家庭档案' })).toBeVisible();
    });
  });
}

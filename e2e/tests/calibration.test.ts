import { expect, test } from '../support/fixtures.ts';

test('a calibrated screen draws each row for the 2 m distance and says so before and after the test', async ({
  vision: v,
}) => {
  await v.open('/main/echartIndex');
  await expect(v.text('屏幕尚未校准，未校准的测试不给出视力结果')).toBeVisible();

  await v.tap('校准屏幕');
  const card = v.part('calibration-card');
  const before = (await card.boundingBox())!;
  for (let i = 0; i < 5; i++) await v.tap('放大');
  await expect.poll(async () => (await card.boundingBox())!.height).toBeCloseTo(before.height + 5, 0);
  const matched = (await card.boundingBox())!.height;
  await v.tap('保存校准');
  await expect(v.text('屏幕已校准，测试距离2米。')).toBeVisible();
  const pxPerMm = Number(await v.stored('screenPxPerMm'));
  expect(pxPerMm).toBeCloseTo(matched / 85.6, 1);

  await v.tap('开始测试');
  await expect(v.part('distance-note')).toContainText('测试距离2米');
  // At 2 device pixels per CSS pixel and about 3.84 px per mm the strokes of rows 10 to 14 would
  // be 6 % to 20 % off: those rows are left out, and the test starts on row 9 (4.8).
  await expect(v.part('distance-note')).toContainText('画不准视力4.9、5.0、5.1、5.2、5.3的视标');
  await v.tap('准备完成');
  const e = v.optotype();
  await expect(e).toHaveAttribute('data-row', '9');
  // 5 × 10^0.2 arcminutes at 2 m are 4.611 mm, drawn in whole strokes of device pixels.
  const box = (await e.boundingBox())!;
  expect(Math.abs(box.height - 4.611 * pxPerMm) / (4.611 * pxPerMm)).toBeLessThanOrEqual(0.05);
  expect(Number.isInteger(Math.round(box.height * 2 * 1000) / 5000)).toBe(true);

  const calibration = (await v.stored('screenPxPerMm'))!;
  await v.store({
    righteyeechart: '11',
    lefteyeechart: '12',
    righteyeechartcalibration: calibration,
    lefteyeechartcalibration: calibration,
  });
  await v.open('/main/echartShare');
  await expect(v.part('distance-note')).toContainText('测试距离2米');
  await expect(v.part('left-out-note')).toContainText('4.9、5.0、5.1、5.2、5.3');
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
      vision: v,
    }) => {
      await v.open('/main/echartIndex');
      await v.store({ screenPxPerMm: pxPerMm });
      await v.tap('开始测试');
      await v.tap('准备完成');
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
      await v.tap('准备完成');
      await v.runCalibratedAcuityEye('cannotSee');
      await v.expectScreen('main.echartShare');
      await expect(v.part('left-eye')).toContainText('低于4.2');
      await expect(v.part('right-eye')).toContainText(rows.at(-1) === 14 ? '5.3/2.0' : '5.2/1.5');
      await expect(v.button('保存到家庭档案')).toBeVisible();
    });
  });
}

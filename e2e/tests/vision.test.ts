// The four self-tests as a new user runs them, from the start screen to the result.
import { PLATE_ANSWERS } from '../pages/vision.ts';
import { expect, test } from '../support/fixtures.ts';

test.beforeEach(async ({ shell }) => {
  await shell.skipWelcome();
});

test('the acuity test of both eyes on a screen not calibrated ends without an acuity and offers the calibration', async ({
  page,
  vision: v,
}) => {
  // The clock is installed before the page opens, so the app's timers are set on it. It runs on
  // from 08:00, and the later pause at 09:00 must lie ahead of it.
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await v.open('/main/echartIndex');
  await expect(v.text('本项测试是用来测定人眼的视力状况和清晰度', { exact: false })).toBeVisible();
  await v.tap('开始测试');

  await expect(v.text('闭上左眼')).toBeVisible();
  await expect(v.part('hand')).toHaveAttribute('src', /\/img\/righthand\.png$/);
  // Time stands still while the first optotype is watched.
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  // Tapped with the clock paused, so the 5 s countdown starts at a known instant however slow the
  // machine is.
  await v.tap('准备完成');

  // Without a tap the tiles come after 5 s.
  const area = v.part('optotype-area');
  await expect(v.optotypePicture()).toHaveAttribute('src', /\/img\/epic\/11_(right|up|bottom|left)\.png$/);
  // 4900 ms leaves the optotype up with 100 ms to go; 200 ms more makes 5100 and brings the tiles.
  await page.clock.runFor(4900);
  await expect(area).toBeVisible();
  await page.clock.runFor(200);
  await expect(v.text('你看到了什么?')).toBeVisible();
  await expect(v.answerTiles().nth(0)).toHaveAttribute('src', /\/img\/E1\.png$/);
  await expect(v.button('看不清', { exact: true })).toBeVisible();
  // The clock must run again from here, since the rest of the test waits on the app without moving
  // time by hand.
  await page.clock.resume();
  await v.tap('向下');

  // The back arrow asks; "取消" goes on where the test was.
  const second = (await v.optotypePicture().getAttribute('src'))!;
  expect(second).toMatch(/\/img\/epic\/11_/);
  await v.tapBackArrow();
  await expect(v.text('您将放弃本次测试，是否确认！')).toBeVisible();
  await v.tap('取消');
  await expect(v.optotypePicture()).toHaveAttribute('src', second);

  // The right eye reads everything: rows 11 to 14.
  const rightRows = await v.runAcuityEye(() => true);
  // The first optotype was answered by hand above, so its row 11 is put in front; the Set folds
  // the repeats within a row into one entry each.
  expect([...new Set([11, ...rightRows])]).toEqual([11, 12, 13, 14]);
  await expect(v.screen('main.echartPrepare')).toBeVisible();
  await expect(v.text('闭上右眼')).toBeVisible();
  await expect(v.part('hand')).toHaveAttribute('src', /\/img\/lefthand\.png$/);
  expect(await v.stored('righteyeechart')).toBe('14');
  await v.tap('准备完成');

  // The left eye passes row 11 and fails row 12.
  const leftRows = await v.runAcuityEye((row) => row === 11);
  expect([...new Set(leftRows)]).toEqual([11, 12]);
  await expect(v.screen('main.echartShare')).toBeVisible();
  // The marker echartnum is back at 0 once both eyes are done, so the next test starts with the
  // right eye.
  expect([await v.stored('echartnum'), await v.stored('lefteyeechart')]).toEqual(['0', '11']);

  // No acuity without a calibration: nothing to keep, and the calibration offered.
  await expect(v.part('right-eye')).toContainText('未校准，无结果');
  await expect(v.part('left-eye')).toContainText('未校准，无结果');
  await expect(v.part('right-eye')).not.toContainText('5.3');
  await expect(v.part('distance-note')).toContainText('不保存到家庭档案');
  await expect(v.button('保存到家庭档案')).toHaveCount(0);
  await v.tap('校准屏幕');
  await v.tap('放大');
  await v.tap('保存校准');
  // The result stays unmeasured: it was taken before the calibration. A new test is offered.
  await expect(v.button('屏幕已校准，重新测试')).toBeVisible();
  await expect(v.button('保存到家庭档案')).toHaveCount(0);

  await v.tap('分享');
  await expect(v.text('分享到')).toBeVisible();
  await expect(v.text('朋友圈')).toBeVisible();
});

test('the back key closes the abandon dialog of the back arrow, and the next press asks again', async ({
  vision: v,
}) => {
  await v.open('/main/sightIndex');
  // This puts the test halfway: marker 1, the right eye done at row 12, and a sitting that began
  // just now. The prepare screen then asks to cover the right eye, which is the left eye's turn.
  await v.store({ echartnum: '1', righteyeechart: '12', echartSittingAt: String(Date.now()) });
  await v.open('/main/echartPrepare');
  await expect(v.text('闭上右眼')).toBeVisible();
  await v.tap('准备完成');
  const optotype = v.part('optotype-area');
  await expect(optotype).toBeVisible();

  await v.tapBackArrow();
  const dialog = v.dialog();
  await expect(dialog).toContainText('您将放弃本次测试，是否确认！');
  // While the dialog is open the back key is spent on closing it, so the test screen must still be
  // there afterwards.
  await v.pressBack();
  await expect(dialog).toBeHidden();
  await expect(v.screen('main.echartMain')).toBeVisible();

  // The key is free again: the policy asks through its overlay, and "取消" goes on.
  await v.pressBack();
  const box = v.alert('您将放弃本次测试，是否确认！');
  await expect(box).toContainText('您将放弃本次测试，是否确认！');
  await box.getByRole('button', { name: '取消' }).click();
  await expect(box).toHaveCount(0);
  await expect(v.screen('main.echartMain')).toBeVisible();

  // "确定" abandons: the marker is reset, the right eye's stored result stays.
  await v.tapBackArrow();
  // The locator is looked up anew on each use, so the constant from the first dialog also finds
  // this second one.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(v.screen('main.sightIndex')).toBeVisible();
  expect([await v.stored('echartnum'), await v.stored('righteyeechart')]).toEqual(['0', '12']);
});

test('the colour test answered right on every plate finds normal colour vision', async ({ page, vision: v }) => {
  await v.open('/main/chromoptometryIndex');
  await expect(v.part('screen-advice')).toContainText('关闭手机的夜间模式');
  await v.tap('开始测试');
  // The control plate comes first, then six drawn plates.
  expect(await v.answerPlate('right')).toBe(0);
  // Plate numbers are collected in a Set, so its size is 6 after six rounds only if no plate was
  // drawn twice.
  const seen = new Set<number>();
  for (let i = 0; i < 6; i++) {
    const plate = v.plate();
    const src = (await plate.getAttribute('src'))!;
    // The number in the file name is the key into PLATE_ANSWERS, so renaming the pictures breaks
    // the lookup.
    const n = Number(/\/img\/eye\/(\d+)\.jpg$/.exec(src)![1]);
    seen.add(n);
    // The plate is shown at its own size, centred on the area below the title bar.
    await expect.poll(() => plate.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
    const natural = await plate.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    const [box, area] = [(await plate.boundingBox())!, (await v.part('plate-area').boundingBox())!];
    expect([box.width, box.height]).toEqual(natural);
    // Centred means that twice the margin plus the plate's size equals the area's size: a 300 px
    // plate in a 360 px area starts at 30, and 60 + 300 = 360. The area's top is subtracted
    // because it lies below the title bar; its left edge is taken as 0.
    expect([box.x * 2 + box.width, (box.y - area.y) * 2 + box.height]).toEqual([area.width, area.height]);
    await v.part('plate-area').click();
    await expect(v.text('你看到了什么？')).toBeVisible();
    await v.tap(PLATE_ANSWERS[n], { exact: true });
  }
  expect(seen.size).toBe(6);
  await expect(v.screen('main.chromoptometryShare')).toBeVisible();
  // The last part of the address is the number of right answers. The control plate is not counted,
  // so a full score is 6.
  await expect(page).toHaveURL(/\/main\/chromoptometryShare\/6$/);
  await expect(v.part('verdict')).toHaveText('您的色觉正常');
  await v.tapText('散光测试');
  await expect(v.screen('main.astigmatismIndex')).toBeVisible();
});

test('the colour test gives no verdict on a missed control plate, and a single miss asks for a retest', async ({
  page,
  vision: v,
}) => {
  await v.open('/main/chromoptometryMain');
  // Missing the control plate ends the run at once: the retest is offered before any of the six
  // drawn plates.
  expect(await v.answerPlate('none')).toBe(0);
  await expect(v.part('retest')).toContainText('可能是屏幕或光线的问题');
  await v.tap('再测一次');

  expect(await v.answerPlate('right')).toBe(0);
  // Plates 0 to 5 with only number 2 missed make a score of 5, which on a first run leads to a
  // retest instead of a verdict.
  for (let i = 0; i < 6; i++) await v.answerPlate(i === 2 ? 'none' : 'right');
  await expect(v.part('retest')).toContainText('请再测一次');
  await v.tap('再测一次');

  // The retest's score stands: one wrong answer now gives the verdict.
  expect(await v.answerPlate('right')).toBe(0);
  // Again 5 of 6, this time through a wrong answer at number 4. The same score now reaches the
  // result screen.
  for (let i = 0; i < 6; i++) await v.answerPlate(i === 4 ? 'wrong' : 'right');
  await expect(page).toHaveURL(/\/main\/chromoptometryShare\/5$/);
  await expect(v.part('verdict')).toHaveText('答错1题，您疑似色弱患者');
  await v.tap('再测一次');
  await expect(v.screen('main.chromoptometryMain')).toBeVisible();
});

test('the astigmatism test: lines all alike on the right eye, a marked direction on the left', async ({
  vision: v,
}) => {
  await v.open('/main/astigmatismIndex');
  await v.tap('开始测试');
  await expect(v.text('闭上左眼')).toBeVisible();
  await v.tap('准备完成');
  await expect(v.astigmatismDial()).toBeVisible();
  await v.tap('看着都一样');

  await expect(v.text('闭上右眼')).toBeVisible();
  await v.tap('准备完成');
  await v.tap('模糊的线条');
  await expect(v.text('哪个方向上的线条比较清晰？(多选)')).toBeVisible();
  // Finishing without a mark is refused with a notice and the screen stays, so the direction can
  // still be marked below.
  await v.tap('完成');
  await expect(v.notice('选项不能为空！')).toBeVisible();
  await v.tap('3，9');
  await expect(v.button('3，9')).toHaveAttribute('aria-pressed', 'true');
  await v.tap('完成');

  await expect(v.screen('main.astigmatismShare')).toBeVisible();
  await expect(v.part('right-eye')).toContainText('未见明显散光');
  await expect(v.part('left-eye')).toContainText('有散光可能性，散光的轴向是90度');
  // As with the acuity test, the marker returns to 0 after the second eye.
  expect(await v.stored('useastigmatismnum')).toBe('0');
});

test('the astigmatism test: marks on either side of 180° meet between them, perpendicular marks name no axis', async ({
  vision: v,
}) => {
  await v.open('/main/astigmatismIndex');
  await v.tap('开始测试');
  // The first pair is marked for the right eye, the second for the left. The results fit 30° for
  // each hour: 1 is 30° and 6 is 180°, which is the same axis as 0°, so they meet at 15° and not
  // at the plain mean of 105°. 4 is 120°, 90° away from 30°, so no middle is nearer than the
  // other.
  for (const marks of [
    ['1，7', '6，12'],
    ['1，7', '4，10'],
  ]) {
    await v.tap('准备完成');
    await v.tap('模糊的线条');
    for (const m of marks) await v.tap(m);
    // The button may carry either label, so one pattern serves both rounds.
    await v.tap(/^(下一步|完成)$/);
  }
  await expect(v.screen('main.astigmatismShare')).toBeVisible();
  await expect(v.part('right-eye')).toContainText('有散光可能性，散光的轴向是15度');
  await expect(v.part('left-eye')).toContainText('有散光可能性，未找到一致的轴向');
  await expect(v.part('no-axis')).toHaveText(/^左眼.*找不到一致的散光轴向.*检查/);
});

/**
 * One answer for each of the seven questions, in the order they are asked.
 */
const LOWEST = ['均为高度远视', '<1小时', '<30分钟', '>4小时', '从来没有', '从来没有', '从来没有'];

test.describe('the questionnaire', () => {
  test('the lowest answers give 17 %, a low risk', async ({ page, vision: v }) => {
    await v.open('/main/predictIndex');
    await v.tap('开始测试');
    const value = v.part('band-value');
    await expect(value).toHaveText('第1/7题');
    const shown: string[] = [];
    for (const answer of LOWEST) {
      // "<30分钟" is offered by two questions: click the one on screen now.
      await v.tap(answer, { exact: true });
      // The next question's number is awaited before the band is read, as reading does not wait
      // for a change: after the first answer shown is empty, so 0 + 2 expects question 2. The
      // seventh answer finds six entries and skips this, because the result screen follows.
      if (shown.length < 6) {
        await expect(v.question()).toHaveText(new RegExp(`^${shown.length + 2}\\.`));
        shown.push(`${await value.textContent()} ${await v.riskBand().getAttribute('src')}`);
      }
    }
    expect(shown).toEqual([
      '第2/7题 /img/less50.png',
      '第3/7题 /img/less50.png',
      '第4/7题 /img/less50.png',
      '第5/7题 /img/less50.png',
      '第6/7题 /img/less50.png',
      '第7/7题 /img/less50.png',
    ]);
    await expect(page).toHaveURL(/\/main\/predictShare\/17$/);
    await expect(value).toHaveText('17%');
    await expect(v.riskBand()).toHaveAttribute('src', /\/img\/less50\.png$/);
    await expect(v.part('verdict')).toHaveText('根据测试，您的近视风险较低');
    await expect(v.part('signs')).toHaveCount(0);
    await expect(v.part('factors')).toHaveCount(0);
  });

  test('both parents above -12.0DS and little time outdoors give a very high risk; blurred distance adds the advice', async ({
    page,
    vision: v,
  }) => {
    await v.open('/main/predictIndex');
    await v.tap('开始测试');
    await v.tap('父母双方为超高度近视（-12.0DS以上）');
    await expect(v.part('band-value')).toHaveText('第2/7题');
    // These answer questions 2 to 7; the parents' answer above was the first.
    const answers = ['<1小时', '<30分钟', '<30分钟', '从来没有', '从来没有', '经常有'];
    for (const answer of answers) await v.tap(answer, { exact: true });
    // The address carries the risk of 71 % and the factors joined by a dot. Both factors must come
    // back as advice texts below.
    await expect(page).toHaveURL(/\/main\/predictShare\/71\/1\/parents\.outdoor$/);
    await expect(v.part('verdict')).toHaveText('根据测试，您有极高的近视风险');
    await expect(v.riskBand()).toHaveAttribute('src', /\/img\/more50\.png$/);
    await expect(v.part('signs')).toContainText('建议尽快到医院眼科或视光门诊检查视力');
    await expect(v.part('factors')).toContainText('父母近视');
    await expect(v.part('factors')).toContainText('每天白天户外活动累计2小时以上');
  });
});

/*
 * Drives the sight data form's controller against a fake service and checks what it shows, what it
 * sends and where it navigates. Each case opens a form through one helper, which queues the
 * member's answer, builds the controller and waits until the prefill has settled. The case then
 * acts as the parent would and reads the records out of the fake's recorded calls. The clock is
 * frozen for every test, because today's date, the time of saving, the member's age and the
 * delayed return to the list all depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { NOTHING_MEASURED } from './sightRules.ts';
import { SAVED_TEXT } from '../shared/screenFlow.ts';
import { SAVE_FAILED_TEXT, createSightDataCtrl } from './SightDataCtrl.ts';

/**
 * Months count from 0 here, so this is 9 March 2024, 14:05:07; the single-digit month and day also
 * show that dates are padded to 2024-03-09.
 */
const NOW = new Date(2024, 2, 9, 14, 5, 7);

/**
 * The answer has to be queued before the controller is created, because creating it already
 * requests the member. Without a doc no answer is queued, and the form keeps its empty start
 * values and a null birthday.
 */
async function open(doc: unknown) {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  if (doc !== undefined) ctx.fake.answer('showPersonsInfo.personInfo', doc);
  const ctrl = createSightDataCtrl(ctx, { ids: '15' });
  await flush();
  return { ctx, ctrl };
}

/**
 * The service takes the record wrapped twice, as { eyesight: { eyesight: record } }; this unwraps
 * both layers and gives one entry per save that reached the service.
 */
const sent = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.fake
    .callsOf('eyeAndPersonInfo.addPersonEyesight')
    .map((a) => (a.eyesight as { eyesight: Record<string, unknown> }).eyesight);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Real timers come back even after a failed case, so a frozen clock does not leak into later
// tests.
afterEach(() => vi.useRealTimers());

describe('entry', () => {
  // The failed check returns before the sender is reached, so the notice appears and no call is
  // recorded. vecEye null is read as an empty list, which leaves the hints empty too.
  it('for a member without records: today, every field empty, and saving at once asks for a value', async () => {
    const { ctx, ctrl } = await open({ accessKeyBol: true, resultBol: true, vecEye: null });
    expect(ctx.fake.callsOf('showPersonsInfo.personInfo')).toEqual([{ personId: '15' }]);
    expect([ctrl.checkTime, ctrl.checkTimeParam]).toEqual(['2024-03-09', '2024-03-09']);
    expect(Object.values(ctrl.values)).toEqual(Array(16).fill(''));
    expect([ctrl.isMydriasis, ctrl.hasHints()]).toEqual([0, false]);
    expect(ctrl.rowsOf('sphereRight')[0]).toBe('请选择');
    await ctrl.saveInfo();
    expect(ctx.ui.lastNotice()).toBe(NOTHING_MEASURED);
    expect(sent(ctx)).toEqual([]);
  });

  // The dates run backwards on purpose: the controller takes the last array element without
  // sorting, so the hints must come from the April record (-1.25) and not from the later-dated May
  // one (-3.00).
  const lastTwo = {
    resultBol: true,
    vecEye: [
      { eyesight: { eyesight_data: '2016-05-20 09:00:00', right_sph: '-3.00' } },
      {
        eyesight: {
          eyesight_data: '2016-04-02 09:00:00',
          right_naked_vision: '4.8/0.6',
          right_sph: '-1.25',
          right_cyl: '-0.50',
          right_axial_view: 90,
          right_crr: '0/44.00',
          is_mydriasis: 1,
          right_axial_length: '23.50',
        },
      },
    ],
  };

  it('offers the last record in the order received as hints, and opens with nothing taken over', async () => {
    const { ctrl } = await open(lastTwo);
    // A new sheet is a new measurement: today's date, no value of the old one.
    expect([ctrl.checkTime, ctrl.values.sphereRight, ctrl.values.k2Right, ctrl.isMydriasis]).toEqual([
      '2024-03-09',
      '',
      '',
      0,
    ]);
    // The hints are text even where the record holds a number, as with axis 90. The corneal pair
    // "0/44.00" gives a hint for K2 only, since its 0 stands for a value not measured.
    expect([ctrl.hintOf('sphereRight'), ctrl.hintOf('k2Right'), ctrl.hintOf('axisRight'), ctrl.dilationHint()]).toEqual(
      ['上次：-1.25', '上次：44.00', '上次：90', '上次：是'],
    );
    expect([ctrl.hintOf('sphereLeft'), ctrl.hintOf('k1Right'), ctrl.hasHints()]).toEqual([null, null, true]);
  });

  // Showing a hint never fills a field: the untouched acuity goes out empty, and dilation stays 0
  // although the last record had 1. The axis keeps its JSON type, so 90 is sent as a number.
  it('saves empty what the parent did not take over, and the value of each field taken over with one tap', async () => {
    const { ctx, ctrl } = await open(lastTwo);
    ctrl.takeHint('sphereRight');
    ctrl.takeHint('cylinderRight');
    ctrl.takeHint('axisRight');
    expect([ctrl.rowsOf('sphereRight')[0], ctrl.hintOf('sphereRight')]).toEqual(['-1.25', null]);
    // Not awaited: the record is read on the next line, so the service call has to happen before
    // saveInfo first yields.
    void ctrl.saveInfo();
    expect(sent(ctx)[0]).toMatchObject({
      right_sph: '-1.25',
      right_cyl: '-0.50',
      right_axial_view: 90,
      right_naked_vision: '',
      right_crr: '0/0',
      right_axial_length: 0,
      is_mydriasis: 0,
    });
  });

  // Only blank fields are filled, so the acuity entered beforehand stays 5.0/1.0 instead of the
  // record's 4.8/0.6. Changing the sphere afterwards brings its hint back, because a hint shows
  // whenever the field differs from the last value, while K2 and dilation now match and show none.
  it('沿用上次 takes over every value of the last record into the fields still empty', async () => {
    const { ctx, ctrl } = await open(lastTwo);
    ctrl.select('nakedRight', '5.0/1.0');
    ctrl.takeAllHints();
    ctrl.select('sphereRight', '-1.50');
    expect([ctrl.hintOf('sphereRight'), ctrl.hintOf('k2Right'), ctrl.dilationHint()]).toEqual([
      '上次：-1.25',
      null,
      null,
    ]);
    void ctrl.saveInfo();
    expect(sent(ctx)[0]).toMatchObject({
      right_naked_vision: '5.0/1.0',
      right_sph: '-1.50',
      right_cyl: '-0.50',
      right_axial_view: 90,
      right_crr: '0/44.00',
      right_axial_length: '23.50',
      is_mydriasis: 1,
      left_sph: '',
    });
  });

  // On 9 March 2024 the first child is still 5, as the June birthday has not come round, and the
  // second is 13. The same +2.00 in both eyes is normal at 5 and long-sighted at 13; an empty
  // birthday becomes a null age and adds the note.
  it.each([
    ['2018-06-01 00:00:00', '您的眼睛视力正常,无散光,无弱视'],
    ['2010-06-01 00:00:00', '您的眼睛远视,无散光,无弱视'],
    ['', '您的眼睛未见近视,无散光,无弱视；未填出生日期，未按年龄判断'],
  ])('judges by the age on the day measured, born %j', async (birthday, want) => {
    const { ctx, ctrl } = await open({
      resultBol: true,
      info: { information: { information_birthday: birthday } },
      vecEye: null,
    });
    for (const f of ['sphereRight', 'sphereLeft'] as const) ctrl.select(f, '2.00');
    for (const f of ['correctedRight', 'correctedLeft'] as const) ctrl.select(f, '5.0/1.0');
    void ctrl.saveInfo();
    expect(sent(ctx)[0]!.result_info).toBe(want);
  });

  // The controller stops at resultBol before it reads the birthday or the records, so a record
  // that comes with a refusal must not turn into a hint.
  it('offers nothing when the answer is refused', async () => {
    const { ctrl } = await open({ resultBol: false, vecEye: [{ eyesight: { right_sph: '-1.25' } }] });
    expect([ctrl.values.sphereRight, ctrl.hintOf('sphereRight')]).toEqual(['', null]);
  });

  it('on a refused session: the notice, sign-in and isLogin false', async () => {
    const { ctx } = await open({ accessKeyBol: false });
    expect(ctx.ui.lastNotice()).toBe('登录超时，请重新登录');
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

describe('choices and the date', () => {
  // The first row mirrors the current value, and the prompt appears there only while the box is
  // empty. Choosing the prompt stores an empty string, not its text.
  it('sets fields from the chosen rows and the dilation ticks; the prompt row empties a box', async () => {
    const { ctrl } = await open(undefined);
    ctrl.select('sphereLeft', '-0.75');
    ctrl.select('correctedRight', '4.7/0.5');
    ctrl.chooseit(1);
    expect([ctrl.values.sphereLeft, ctrl.values.correctedRight, ctrl.isMydriasis]).toEqual(['-0.75', '4.7/0.5', 1]);
    expect(ctrl.rowsOf('sphereLeft')[0]).toBe('-0.75');
    ctrl.select('sphereLeft', '请选择');
    expect(ctrl.values.sphereLeft).toBe('');
  });

  // Two forms of the date are kept side by side, one to show and one to send, and pickDate must
  // set both. The month is passed as 1-12, so 5 becomes 05.
  it('a picked date reads 年月日 and is sent as YYYY-MM-DD with the time of saving; a cancel changes nothing', async () => {
    const { ctx, ctrl } = await open(undefined);
    ctrl.changedatetime();
    expect([ctrl.datePickerOpen, ctrl.pickerStart]).toEqual([true, '2024-03-09']);
    ctrl.cancelDate();
    expect([ctrl.datePickerOpen, ctrl.checkTime]).toEqual([false, '2024-03-09']);
    ctrl.pickDate(2016, 5, 3);
    expect([ctrl.checkTime, ctrl.checkTimeParam]).toEqual(['2016年05月03日', '2016-05-03']);
    // One value is needed or the check for an empty sheet would stop the save; a sphere of 0
    // counts as measured.
    ctrl.select('sphereRight', '0');
    void ctrl.saveInfo();
    expect(sent(ctx)[0]!.eyesight_data).toBe('2016-05-03 14:05:07');
  });

  it('shows and hides the sample sheet', async () => {
    const { ctrl } = await open(undefined);
    ctrl.showpic();
    expect(ctrl.canshowpic).toBe(true);
    ctrl.hidepic();
    expect(ctrl.canshowpic).toBe(false);
  });
});

describe('saving', () => {
  // Axis and K values are typed, not chosen from rows, so they are set directly on the reactive
  // values. The left K2 stays empty, to be sent as the 0 in "43.25/0".
  const filled = async () => {
    const r = await open(undefined);
    r.ctrl.values.axisRight = '90';
    r.ctrl.values.axisLeft = '180';
    r.ctrl.select('sphereRight', '-1.25');
    r.ctrl.select('sphereLeft', '0');
    r.ctrl.select('correctedRight', '5.0/1.0');
    r.ctrl.select('correctedLeft', '5.0/1.0');
    r.ctrl.values.k1Left = '43.25';
    return r;
  };

  // The spheres -1.25 and 0 differ by 1.25 D, too little for the anisometropia note. No birthday
  // is known, yet no age note appears, because short sight and corrected acuities of 5.0 are
  // judged the same at every age.
  it('sends the record with its assessment behind the loading indicator, then opens the list after 2000 ms', async () => {
    const { ctx, ctrl } = await filled();
    ctx.fake.answer('eyeAndPersonInfo.addPersonEyesight', { resultBol: true });
    const saving = ctrl.saveInfo();
    expect(ctx.ui.loading).toBe(true);
    await saving;
    const [record] = sent(ctx);
    expect(record).toMatchObject({
      eyesight_data: '2024-03-09 14:05:07',
      right_sph: '-1.25',
      left_crr: '43.25/0',
      right_crr: '0/0',
      left_axial_length: 0,
      person_id: '15',
      result_info: '您的眼睛近视,无散光,无弱视',
    });
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.ui.notices).toEqual([{ text: SAVED_TEXT, ms: 2000 }]);
    vi.advanceTimersByTime(2000);
    expect(ctx.opened).toEqual([{ name: 'main.personDocuments', params: undefined }]);
  });

  // The values are still valid on the second call and a second answer is queued, so it is the
  // sender, not a failed check, that holds the copy back.
  it('counts an answer without resultBol as stored, and never sends a second copy', async () => {
    const { ctx, ctrl } = await filled();
    ctx.fake.answer('eyeAndPersonInfo.addPersonEyesight', {}, {});
    await ctrl.saveInfo();
    await ctrl.saveInfo();
    expect(sent(ctx)).toHaveLength(1);
    expect(ctx.ui.lastNotice()).toBe(SAVED_TEXT);
  });

  // After a refusal the sender must be free again and the values kept. Running the clock 5000 ms
  // on, well past the 2000 ms of a successful save, shows that no return to the list was
  // scheduled.
  it('on a refusal shows the failure and stays, so the user can save again', async () => {
    const { ctx, ctrl } = await filled();
    ctx.fake.answer('eyeAndPersonInfo.addPersonEyesight', { resultBol: false }, { resultBol: true });
    await ctrl.saveInfo();
    expect(ctx.ui.lastNotice()).toBe(SAVE_FAILED_TEXT);
    expect(ctrl.values.sphereRight).toBe('-1.25');
    vi.advanceTimersByTime(5000);
    expect(ctx.opened).toEqual([]);
    await ctrl.saveInfo();
    expect(sent(ctx)).toHaveLength(2);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { AXIS_MISSING } from './sightRules.ts';
import { SAVED_TEXT } from '../shared/screenFlow.ts';
import { SAVE_FAILED_TEXT, createSightDataCtrl } from './SightDataCtrl.ts';

const NOW = new Date(2024, 2, 9, 14, 5, 7);

async function open(doc: unknown) {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  if (doc !== undefined) ctx.fake.answer('showPersonsInfo.personInfo', doc);
  const ctrl = createSightDataCtrl(ctx, { ids: '15' });
  await flush();
  return { ctx, ctrl };
}

const sent = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.fake.callsOf('eyeAndPersonInfo.addPersonEyesight').map((a) => (a.eyesight as { eyesight: Record<string, unknown> }).eyesight);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('entry', () => {
  it('for a member without records: today, the defaults, and saving at once asks for the axis', async () => {
    const { ctx, ctrl } = await open({ accessKeyBol: true, resultBol: true, vecEye: null });
    expect(ctx.fake.callsOf('showPersonsInfo.personInfo')).toEqual([{ personId: '15' }]);
    expect([ctrl.checkTime, ctrl.checkTimeParam]).toEqual(['2024-03-09', '2024-03-09']);
    expect([ctrl.lEyesRName, ctrl.lEyesLName, ctrl.jEyesRName, ctrl.jEyesLName]).toEqual(Array(4).fill('5.0/1.0'));
    expect([ctrl.ballRName, ctrl.ballLName, ctrl.zhuRName, ctrl.zhuLName]).toEqual(Array(4).fill('0'));
    expect(ctrl.isMydriasis).toBe(0);
    expect(Object.values(ctrl.sight)).toEqual(Array(8).fill(''));
    await ctrl.saveInfo();
    expect(ctx.ui.lastNotice()).toBe(AXIS_MISSING);
    expect(sent(ctx)).toEqual([]);
  });

  it('prefills from the last record in the order received', async () => {
    const { ctrl } = await open({
      resultBol: true,
      vecEye: [
        { eyesight: { eyesight_data: '2016-05-20 09:00:00', right_sph: '-3.00' } },
        { eyesight: { eyesight_data: '2016-04-02 09:00:00', right_sph: '-1.25', right_crr: '0/44.00', is_mydriasis: 1 } },
      ],
    });
    // The values of the last record, the date of today: a new sheet is a new measurement.
    expect([ctrl.checkTime, ctrl.ballRName, ctrl.sight.rK1, ctrl.sight.rK2, ctrl.isMydriasis]).toEqual([
      '2024-03-09', '-1.25', '', '44.00', 1,
    ]);
    expect(ctrl.rowsOf('ballR').slice(0, 2)).toEqual(['-1.25', '-10.00']);
    expect(ctrl.rowsOf('lEyesR')).toHaveLength(15);
  });

  it('keeps the defaults when the answer is refused', async () => {
    const { ctrl } = await open({ resultBol: false, vecEye: [{ eyesight: { right_sph: '-1.25' } }] });
    expect(ctrl.ballRName).toBe('0');
  });

  it('on a refused session: the notice, sign-in and isLogin false', async () => {
    const { ctx } = await open({ accessKeyBol: false });
    expect(ctx.ui.lastNotice()).toBe('登录超时，请重新登录');
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

describe('choices and the date', () => {
  it('sets fields from the chosen rows and the dilation ticks', async () => {
    const { ctrl } = await open(undefined);
    ctrl.ballLSelect('-0.75');
    ctrl.jEyesRSelect('4.7/0.5');
    ctrl.chooseit(1);
    expect([ctrl.ballLName, ctrl.jEyesRName, ctrl.isMydriasis]).toEqual(['-0.75', '4.7/0.5', 1]);
    expect(ctrl.rowsOf('ballL')[0]).toBe('-0.75');
  });

  it('a picked date reads 年月日 and is sent as YYYY-MM-DD with the time of saving; a cancel changes nothing', async () => {
    const { ctx, ctrl } = await open(undefined);
    ctrl.changedatetime();
    expect([ctrl.datePickerOpen, ctrl.pickerStart]).toEqual([true, '2024-03-09']);
    ctrl.cancelDate();
    expect([ctrl.datePickerOpen, ctrl.checkTime]).toEqual([false, '2024-03-09']);
    ctrl.pickDate(2016, 5, 3);
    expect([ctrl.checkTime, ctrl.checkTimeParam]).toEqual(['2016年05月03日', '2016-05-03']);
    ctrl.sight.rEyeA = '90';
    ctrl.sight.lEyeA = '90';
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
  const filled = async () => {
    const r = await open(undefined);
    r.ctrl.sight.rEyeA = '90';
    r.ctrl.sight.lEyeA = '180';
    r.ctrl.ballRName = '-1.25';
    r.ctrl.sight.lK1 = '43.25';
    return r;
  };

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

  it('counts an answer without resultBol as stored, and never sends a second copy', async () => {
    const { ctx, ctrl } = await filled();
    ctx.fake.answer('eyeAndPersonInfo.addPersonEyesight', {}, {});
    await ctrl.saveInfo();
    await ctrl.saveInfo();
    expect(sent(ctx)).toHaveLength(1);
    expect(ctx.ui.lastNotice()).toBe(SAVED_TEXT);
  });

  it('on a refusal shows the failure and stays, so the user can save again', async () => {
    const { ctx, ctrl } = await filled();
    ctx.fake.answer('eyeAndPersonInfo.addPersonEyesight', { resultBol: false }, { resultBol: true });
    await ctrl.saveInfo();
    expect(ctx.ui.lastNotice()).toBe(SAVE_FAILED_TEXT);
    expect(ctrl.ballRName).toBe('-1.25');
    vi.advanceTimersByTime(5000);
    expect(ctx.opened).toEqual([]);
    await ctrl.saveInfo();
    expect(sent(ctx)).toHaveLength(2);
  });
});

/*
 * Tests the plan form from entry to save: how the parameters select adding, editing or neither,
 * how weekday taps and the time picker change the form, and which record goes to the server. The
 * clock is faked, because the entry time, the date in the record and the delay before the plan
 * list opens all depend on it. The answers come from a fake service that also records the calls,
 * so a test can check that nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createProtectionEyeAddPlanCtrl } from './ProtectionEyeAddPlanCtrl.ts';

let ctx: TestContext;
// The date is built from local parts, so the expected 23:00 holds in whatever time zone the tests
// run. Each test gets a fresh context, with no calls or notices left from the one before.
beforeEach(() => {
  vi.useFakeTimers();
  // 2016-03-01 23:00, phone time.
  vi.setSystemTime(new Date(2016, 2, 1, 23, 0, 12));
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});
afterEach(() => vi.useRealTimers());

const addForm = () => createProtectionEyeAddPlanCtrl(ctx, { addPlans: 'addPlan', reid: '' });
/**
 * Wraps a plan in the nesting the controller unpacks: result, then object, then remind.
 */
const view = (remind: Record<string, unknown>) => ({
  accessKeyBol: true,
  resultBol: true,
  result: { object: { remind } },
});

/**
 * Opens the form on plan 12. The answer is queued first because creation requests the plan at
 * once, and the flush lets it reach the form.
 */
async function editForm(doc: unknown) {
  ctx.fake.answer('myEyesRemind.remindView', doc);
  const c = createProtectionEyeAddPlanCtrl(ctx, { addPlans: '', reid: '12' });
  await flush();
  return c;
}

/** A record as the screen sent it: JSON.parse's own type, read field by field. */
type Sent = ReturnType<typeof JSON.parse>;
/**
 * The last record sent through the given operation, taken out of its two remind wrappers, or
 * undefined when there was no such call.
 */
const sent = (op = 'createRemind') =>
  (ctx.fake.callsOf(`myEyesRemind.${op}`).at(-1) as { remind: { remind: Sent } } | undefined)?.remind.remind;

describe('entry', () => {
  it('adds with the current time, no weekday and an empty description', () => {
    const c = addForm();
    expect(c).toMatchObject({
      wxatitle: '新增',
      remindTime: '23:00',
      arrays: [],
      monday: false,
      sunday: false,
      remindDes: { de: '' },
    });
    // A new plan needs nothing from the server, so opening the form makes no request.
    expect(ctx.fake.calls).toEqual([]);
  });

  it('edits a plan as stored: its time read locally, its weekdays in their order, unknown codes left out', async () => {
    // XYZ is no weekday code and is dropped, while FRI stays ahead of MON as stored.
    const c = await editForm(
      view({ remind_time: '2016-02-20 07:05:00', remind_repetition: 'FRI,XYZ,MON', remind_des: '眼保健操' }),
    );
    expect(ctx.fake.callsOf('myEyesRemind.remindView')).toEqual([{ remindId: '12' }]);
    expect(c).toMatchObject({
      wxatitle: '编辑',
      remindTime: '07:05',
      arrays: ['FRI', 'MON'],
      monday: true,
      friday: true,
      tuesday: false,
    });
    expect(c.remindDes.de).toBe('眼保健操');
  });

  it.each([
    ['resultBol false', { accessKeyBol: true, resultBol: false }],
    ['no plan in the answer', { accessKeyBol: true, resultBol: true, result: {} }],
  ])('%s: "暂无提醒", the entry values stay', async (_d, doc) => {
    // Neither answer yields a plan, so the form keeps what it was created with: the current time,
    // no weekday and no description.
    const c = await editForm(doc);
    expect(ctx.ui.lastNotice()).toBe('暂无提醒');
    expect(c).toMatchObject({ remindTime: '23:00', arrays: [], remindDes: { de: '' } });
  });

  it('an ended session on the plan opens the sign-in', async () => {
    await editForm({ accessKeyBol: false });
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
    expect(ctx.store.get('isLogin')).toBe('false');
  });

  it.each([
    ['no parameters', {}],
    ['a plan identifier of 0', { reid: '0' }],
    ['a word as identifier', { reid: 'abc' }],
  ])('%s: "数据加载错误", the title alone, and "保存" does nothing', async (_d, params) => {
    const c = createProtectionEyeAddPlanCtrl(ctx, params);
    expect(ctx.ui.lastNotice()).toBe('数据加载错误');
    expect(c.wxatitle).toBe('');
    // A valid description is filled in so that the wrong mode alone is what stops the save.
    c.remindDes.de = '远眺';
    await c.addPlans();
    expect(ctx.fake.calls).toEqual([]);
  });
});

describe('weekdays and time', () => {
  // Each tap is a day from 1 for Monday to 7 for Sunday, with 1 to choose and 0 to take back. The
  // codes go out in the order tapped, so Wednesday then Monday gives WED,MON, and choosing Sunday
  // twice adds it once.
  it.each([
    [
      'Wednesday then Monday',
      [
        [3, 1],
        [1, 1],
      ],
      'WED,MON',
    ],
    [
      'Monday, Wednesday, Monday taken back',
      [
        [1, 1],
        [3, 1],
        [1, 0],
      ],
      'WED',
    ],
    [
      'Sunday twice',
      [
        [7, 1],
        [7, 1],
      ],
      'SUN',
    ],
    ['none', [], ''],
  ] as [string, [number, 0 | 1][], string][])('%s sends %j', async (_d, taps, repetition) => {
    const c = addForm();
    c.remindDes.de = '远眺';
    for (const [day, choose] of taps) c.chooseit(day, choose);
    ctx.fake.answer('myEyesRemind.createRemind', { operationResult: true });
    await c.addPlans();
    expect(sent().remind_repetition).toBe(repetition);
  });

  it('an edited MON,FRI plan with Sunday chosen sends MON,FRI,SUN and its identifier', async () => {
    const c = await editForm(
      view({ remind_time: '2016-02-20 07:05:00', remind_repetition: 'MON,FRI', remind_des: '眼保健操' }),
    );
    c.chooseit(7, 1);
    ctx.fake.answer('myEyesRemind.updateRemind', { operationResult: true });
    await c.addPlans();
    // The time 07:05 comes from the stored plan, but the date is that of the save, 2016-03-01, and
    // not the stored 2016-02-20.
    expect(sent('updateRemind')).toEqual({
      remind_des: '眼保健操',
      remind_time: '2016-03-01 07:05:00',
      remind_repetition: 'MON,FRI,SUN',
      remind_id: '12',
    });
    // toEqual ignores the order of keys, so the order of the fields is checked apart.
    expect(Object.keys(sent('updateRemind'))).toEqual(['remind_des', 'remind_time', 'remind_repetition', 'remind_id']);
  });

  it('the picker opens on the current time; a chosen 07:30 is sent with the date of the save', async () => {
    const c = addForm();
    c.remindTime = '10:00';
    // The form holds 10:00 and the clock now reads 23:04, which shows that the picker starts from
    // the clock and not from the form.
    vi.setSystemTime(new Date(2016, 2, 1, 23, 4, 0));
    c.changedatetime();
    expect(c).toMatchObject({ timePickerOpen: true, pickerStart: ['23', '04'] });
    // Cancelling closes the picker and leaves the form's time as it was.
    c.cancelTime();
    expect(c.remindTime).toBe('10:00');
    c.changedatetime();
    c.pickTime('07', '30');
    expect(c).toMatchObject({ timePickerOpen: false, remindTime: '07:30' });
    c.remindDes.de = '晨练';
    ctx.fake.answer('myEyesRemind.createRemind', { operationResult: true });
    await c.addPlans();
    expect(sent()).toEqual({ remind_des: '晨练', remind_time: '2016-03-01 07:30:00', remind_repetition: '' });
    expect(Object.keys(sent())).toEqual(['remind_des', 'remind_time', 'remind_repetition']);
  });
});

describe('save', () => {
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('a description %s: "请输入提醒", nothing sent', async (_d, des) => {
    const c = addForm();
    c.remindDes.de = des;
    await c.addPlans();
    expect(ctx.ui.lastNotice()).toBe('请输入提醒');
    expect(ctx.fake.calls).toEqual([]);
    // The check comes before the loading sign, so a refused description never makes it flash.
    expect(ctx.ui.loadingShows).toBe(0);
  });

  it('a refusal shows the server text; the form stays and can be sent again', async () => {
    const c = addForm();
    c.remindDes.de = '远眺';
    c.chooseit(2, 1);
    ctx.fake.answer('myEyesRemind.createRemind', {
      operationResult: false,
      additionalParamMap: { MSG: '护眼计划已达上限' },
    });
    await c.addPlans();
    expect(ctx.ui.lastNotice()).toBe('护眼计划已达上限');
    expect(ctx.ui.loading).toBe(false);
    expect(c).toMatchObject({ arrays: ['TUE'], remindDes: { de: '远眺' } });
    // A refusal frees the form for another save, so the second call really sends and the count
    // reaches two.
    ctx.fake.answer('myEyesRemind.createRemind', { operationResult: true });
    await c.addPlans();
    expect(ctx.fake.callsOf('myEyesRemind.createRemind')).toHaveLength(2);
  });

  it.each([
    ['adding', () => addForm(), 'createRemind', '新建提醒成功!'],
    [
      'editing',
      () => editForm(view({ remind_time: '2016-02-20 07:05:00', remind_repetition: '', remind_des: '眼保健操' })),
      'updateRemind',
      '编辑提醒成功!',
    ],
  ] as const)(
    '%s: the notice for 2000 ms, then the plan list; a second tap sends nothing',
    async (_d, make, op, text) => {
      const c = await make();
      c.remindDes.de = '远眺';
      ctx.fake.answer(`myEyesRemind.${op}`, { accessKeyBol: true, operationResult: true });
      await c.addPlans();
      // After a success the form stays locked, so this call returns without sending and only one
      // request is recorded.
      await c.addPlans();
      expect(ctx.fake.callsOf(`myEyesRemind.${op}`)).toHaveLength(1);
      expect(ctx.ui.notices.at(-1)).toEqual({ text, ms: 2000 });
      // One millisecond short of the notice's 2000 the form is still open; the next one opens the
      // plan list.
      vi.advanceTimersByTime(1999);
      expect(ctx.opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ctx.opened).toEqual([{ name: 'main.protectionEyePlans', params: undefined }]);
    },
  );
});

/*
 * Exercises the plans controller against a fake service, from loading the list through flipping a
 * plan's switch to deleting a plan. Answers are queued before the action that asks for them, and
 * the first of those actions is creating the controller, which requests the list at once. The
 * checks then read the controller's state together with what the context recorded: requests,
 * notices, dialogs and opened screens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createProtectionEyePlansCtrl, SWITCH_IMG } from './ProtectionEyePlansCtrl.ts';

const entry = (id: number, des: string, isOpen: 0 | 1) => ({
  remind: {
    remind_id: id,
    remind_des: des,
    remind_time: '2016-03-01 07:30:00',
    remind_repetition: 'MON',
    is_open: isOpen,
  },
});
/**
 * Without arguments this gives resultBol false beside an empty array, so the case of resultBol
 * true with an empty array is written out by hand below.
 */
const list = (...els: ReturnType<typeof entry>[]) => ({
  accessKeyBol: true,
  resultBol: els.length > 0,
  result: { object: els },
});

let ctx: TestContext;
// A fresh context for each test keeps queued answers, notices and opened screens from carrying
// over into the next.
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

async function withList(doc: unknown) {
  ctx.fake.answer('myEyesRemind.remindList', doc);
  const c = createProtectionEyePlansCtrl(ctx);
  // The controller does not hand out the promise of its first load, so a flush is what lets the
  // answer reach the state.
  await flush();
  return c;
}

describe('the list', () => {
  it('shows the plans in the server order with their switch pictures, without the indicator', async () => {
    // Identifiers 7 and 3 are out of numeric order, so a list sorted by identifier would fail
    // here.
    const c = await withList(list(entry(7, '远眺', 1), entry(3, '眼保健操', 0)));
    expect(c.reminds.map((r) => r.remind.remind_des)).toEqual(['远眺', '眼保健操']);
    expect([c.switchImg(7), c.switchImg(3)]).toEqual([SWITCH_IMG.on, SWITCH_IMG.off]);
    expect(c.nothing).toBe(false);
    // The first load runs without the loading indicator, so the count of shows stays 0.
    expect(ctx.ui.loadingShows).toBe(0);
  });

  it.each([
    ['an empty list', list()],
    ['resultBol true with an empty list', { accessKeyBol: true, resultBol: true, result: { object: [] } }],
    ['resultBol false', { accessKeyBol: true, resultBol: false }],
    ['no result part', { accessKeyBol: true, resultBol: true }],
  ])('%s shows the placeholder', async (_d, doc) => {
    const c = await withList(doc);
    expect(c.nothing).toBe(true);
    expect(c.reminds).toEqual([]);
  });

  it('an ended session opens the sign-in with no notice', async () => {
    await withList({ accessKeyBol: false, resultBol: false });
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.ui.notices).toEqual([]);
  });

  it('opens the form to add, and to edit by the plan identifier', async () => {
    const c = await withList(list(entry(7, '远眺', 1)));
    c.addPlan();
    c.detail(7);
    expect(ctx.opened).toEqual([
      { name: 'main.protectionEyeAddPlan', params: { addPlans: 'addPlan' } },
      { name: 'main.protectionEyeAddPlan', params: { reid: '7' } },
    ]);
  });
});

describe('the switch', () => {
  it('alternates on quick taps, from the picture shown, and ends where it started', async () => {
    const c = await withList(list(entry(3, '眼保健操', 0)));
    const done = { result: { object: { operationResult: true } } };
    ctx.fake.answer('myEyesRemind.openRemind', done, done);
    // The first call is not awaited before the second. Each flips the picture before its own
    // await, so a plan shown as off sends is_open 1, then 0, and both requests are recorded before
    // either answer is handled.
    const taps = [c.canopenit(3), c.canopenit(3)];
    expect(ctx.fake.callsOf('myEyesRemind.openRemind')).toEqual([
      { remind: { remind: { remind_id: 3, is_open: 1 } } },
      { remind: { remind: { remind_id: 3, is_open: 0 } } },
    ]);
    await Promise.all(taps);
    expect(c.switchImg(3)).toBe(SWITCH_IMG.off);
    expect(ctx.ui.notices).toEqual([]);
  });

  it.each([
    ['operationResult false', { result: { object: { operationResult: false } } }],
    ['no result part', { accessKeyBol: false }],
  ])('%s: the notice, and the picture keeps its new position', async (_d, doc) => {
    const c = await withList(list(entry(7, '远眺', 1)));
    ctx.fake.answer('myEyesRemind.openRemind', doc);
    await c.canopenit(7);
    expect(ctx.ui.lastNotice()).toBe('加载数据失败!');
    expect(c.switchImg(7)).toBe(SWITCH_IMG.off);
    // Only the picture map moves: the plan keeps the is_open it was loaded with, and the single
    // list request shows that a failed switch triggers no reload.
    expect(c.reminds[0]!.remind.is_open).toBe(1);
    expect(ctx.fake.callsOf('myEyesRemind.remindList')).toHaveLength(1);
  });
});

describe('delete by long press', () => {
  it('"取消" sends nothing', async () => {
    const c = await withList(list(entry(7, '远眺', 1)));
    ctx.ui.answers.confirm.push(false);
    await c.delit(7);
    expect(ctx.ui.dialogs).toEqual([{ message: '是否删除', confirmText: '确定', cancelText: '取消', kind: 'confirm' }]);
    expect(ctx.fake.callsOf('myEyesRemind.deleteRemind')).toEqual([]);
  });

  it('"确定" deletes behind the indicator and loads the list again', async () => {
    const c = await withList(list(entry(7, '远眺', 1), entry(8, '午休', 0)));
    ctx.fake.answer('myEyesRemind.deleteRemind', {
      accessKeyBol: true,
      resultBol: true,
      result: { operationResult: true },
    });
    // Queued after withList has used the first list answer, so it serves the reload that follows
    // the delete.
    ctx.fake.answer('myEyesRemind.remindList', list(entry(8, '午休', 0)));
    await c.delit(7);
    await flush();
    expect(ctx.fake.callsOf('myEyesRemind.deleteRemind')).toEqual([{ remind: { remind: { remind_id: 7 } } }]);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(['删除成功']);
    // The one show belongs to the delete; the reload after it adds none.
    expect(ctx.ui).toMatchObject({ loading: false, loadingShows: 1 });
    expect(c.reminds.map((r) => r.remind.remind_id)).toEqual([8]);
  });

  it('a refusal shows the server text and keeps the list', async () => {
    const c = await withList(list(entry(7, '远眺', 1)));
    ctx.fake.answer('myEyesRemind.deleteRemind', {
      accessKeyBol: true,
      resultBol: false,
      result: { operationResult: false, additionalParamMap: { MSG: '该提醒不存在' } },
    });
    await c.delit(7);
    expect(ctx.ui.lastNotice()).toBe('该提醒不存在');
    expect(ctx.ui.loading).toBe(false);
    // The list is emptied only after a confirmed delete, so plan 7 stays in place.
    expect(c.reminds).toHaveLength(1);
  });

  it('an ended session opens the sign-in', async () => {
    const c = await withList(list(entry(7, '远眺', 1)));
    ctx.fake.answer('myEyesRemind.deleteRemind', { accessKeyBol: false, resultBol: false });
    await c.delit(7);
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.ui.loading).toBe(false);
  });
});

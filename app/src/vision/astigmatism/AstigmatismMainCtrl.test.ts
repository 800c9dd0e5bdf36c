/*
 * Drives the one-eye controller over a context of fakes and checks what it leaves in the store,
 * the opened screens and the notices. The marker useastigmatismnum has to be in the store before
 * the controller is built, because the eye is read once at creation. A run then goes through
 * invisibility, some chooseit taps and nextstep, while allthesame finishes straight from step 1.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import { createAstigmatismMainCtrl } from './AstigmatismMainCtrl.ts';

describe('one eye of the astigmatism test', () => {
  it.each([
    ['1', 'right', '下一步'],
    ['2', 'left', '完成'],
  ])('with the marker at %s (the %s eye) the end button reads %s', (marker, eye, text) => {
    const ctrl = createAstigmatismMainCtrl(createTestContext({ useastigmatismnum: marker }));
    expect([ctrl.eye, ctrl.step]).toEqual([eye, 1]);
    ctrl.invisibility();
    expect([ctrl.step, ctrl.btnshowtext, ctrl.marked]).toEqual([2, text, []]);
  });

  it('counts the marks left at the end, in any order of tapping', () => {
    const ctx = createTestContext({ useastigmatismnum: '1' });
    const ctrl = createAstigmatismMainCtrl(ctx);
    ctrl.invisibility();
    for (const d of [4, 3, 2, 3, 1, 5, 5]) ctrl.chooseit(d); // 3 and 5 set and cleared again
    expect([1, 2, 3, 4, 5, 6].map((d) => ctrl.isMarked(d))).toEqual([true, true, false, true, false, false]);
    ctrl.nextstep();
    // Marks 1, 2 and 4 double to 60°, 120° and 240°; their sum points to 120°, which halves to 60.
    expect(ctx.store.get('righteyeastigmatism')).toBe('60');
    expect(ctx.opened).toEqual([{ name: 'main.astigmatismPrepare', params: undefined }]);
  });

  // The flag turns to 1 when the summed directions are too short for their number: five marks
  // leave a length of 1, and 1/5 is below the 0.3 limit, though an axis of 90 is still stored.
  it.each([
    ['1 and 6', [1, 6], '15', '0'],
    ['6, 1 and 2', [6, 1, 2], '30', '0'],
    ['5, 6 and 1', [5, 6, 1], '180', '0'],
    ['2 and 6', [2, 6], '30', '0'],
    ['1 and 4, perpendicular', [1, 4], '180', '1'],
    ['1, 3 and 5, evenly spread', [1, 3, 5], '180', '1'],
    ['all six, one tapped twice on the way', [6, 5, 4, 4, 4, 3, 2, 1], '180', '1'],
    ['five', [1, 2, 3, 4, 5], '90', '1'],
  ])('marks %s store the axis %s and the no-axis flag %s', (_d, taps, axis, flag) => {
    // The store starts with the opposite flag, so a case passes only if nextstep overwrites what
    // an earlier run left there.
    const ctx = createTestContext({ useastigmatismnum: '2', lefteyeastigmatismall: flag === '1' ? '0' : '1' });
    const ctrl = createAstigmatismMainCtrl(ctx);
    ctrl.invisibility();
    for (const d of taps) ctrl.chooseit(d);
    ctrl.nextstep();
    expect([ctx.store.get('lefteyeastigmatism'), ctx.store.get('lefteyeastigmatismall')]).toEqual([axis, flag]);
  });

  it('with nothing marked says "选项不能为空！" and stays on step 2', () => {
    const ctx = createTestContext({ useastigmatismnum: '2' });
    const ctrl = createAstigmatismMainCtrl(ctx);
    ctrl.invisibility();
    ctrl.chooseit(4);
    ctrl.chooseit(4);
    ctrl.nextstep();
    expect(ctx.ui.notices).toEqual([{ text: '选项不能为空！', ms: 1500 }]);
    expect([ctrl.step, ctx.opened, ctx.store.get('lefteyeastigmatism')]).toEqual([2, [], null]);
  });

  it('"看着都一样" for the left eye stores 0, ends the run and opens the result once', () => {
    const ctx = createTestContext({ useastigmatismnum: '2' });
    const ctrl = createAstigmatismMainCtrl(ctx);
    ctrl.allthesame();
    // The second call must do nothing, or the result screen would be listed twice in ctx.opened.
    ctrl.allthesame();
    expect(ctx.store.dump()).toMatchObject({
      useastigmatismnum: '0',
      lefteyeastigmatism: '0',
      lefteyeastigmatismall: '0',
    });
    // A missing key reads as null, which Number turns into 0, so this also proves the end time was
    // written.
    expect(Number(ctx.store.get('astigmatismEndedAt'))).toBeGreaterThan(0);
    expect(ctx.opened).toEqual([{ name: 'main.astigmatismShare', params: undefined }]);
  });

  it('"取消" in the abandon dialog leaves step and marks as they were', async () => {
    const ctx = createTestContext({ useastigmatismnum: '1' });
    const ctrl = createAstigmatismMainCtrl(ctx);
    ctrl.invisibility();
    ctrl.chooseit(2);
    // Has to be queued before goback, since the fake dialog answers true when its queue is empty.
    ctx.ui.answers.confirm.push(false);
    await ctrl.goback();
    expect([ctrl.step, ctrl.marked, ctx.store.get('useastigmatismnum'), ctx.opened]).toEqual([2, [2], '1', []]);
  });
});

/*
 * Drives the acuity test's controller without a view, on a fake clock and with a seeded random
 * source, so that timing and optotype order can be repeated. Most cases set `echartnum` to '1' or
 * '2' first, because the controller reads the eye once when it is created. Answers then go through
 * `tap`, and the checks read the controller's state, the store and the list of opened screens. No
 * case here gives a screen calibration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../test/seededRandom.ts';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { ANSWER_CODE, CANNOT_SEE_CODE } from './chart.ts';
import { createEchartMainCtrl } from './EchartMainCtrl.ts';

// The fake clock has to be in place before a controller is created, since creation already starts
// the 5 s timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Ctrl = ReturnType<typeof createEchartMainCtrl>;

const create = (ctx: TestContext, seed = 11) => createEchartMainCtrl(ctx, {}, seededRandom(seed));

/** Shows the tiles and answers the shown optotype. */
function tap(ctrl: Ctrl, right: boolean | 'cannotSee') {
  // `nexte` drops answers while `step` is 1, so the tiles have to be shown first.
  ctrl.whatanswer();
  // Read before answering: `nexte` may move on to the next optotype and change `direction`.
  const key = ANSWER_CODE[ctrl.direction];
  ctrl.nexte(right === 'cannotSee' ? CANNOT_SEE_CODE : right ? key : (key % 4) + 1);
}

describe('the presentation timer', () => {
  it('switches to the answer tiles 5 s after each optotype, restarting with every new one', () => {
    const ctrl = create(createTestContext({ echartnum: '1' }));
    expect(ctrl.step).toBe(1);
    expect(ctrl.imgSrc).toBe(`/img/epic/11_${ctrl.direction}.png`);
    vi.advanceTimersByTime(4999);
    expect(ctrl.step).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ctrl.step).toBe(2);

    vi.advanceTimersByTime(20_000); // no limit for answering
    expect(ctrl.step).toBe(2);
    // Whether 3 is right depends on the direction shown, but one answer does not decide the row,
    // so the position goes from 0 to 1 either way.
    ctrl.nexte(3);
    expect([ctrl.step, ctrl.currentindex]).toEqual([1, 1]);
    vi.advanceTimersByTime(4999);
    expect(ctrl.step).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ctrl.step).toBe(2);
  });

  it('a tap on the optotype shows the tiles at once, and no earlier timer switches a later optotype', () => {
    const ctrl = create(createTestContext({ echartnum: '1' }));
    vi.advanceTimersByTime(3000);
    ctrl.whatanswer();
    expect(ctrl.step).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    ctrl.nexte(3);
    // The first timer was due 2000 ms after the tap at 3000 ms. At 2500 ms it would have fired,
    // while the second optotype's own timer still has 2500 ms to run.
    vi.advanceTimersByTime(2500); // past where the first optotype's timer would have fired
    expect(ctrl.step).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2500);
    expect(ctrl.step).toBe(2);
  });

  it('keeps at most one live timer and leaving the screen cancels it', () => {
    const ctrl = create(createTestContext({ echartnum: '1' }));
    for (let i = 0; i < 6; i++) {
      tap(ctrl, i % 2 === 0);
      // The tap stops the old timer and the next optotype starts a new one, so the count is
      // exactly one after each answer.
      expect(vi.getTimerCount()).toBe(1);
    }
    ctrl.leave();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(ctrl.step).toBe(1);
  });

  it('ignores answers while the optotype is shown', () => {
    const ctrl = create(createTestContext({ echartnum: '1' }));
    ctrl.nexte(3);
    expect([ctrl.currentindex, ctrl.ecorrectnum, ctrl.eerrornum]).toEqual([0, 0, 0]);
  });
});

describe('the screen state', () => {
  it('moves row, position, direction and counters as the staircase goes, with the row’s picture', () => {
    const ctrl = create(createTestContext({ echartnum: '1' }));
    tap(ctrl, true);
    tap(ctrl, false);
    expect([ctrl.startindex, ctrl.currentindex, ctrl.upordown, ctrl.ecorrectnum, ctrl.eerrornum]).toEqual([
      11, 2, 0, 1, 1,
    ]);
    tap(ctrl, 'cannotSee');
    // The right answer does not cancel the wrong ones: 1 right and 3 wrong fail row 11. The new
    // row starts at position 0 with both counters cleared and `upordown` turned from 0 to 1.
    tap(ctrl, false); // 3 wrong: row 11 failed, the test goes on from row 3
    expect([ctrl.startindex, ctrl.currentindex, ctrl.upordown, ctrl.ecorrectnum, ctrl.eerrornum]).toEqual([
      3, 0, 1, 0, 0,
    ]);
    expect([ctrl.step, ctrl.showimg]).toEqual([1, `3_${ctrl.direction}`]);
  });

  it('shows each row in an order of its own per test: the same seed, the same order', () => {
    const shown = (seed: number) => {
      const ctrl = create(createTestContext({ echartnum: '1' }), seed);
      const names: string[] = [];
      // 21 right answers are enough to climb from row 11 through row 14. The name is recorded
      // before the tap, which replaces it.
      for (let i = 0; i < 21; i++) {
        names.push(ctrl.showimg);
        tap(ctrl, true);
      }
      return names;
    };
    expect(shown(5)).toEqual(shown(5));
    expect(shown(5)).not.toEqual(shown(6));
    // The part before the underscore is the row, so this checks which rows were visited, whatever
    // the order within them.
    expect(new Set(shown(5).map((n) => n.split('_')[0]))).toEqual(new Set(['11', '12', '13', '14']));
  });

  it.each([
    ['every answer wrong', false, 'below'],
    ['every answer 看不清', 'cannotSee', 'below'],
  ] as const)('%s: the eye is kept as below the chart', (_d, a, stored) => {
    const ctx = createTestContext({ echartnum: '1' });
    const ctrl = create(ctx);
    // Three wrong answers fail row 11 and the other three are given on row 3, after which the eye
    // is stored as 'below'. "看不清" counts like a wrong answer.
    for (let i = 0; i < 6; i++) tap(ctrl, a);
    expect(ctx.store.get('righteyeechart')).toBe(stored);
    expect(ctx.opened).toEqual([{ name: 'main.echartPrepare', params: undefined }]);
  });

  it.each([
    ['1', 'right', 'righteyeechart', 'main.echartPrepare', '1'],
    ['2', 'left', 'lefteyeechart', 'main.echartShare', '0'],
  ])('with echartnum %s the %s eye is tested; its result is stored under %s', (marker, eye, key, next, markerAfter) => {
    const ctx = createTestContext({ echartnum: marker });
    const ctrl = create(ctx);
    expect(ctrl.eye).toBe(eye);
    for (let i = 0; i < 21; i++) tap(ctrl, true);
    expect(ctx.store.get(key)).toBe('14');
    // '0' is what is kept with a result measured on an uncalibrated screen.
    expect(ctx.store.get(`${key}calibration`)).toBe('0');
    expect(ctx.opened).toEqual([{ name: next, params: undefined }]);
    expect(ctx.store.get('echartnum')).toBe(markerAfter);
    expect(vi.getTimerCount()).toBe(0);
    // The tap can still show the tiles, but `nexte` returns at once because the eye is already
    // decided, so no second result or screen follows.
    tap(ctrl, true); // a late tap changes nothing
    expect(ctx.opened).toHaveLength(1);
  });
});

describe('abandoning from the back arrow', () => {
  it('"取消" leaves row, position and counters as they were; the timer goes on', async () => {
    const ctx = createTestContext({ echartnum: '1' });
    const ctrl = create(ctx);
    tap(ctrl, true);
    tap(ctrl, false);
    ctx.ui.answers.confirm.push(false);
    await ctrl.goback();
    await flush();
    expect(ctx.ui.dialogs).toEqual([
      { kind: 'confirm', message: '您将放弃本次测试，是否确认！', confirmText: '确定', cancelText: '取消' },
    ]);
    expect([ctrl.startindex, ctrl.currentindex, ctrl.ecorrectnum, ctrl.eerrornum, ctrl.step]).toEqual([11, 2, 1, 1, 1]);
    expect(ctx.store.get('echartnum')).toBe('1');
    expect(ctx.opened).toEqual([]);
    // No fake time has passed since the last optotype appeared, so the full 5 s are still due
    // after the dialog.
    vi.advanceTimersByTime(5000);
    expect(ctrl.step).toBe(2);
  });

  it('"确定" resets the eye marker, keeps a stored right-eye result and opens the home screen', async () => {
    const ctx = createTestContext({ echartnum: '2', righteyeechart: '12' });
    const ctrl = create(ctx);
    ctx.ui.answers.confirm.push(true);
    await ctrl.goback();
    // Comparing the whole store also shows that nothing was written for the unfinished left eye,
    // neither a result nor an end time.
    expect(ctx.store.dump()).toEqual({ echartnum: '0', righteyeechart: '12' });
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });
});

/*
 * Runs the colour test from the control plate to the result screen, with fake timers for the 5 s
 * each plate is shown and a seeded generator for the draw. The control plate comes first and is
 * not scored; a miss there ends in "badscreen", a right answer leads to the six drawn plates.
 * Their count of right answers travels to the result screen as the ids parameter, except that a
 * first run with a single miss asks for a retest. Each plate needs whatanswer, or its timer
 * running out, before an answer is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { seededRandom } from '../../test/seededRandom.ts';
import { CANNOT_SEE, createChromoptometryMainCtrl } from './ChromoptometryMainCtrl.ts';
import { createChromoptometryShareCtrl } from './ChromoptometryShareCtrl.ts';
import { CONTROL_PLATE, drawPlates } from './plates.ts';

// Must be in place before a controller is created, since creating one already starts the control
// plate's timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SEED = 42;
type Ctrl = ReturnType<typeof createChromoptometryMainCtrl>;
/** Answers the control plate rightly: the six plates follow. */
const passControl = (ctrl: Ctrl) => {
  // Ends the viewing time early; without it the answer on the next line would be ignored.
  ctrl.whatanswer();
  ctrl.chooseit(CONTROL_PLATE.right);
};
const start = () => {
  const ctx = createTestContext();
  const ctrl = createChromoptometryMainCtrl(ctx, {}, seededRandom(SEED));
  passControl(ctrl);
  return { ctx, ctrl };
};
/** Answers the six plates: true = right, false = a wrong answer, 'none' = "看不出". */
const answerSix = (ctrl: Ctrl, answers: readonly (boolean | 'none')[]) => {
  for (const a of answers) {
    ctrl.whatanswer();
    // Read before answering, because the answer moves showpic on to the next plate.
    const p = ctrl.showpic.right;
    if (a === 'none') ctrl.cannotsee();
    else ctrl.chooseit(a ? p : (p % 3) + 1);
  }
};

describe('the colour test', () => {
  it('shows the control plate, then the drawn plates in order, each for 5 s or until the plate is tapped', () => {
    const ctrl = createChromoptometryMainCtrl(createTestContext(), {}, seededRandom(SEED));
    // A second generator with the same seed repeats the controller's draw, so the plates expected
    // below need not be written out.
    const draw = drawPlates(seededRandom(SEED));
    expect(ctrl.draw).toEqual(draw);
    expect([ctrl.operator, ctrl.checking, ctrl.picSrc, ctrl.showpic.answers]).toEqual([
      'watch',
      true,
      '/img/eye/0.jpg',
      ['58', '12', '96'],
    ]);
    vi.advanceTimersByTime(5000);
    expect(ctrl.operator).toBe('answer');
    ctrl.chooseit(CONTROL_PLATE.right);
    // The right answer to the control plate leaves correctnum at 0 and the index at the first
    // drawn plate.
    expect([ctrl.checking, ctrl.currentindex, ctrl.correctnum, ctrl.picSrc]).toEqual([
      false,
      0,
      0,
      `/img/eye/${draw[0]}.jpg`,
    ]);
    // One millisecond short of 5 s the plate must still be showing; the next step supplies the
    // missing one.
    vi.advanceTimersByTime(4999);
    expect(ctrl.operator).toBe('watch');
    vi.advanceTimersByTime(1);
    expect(ctrl.operator).toBe('answer');

    ctrl.chooseit(1);
    expect([ctrl.currentindex, ctrl.operator, ctrl.showpic.n]).toEqual([1, 'watch', draw[1]]);
    // Tapping after 1 s leaves 4 s on this plate's timer. If it were not cleared, it would go off
    // during the 4999 ms below and cut the third plate short.
    vi.advanceTimersByTime(1000);
    ctrl.whatanswer();
    expect(ctrl.operator).toBe('answer');
    expect(vi.getTimerCount()).toBe(0);
    ctrl.chooseit(1);
    vi.advanceTimersByTime(4999); // the tapped plate's timer is gone: the third plate gets its full 5 s
    expect(ctrl.operator).toBe('watch');
    expect(vi.getTimerCount()).toBe(1);
  });

  // Five right answers are left out here because a single miss leads to a retest instead of a
  // result. "看不出" counts as a miss, so the third case has three right answers.
  it.each([
    ['all right', [true, true, true, true, true, true], '6'],
    ['two wrong', [true, false, true, true, false, true], '4'],
    ['three wrong, two of them "看不出"', [false, true, 'none', true, 'none', true], '3'],
    ['all wrong', [false, false, false, false, false, false], '0'],
  ] as const)('%s: the sixth answer opens the result with the count', (_name, answers, ids) => {
    const { ctx, ctrl } = start();
    answerSix(ctrl, answers);
    expect(ctx.opened).toEqual([{ name: 'main.chromoptometryShare', params: { ids } }]);
    expect(vi.getTimerCount()).toBe(0);
    // The index stays at 5, the last of the six plates, and no second result screen is opened.
    ctrl.chooseit(1); // no seventh plate
    expect(ctx.opened).toHaveLength(1);
    expect(ctrl.currentindex).toBe(5);
  });

  it.each([
    ['a wrong answer', [true, true, false, true, true, true]],
    ['"看不出"', [true, true, true, true, true, 'none']],
  ] as const)('a single miss (%s) asks for a retest, whose score then stands', (_name, answers) => {
    const { ctx, ctrl } = start();
    answerSix(ctrl, answers);
    expect([ctrl.operator, ctx.opened]).toEqual(['retest', []]);
    // A copy, so the comparison after again() holds its meaning even if the array were refilled in
    // place.
    const first = ctrl.draw.slice();
    ctrl.again();
    expect([ctrl.operator, ctrl.checking, ctrl.correctnum, ctrl.currentindex, ctrl.showpic.n]).toEqual([
      'watch',
      true,
      0,
      0,
      CONTROL_PLATE.n,
    ]);
    // The generator carries on from where the first draw stopped, and the fixed seed makes the
    // difference repeatable.
    expect(ctrl.draw).not.toEqual(first);
    passControl(ctrl);
    // The same single miss now goes through to the result with 5, so a run is sent back for this
    // reason only once.
    answerSix(ctrl, answers);
    expect(ctx.opened).toEqual([{ name: 'main.chromoptometryShare', params: { ids: '5' } }]);
  });

  // CANNOT_SEE goes in through chooseit like an ordinary answer. The wrong answer 1 relies on the
  // control plate's right answer being another number.
  it.each([
    ['a wrong answer', 1],
    ['"看不出"', CANNOT_SEE],
  ])('missing the control plate (%s) gives no verdict but a retest', (_name, p) => {
    const ctx = createTestContext();
    const ctrl = createChromoptometryMainCtrl(ctx, {}, seededRandom(SEED));
    ctrl.whatanswer();
    ctrl.chooseit(p);
    expect([ctrl.operator, ctrl.showpic.n, ctx.opened]).toEqual(['badscreen', CONTROL_PLATE.n, []]);
    // Even the right answer comes too late here: only again() leads out of "badscreen", and it
    // starts over with the control plate.
    ctrl.chooseit(CONTROL_PLATE.right); // no answer is taken any more
    expect(ctrl.operator).toBe('badscreen');
    ctrl.again();
    expect([ctrl.operator, ctrl.showpic.n, ctrl.retest]).toEqual(['watch', CONTROL_PLATE.n, false]);
    passControl(ctrl);
    answerSix(ctrl, [true, true, true, true, true, true]);
    expect(ctx.opened).toEqual([{ name: 'main.chromoptometryShare', params: { ids: '6' } }]);
  });

  it('takes no answer while the plate is shown, and leaving stops the timer', () => {
    const { ctrl } = start();
    // whatanswer has not been called for this plate, so the tap must change neither index nor
    // count.
    ctrl.chooseit(1);
    expect([ctrl.currentindex, ctrl.correctnum]).toEqual([0, 0]);
    ctrl.leave();
    // Twice the viewing time passes; a timer still running would have switched the operator to
    // "answer".
    vi.advanceTimersByTime(10_000);
    expect(ctrl.operator).toBe('watch');
  });

  it('"取消" in the abandon dialog leaves plate, position and count; "确定" goes home', async () => {
    const { ctx, ctrl } = start();
    ctrl.whatanswer();
    ctrl.chooseit(ctrl.showpic.right);
    const shown = ctrl.showpic.n;
    // One answer for each goback below: the first call takes false and stays, the second takes
    // true and leaves.
    ctx.ui.answers.confirm.push(false, true);
    await ctrl.goback();
    await flush();
    expect([ctrl.showpic.n, ctrl.currentindex, ctrl.correctnum, ctx.opened]).toEqual([shown, 1, 1, []]);
    await ctrl.goback();
    expect(ctx.ui.dialogs[1]).toMatchObject({
      message: '您将放弃本次测试，是否确认！',
      confirmText: '确定',
      cancelText: '取消',
    });
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });

  it('draws anew on every entry', () => {
    const ctx = createTestContext();
    const random = seededRandom(SEED);
    const a = createChromoptometryMainCtrl(ctx, {}, random);
    // Both controllers share one generator, so the second draw continues its sequence; two
    // generators with the same seed would give equal draws.
    const b = createChromoptometryMainCtrl(ctx, {}, random);
    expect(a.draw).not.toEqual(b.draw);
    expect([b.correctnum, b.checking]).toEqual([0, true]);
  });
});

describe('the result screen', () => {
  // The count of wrong answers is six less ids, so "4" reads as 2 wrong. A count above six or text
  // that is no number gets the error text.
  it.each([
    ['6', '您的色觉正常'],
    ['4', '答错2题，您疑似色弱患者'],
    ['3', '答错3题，疑似色盲患者'],
    ['', '出问题了'],
    ['7', '出问题了'],
    ['abc', '出问题了'],
  ])('ids %j shows %s', (ids, text) => {
    expect(createChromoptometryShareCtrl(createTestContext(), { ids }).verdict).toBe(text);
  });

  it('"再测一次" starts a new run', () => {
    const ctx = createTestContext();
    createChromoptometryShareCtrl(ctx, { ids: '4' }).retest();
    // No parameters are passed on, so the old count does not follow into the new run.
    expect(ctx.opened).toEqual([{ name: 'main.chromoptometryMain', params: undefined }]);
  });
});

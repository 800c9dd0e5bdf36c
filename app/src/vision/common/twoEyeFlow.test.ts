// Both eyes through the real screens' controllers, sharing one store as the app does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../test/testContext.ts';
import { createAstigmatismIndexCtrl } from '../astigmatism/AstigmatismIndexCtrl.ts';
import { createAstigmatismMainCtrl } from '../astigmatism/AstigmatismMainCtrl.ts';
import { createAstigmatismPrepareCtrl } from '../astigmatism/AstigmatismPrepareCtrl.ts';
import { createAstigmatismShareCtrl } from '../astigmatism/AstigmatismShareCtrl.ts';
import { createEchartIndexCtrl } from '../echart/EchartIndexCtrl.ts';
import { createEchartMainCtrl } from '../echart/EchartMainCtrl.ts';
import { createEchartPrepareCtrl } from '../echart/EchartPrepareCtrl.ts';
import { createEchartShareCtrl } from '../echart/EchartShareCtrl.ts';
import { ANSWER_CODE } from '../echart/chart.ts';
import { advanceMarker, eyeUnderTest, nextEye, preparation } from './eyeOrder.ts';

// Only a stored '1' makes the left eye next; null, '0', '2', an empty string and unknown text all
// restart at the right eye. The last column is read from the same marker before it is advanced:
// with null stored, a test screen opened now would test the left eye, so "准备完成" has to write '1'
// before that screen opens.
describe('the eye marker', () => {
  it.each([
    [null, 'right', '1', 'left'],
    ['0', 'right', '1', 'left'],
    ['1', 'left', '2', 'right'],
    ['2', 'right', '1', 'left'],
    ['', 'right', '1', 'left'],
    ['x', 'right', '1', 'left'],
  ])(
    'stored %j: the %s eye comes next, "准备完成" writes %s, a test screen opened now tests the %s eye',
    (stored, next, written, tested) => {
      expect(nextEye(stored)).toBe(next);
      expect(advanceMarker(stored)).toBe(written);
      expect(eyeUnderTest(stored)).toBe(tested);
    },
  );

  // The hand is the one on the side of the eye that stays open: with nothing stored the left eye
  // is closed and the right hand's picture sits right of centre.
  it.each([
    [null, '左', '/img/righthand.png', 'right'],
    ['1', '右', '/img/lefthand.png', 'left'],
  ])('stored %j: "闭上%s眼" with %s %s of centre', (stored, closeEye, hand, handSide) => {
    expect(preparation(stored)).toEqual({ closeEye, hand, handSide });
  });
});

/** One of the two tests, with a way to finish an eye with a given kind of answer. */
interface TwoEyeTest {
  name: string;
  marker: string;
  /**
   * Index 0 is the right eye's store key, index 1 the left eye's.
   */
  resultKeys: [string, string];
  screens: { index: string; prepare: string; main: string; share: string };
  index: (ctx: TestContext) => { starttest(): Promise<void> };
  prepare: (ctx: TestContext) => { closeEye: string; astigmatismTest(): void };
  /** Runs the test screen for one eye: `good` gives the best result, otherwise the other one. */
  runEye(ctx: TestContext, good: boolean): void;
  share: (ctx: TestContext) => { rightText: string; leftText: string };
  /**
   * `good` and `other` are what the result screen shows. `stored` is paired by kind of answer and
   * not by eye: index 0 is what a good run stores, index 1 what the other run stores.
   */
  texts: { good: string; other: string; stored: [string, string] };
  /** What the store holds before a test: for the acuity, a calibrated screen (every row drawn at 2x) that a stored right eye was measured on. */
  given: Record<string, string>;
  /** The key of the right eye's result time, for a test that must be one sitting. */
  sittingAt?: string;
}

/** Store entries of a sitting whose right eye finished `agoMs` before now. */
const sitting = (t: TwoEyeTest, agoMs = 0) => (t.sittingAt ? { [t.sittingAt]: String(Date.now() - agoMs) } : {});

const echart: TwoEyeTest = {
  name: 'acuity',
  marker: 'echartnum',
  resultKeys: ['righteyeechart', 'lefteyeechart'],
  screens: {
    index: 'main.echartIndex',
    prepare: 'main.echartPrepare',
    main: 'main.echartMain',
    share: 'main.echartShare',
  },
  index: createEchartIndexCtrl,
  prepare: createEchartPrepareCtrl,
  // Answers until the controller opens another screen, which is how a decided eye shows itself;
  // the bound of 30 keeps a run that never decides from looping forever. `whatanswer()` comes
  // first because `nexte` ignores answers while the optotype is shown. The wrong code is the next
  // one round: 2 gives 3, and 4 gives 4 % 4 + 1 = 1, so it never equals the right one.
  runEye(ctx, good) {
    const ctrl = createEchartMainCtrl(ctx);
    const before = ctx.opened.length;
    for (let i = 0; i < 30 && ctx.opened.length === before; i++) {
      ctrl.whatanswer();
      const key = ANSWER_CODE[ctrl.direction];
      ctrl.nexte(good ? key : (key % 4) + 1);
    }
    ctrl.leave();
  },
  share: createEchartShareCtrl,
  texts: { good: '5.3/2.0', other: '低于4.2', stored: ['14', 'below'] },
  given: { screenPxPerMm: '5.25', righteyeechartcalibration: '5.25' },
  sittingAt: 'echartSittingAt',
};

/**
 * There is no `sittingAt` here, so `sitting()` adds nothing to the store and a marker of '1' is
 * kept however old the right eye's result is.
 */
const astigmatism: TwoEyeTest = {
  name: 'astigmatism',
  marker: 'useastigmatismnum',
  resultKeys: ['righteyeastigmatism', 'lefteyeastigmatism'],
  screens: {
    index: 'main.astigmatismIndex',
    prepare: 'main.astigmatismPrepare',
    main: 'main.astigmatismMain',
    share: 'main.astigmatismShare',
  },
  index: createAstigmatismIndexCtrl,
  prepare: createAstigmatismPrepareCtrl,
  // A good eye is finished by one call. The other path needs its three calls in this order, and
  // choosing 3 is expected to end up stored as '90'.
  runEye(ctx, good) {
    const ctrl = createAstigmatismMainCtrl(ctx);
    if (good) return ctrl.allthesame();
    ctrl.invisibility();
    ctrl.chooseit(3);
    ctrl.nextstep();
  },
  share: createAstigmatismShareCtrl,
  texts: { good: '未见明显散光', other: '有散光可能性，散光的轴向是90度', stored: ['0', '90'] },
  given: {},
};

// The fake clock also freezes `Date.now()`, so ages such as 14 minutes are exact and a stored time
// can be compared for equality.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Undefined while no screen has been opened.
 */
const lastOpened = (ctx: TestContext) => ctx.opened[ctx.opened.length - 1]?.name;

describe.each([echart, astigmatism])('the $name test over both eyes', (t) => {
  it('runs the right eye, then the left, and pairs them on the result screen', async () => {
    const ctx = createTestContext(t.given);
    await t.index(ctx).starttest();
    expect(lastOpened(ctx)).toBe(t.screens.prepare);
    expect(ctx.store.get(t.marker)).toBeNull(); // the start does not touch the marker

    // Each eye gets a new preparation controller, as on a real screen: one instance accepts a
    // single tap and reads which eye to close only when it is created.
    const first = t.prepare(ctx);
    expect(first.closeEye).toBe('左');
    first.astigmatismTest();
    expect([ctx.store.get(t.marker), lastOpened(ctx)]).toEqual(['1', t.screens.main]);
    t.runEye(ctx, true);
    expect(ctx.store.get(t.resultKeys[0])).toBe(t.texts.stored[0]);
    // Finishing the right eye leaves the marker at '1', and that is what makes the next
    // preparation screen ask for the left eye.
    expect([ctx.store.get(t.marker), lastOpened(ctx)]).toEqual(['1', t.screens.prepare]);

    const second = t.prepare(ctx);
    expect(second.closeEye).toBe('右');
    second.astigmatismTest();
    expect(ctx.store.get(t.marker)).toBe('2');
    t.runEye(ctx, false);
    expect(ctx.store.get(t.resultKeys[1])).toBe(t.texts.stored[1]);
    // Only the left eye's end puts the marker back to '0', so the next test begins with the right
    // eye.
    expect([ctx.store.get(t.marker), lastOpened(ctx)]).toEqual(['0', t.screens.share]);

    expect(t.share(ctx)).toMatchObject({ rightText: t.texts.good, leftText: t.texts.other });
  });

  it('after the app was closed with the left eye next, the next run of the same sitting begins with the left eye', () => {
    // Closed on the left eye's preparation screen: the marker is still 1.
    const ctx = createTestContext({
      ...t.given,
      [t.marker]: '1',
      [t.resultKeys[0]]: t.texts.stored[1],
      ...sitting(t, 14 * 60_000),
    });
    const prepare = t.prepare(ctx);
    expect(prepare.closeEye).toBe('右');
    prepare.astigmatismTest();
    t.runEye(ctx, true);
    expect(lastOpened(ctx)).toBe(t.screens.share);
    expect(t.share(ctx)).toMatchObject({ rightText: t.texts.other, leftText: t.texts.good });
  });

  it('after the app was closed during the left eye, a new run starts again at the right eye', () => {
    // The sitting check looks only at a marker of '1'. A '2' passes it untouched and is advanced
    // to '1', so the right eye is measured again.
    const ctx = createTestContext({ ...t.given, [t.marker]: '2' });
    const prepare = t.prepare(ctx);
    expect(prepare.closeEye).toBe('左');
    prepare.astigmatismTest();
    t.runEye(ctx, true);
    expect(ctx.store.get(t.resultKeys[0])).toBe(t.texts.stored[0]);
    expect(lastOpened(ctx)).toBe(t.screens.prepare);
  });

  it('a double tap on "准备完成" moves the marker on once', () => {
    const ctx = createTestContext();
    const prepare = t.prepare(ctx);
    // Without the one-tap guard the second call would move the marker from '1' to '2' and the left
    // eye would be tested first.
    prepare.astigmatismTest();
    prepare.astigmatismTest();
    expect(ctx.store.get(t.marker)).toBe('1');
    expect(ctx.opened).toHaveLength(1);
  });

  it('the back arrow of the preparation screen asks; "确定" resets the marker and goes home', async () => {
    // The recent sitting time matters for the acuity test: without it, creating the controller
    // would already reset the marker to '0', and the check after the first, refused dialog would
    // fail.
    const ctx = createTestContext({ [t.marker]: '1', [t.resultKeys[0]]: t.texts.stored[0], ...sitting(t) });
    // The answers are used up in order: the first `goback()` is refused, the second confirmed.
    ctx.ui.answers.confirm.push(false, true);
    // The cast is needed because `TwoEyeTest` declares only the two members of the preparation
    // screen that both flows use.
    const prepare = t.prepare(ctx) as unknown as { goback(): Promise<void> };
    await prepare.goback();
    expect([ctx.store.get(t.marker), ctx.opened]).toEqual(['1', []]);
    await prepare.goback();
    expect(ctx.ui.dialogs.map((d) => d.message)).toEqual([
      '您将放弃本次测试，是否确认！',
      '您将放弃本次测试，是否确认！',
    ]);
    expect(ctx.store.get(t.marker)).toBe('0');
    // Abandoning resets the marker alone; the right eye's result stays in the store.
    expect(ctx.store.get(t.resultKeys[0])).toBe(t.texts.stored[0]);
    expect(lastOpened(ctx)).toBe('main.sightIndex');
  });
});

describe('an acuity test left at the left eye', () => {
  // These rows are built before `beforeEach` runs, so the time is taken from the real clock; any
  // delay until the test only adds to the 16 minutes. With no entry, `Number(null)` is 0, which
  // counts as a result far older than 15 minutes.
  it.each([
    ['16 minutes ago', { echartSittingAt: String(Date.now() - 16 * 60_000) }],
    ['at an unknown time', {}],
  ])('after a right eye finished %s starts again with the right eye', (_d, entries) => {
    const ctx = createTestContext({ echartnum: '1', righteyeechart: '3', ...entries });
    const prepare = echart.prepare(ctx);
    expect(prepare.closeEye).toBe('左');
    prepare.astigmatismTest();
    // '1' here means reset to '0' and then advanced. Had the old marker been kept, it would now be
    // '2'.
    expect(ctx.store.get('echartnum')).toBe('1');
    echart.runEye(ctx, true);
    expect(ctx.store.get('righteyeechart')).toBe('14');
    expect(lastOpened(ctx)).toBe('main.echartPrepare');
    // The new right eye result starts a new sitting, so the left eye can follow.
    expect(Number(ctx.store.get('echartSittingAt'))).toBe(Date.now());
  });
});

// The steps shared by the acuity and astigmatism tests: preparing an eye, abandoning the
// test and storing an eye's result.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { confirmAbandon } from './abandon.ts';
import { advanceMarker, eyeUnderTest, preparation, type Eye } from './eyeOrder.ts';

export interface TwoEyeKeys {
  marker: string;
  right: string;
  left: string;
  prepare: string;
  main: string;
  share: string;
  /** Where the time of the right eye's result is kept, for tests that must be one sitting. */
  sittingAt?: string;
  /** When the last completed test ended: the date a result saved to the family file carries. */
  endedAt: string;
}

/** A right-eye result older than this belongs to another sitting: the test starts again. */
export const SITTING_MS = 15 * 60_000;

export const ECHART_KEYS: TwoEyeKeys = {
  marker: 'echartnum',
  right: 'righteyeechart',
  left: 'lefteyeechart',
  prepare: 'main.echartPrepare',
  main: 'main.echartMain',
  share: 'main.echartShare',
  sittingAt: 'echartSittingAt',
  endedAt: 'echartEndedAt',
};

export const ASTIGMATISM_KEYS: TwoEyeKeys = {
  marker: 'useastigmatismnum',
  right: 'righteyeastigmatism',
  left: 'lefteyeastigmatism',
  prepare: 'main.astigmatismPrepare',
  main: 'main.astigmatismMain',
  share: 'main.astigmatismShare',
  endedAt: 'astigmatismEndedAt',
};

/**
 * "准备完成": advances the marker and opens the test screen. Only the first tap of an entry
 * counts: a second one before the test screen is built would move the marker on again and
 * test the wrong eye.
 */
function createStartEye(ctx: Pick<ScreenContext, 'store' | 'nav'>, keys: TwoEyeKeys) {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    ctx.store.set(keys.marker, advanceMarker(ctx.store.get(keys.marker)));
    ctx.nav.open(keys.main);
  };
}

/** The back arrow of a running two-eye test: "确定" also resets the eye marker. */
export function abandonTwoEye(ctx: Pick<ScreenContext, 'store' | 'ui' | 'nav'>, keys: TwoEyeKeys): Promise<void> {
  return confirmAbandon(ctx, () => ctx.store.set(keys.marker, '0'));
}

/** The preparation screen shown before each eye: which eye to close, then "准备完成". */
export function createPrepareCtrl(ctx: ScreenContext, keys: TwoEyeKeys) {
  if (keys.sittingAt && ctx.store.get(keys.marker) === '1') {
    const at = Number(ctx.store.get(keys.sittingAt));
    if (!Number.isFinite(at) || !(ctx.clock.now() - at <= SITTING_MS)) ctx.store.set(keys.marker, '0');
  }
  return reactive({
    ...preparation(ctx.store.get(keys.marker)),
    astigmatismTest: createStartEye(ctx, keys),
    goback() {
      return abandonTwoEye(ctx, keys);
    },
  });
}

export type PrepareCtrl = ReturnType<typeof createPrepareCtrl>;

/** The eye the test screen runs for, read once when it opens. */
export function readEyeUnderTest(ctx: Pick<ScreenContext, 'store'>, keys: TwoEyeKeys): Eye {
  return eyeUnderTest(ctx.store.get(keys.marker));
}

/** Stores an eye's result and moves on: to the left eye's preparation, or to the result. */
export function finishEye(
  ctx: Pick<ScreenContext, 'store' | 'nav' | 'clock'>,
  keys: TwoEyeKeys,
  eye: Eye,
  result: number | string,
): void {
  if (eye === 'right') {
    ctx.store.set(keys.right, String(result));
    if (keys.sittingAt) ctx.store.set(keys.sittingAt, String(ctx.clock.now()));
    ctx.nav.open(keys.prepare);
  } else {
    ctx.store.set(keys.left, String(result));
    ctx.store.set(keys.endedAt, String(ctx.clock.now()));
    ctx.store.set(keys.marker, '0');
    ctx.nav.open(keys.share);
  }
}

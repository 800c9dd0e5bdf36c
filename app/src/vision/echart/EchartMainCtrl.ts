// One eye of the acuity test: shows the optotypes of the staircase one at a time, each for
// 5 s (or until the area is tapped), then the four answer tiles and "看不清".
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { abandonTwoEye, ECHART_KEYS, finishEye, readEyeUnderTest } from '../common/twoEyeTest.ts';
import { createPresentationTimer } from '../common/presentationTimer.ts';
import { calibrationText, EYE_CALIBRATION_KEYS, readCalibration } from './calibration.ts';
import {
  ANSWER_TILES,
  BELOW_FLOOR_ROW,
  BELOW_FLOOR_STORED,
  CANNOT_SEE_CODE,
  CANNOT_SEE_TEXT,
  optotypeName,
  optotypeSrc,
  type Direction,
} from './chart.ts';
import { rowSize, testRows } from './deviceSize.ts';
import { OPTOTYPE_CSS_SIZE } from './optotypeSizes.ts';
import { inkCells } from './tumblingE.ts';
import { answer, startStaircase, type RandomSource, type Staircase } from './staircase.ts';

/** What an eye's result is kept as: its row, the value below the floor, or "0" for none measured. */
const storedResult = (result: number): string => (result === BELOW_FLOOR_ROW ? BELOW_FLOOR_STORED : String(result));

export function createEchartMainCtrl(
  ctx: ScreenContext,
  _params: ScreenParams = {},
  random: RandomSource = Math.random,
) {
  const eye = readEyeUnderTest(ctx, ECHART_KEYS);
  const pxPerMm = readCalibration(ctx.store);
  const pixelRatio = ctx.platform.device.pixelRatio();
  let stairs: Staircase = startStaircase(random, testRows(pxPerMm, pixelRatio));

  const state = reactive({
    /** 1 = the right eye is under test; any other value the left eye. */
    num: eye === 'right' ? 1 : 2,
    eye,
    startindex: stairs.row,
    currentindex: stairs.position,
    upordown: stairs.heading as number,
    ecorrectnum: 0,
    eerrornum: 0,
    step: 1 as 1 | 2,
    direction: stairs.order[0]! as Direction,
    showimg: optotypeName(stairs.row, stairs.order[0]!),
    /** A calibrated screen draws the E at its size for the test distance; else the chart's picture. */
    calibrated: pxPerMm !== null,
    pixelRatio,
    tiles: ANSWER_TILES,
    cannotSee: { code: CANNOT_SEE_CODE, label: CANNOT_SEE_TEXT },
    get imgSrc(): string {
      return optotypeSrc(state.showimg);
    },
    /** The E's side in CSS pixels: on a calibrated screen a whole number of device pixels per stroke. */
    get size(): number {
      return pxPerMm === null
        ? OPTOTYPE_CSS_SIZE[state.startindex]!
        : rowSize(state.startindex, pxPerMm, pixelRatio).css;
    },
    get inkCells(): { x: number; y: number }[] {
      return inkCells(state.direction);
    },
  });
  const timer = createPresentationTimer(ctx.clock, () => (state.step = 2));

  const show = () => {
    const direction = stairs.order[stairs.position]!;
    Object.assign(state, {
      startindex: stairs.row,
      currentindex: stairs.position,
      upordown: stairs.heading,
      ecorrectnum: stairs.correct,
      eerrornum: stairs.wrong,
      direction,
      showimg: optotypeName(stairs.row, direction),
      step: 1,
    });
    timer.start();
  };

  const actions = {
    whatanswer() {
      timer.stop();
      state.step = 2;
    },
    nexte(k: number) {
      // Answers count only while the tiles are shown and the eye is not decided yet.
      if (state.step !== 2 || stairs.result !== null) return;
      stairs = answer(stairs, k, random);
      if (stairs.result !== null) {
        timer.stop();
        ctx.store.set(EYE_CALIBRATION_KEYS[eye], calibrationText(pxPerMm));
        finishEye(ctx, ECHART_KEYS, eye, storedResult(stairs.result));
        return;
      }
      show();
    },
    goback() {
      return abandonTwoEye(ctx, ECHART_KEYS);
    },
    leave() {
      timer.stop();
    },
  };
  timer.start();
  return Object.assign(state, actions);
}

// One eye of the acuity test: shows the optotypes of the staircase one at a time, each for
// 5 s (or until the area is tapped), then the four answer tiles.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { abandonTwoEye, ECHART_KEYS, finishEye, readEyeUnderTest } from '../common/twoEyeTest.ts';
import { createPresentationTimer } from '../common/presentationTimer.ts';
import { readCalibration, optotypePx } from './calibration.ts';
import { ANSWER_TILES, optotypeName, optotypeSrc, ROWS, type Direction } from './chart.ts';
import { OPTOTYPE_CSS_SIZE } from './optotypeSizes.ts';
import { inkCells } from './tumblingE.ts';
import { answer, startStaircase, type Staircase } from './staircase.ts';

export function createEchartMainCtrl(ctx: ScreenContext) {
  const eye = readEyeUnderTest(ctx, ECHART_KEYS);
  const pxPerMm = readCalibration(ctx.store);
  let stairs: Staircase = startStaircase();
  const timer = createPresentationTimer(ctx.clock, () => (ctrl.step = 2));

  const show = () => {
    ctrl.startindex = stairs.row;
    ctrl.currentindex = stairs.position;
    ctrl.upordown = stairs.heading;
    ctrl.ecorrectnum = stairs.correct;
    ctrl.eerrornum = stairs.wrong;
    ctrl.showimg = optotypeName(stairs.row, stairs.position);
    ctrl.step = 1;
    timer.start();
  };

  const ctrl = reactive({
    /** 1 = the right eye is under test; any other value the left eye. */
    num: eye === 'right' ? 1 : 2,
    eye,
    startindex: stairs.row,
    currentindex: stairs.position,
    upordown: stairs.heading as number,
    ecorrectnum: 0,
    eerrornum: 0,
    step: 1 as 1 | 2,
    showimg: optotypeName(stairs.row, stairs.position),
    get imgSrc(): string {
      return optotypeSrc(ctrl.showimg);
    },
    /** A calibrated screen draws the E at its size for the test distance; else the chart's picture. */
    calibrated: pxPerMm !== null,
    get size(): number {
      return pxPerMm === null ? OPTOTYPE_CSS_SIZE[ctrl.startindex]! : optotypePx(ctrl.startindex, pxPerMm);
    },
    get direction(): Direction {
      return ROWS[ctrl.startindex]![ctrl.currentindex]!;
    },
    get inkCells(): { x: number; y: number }[] {
      return inkCells(ctrl.direction);
    },
    tiles: ANSWER_TILES,
    whatanswer() {
      timer.stop();
      ctrl.step = 2;
    },
    nexte(k: number) {
      // Answers count only while the tiles are shown and the eye is not decided yet.
      if (ctrl.step !== 2 || stairs.result !== null) return;
      stairs = answer(stairs, k);
      if (stairs.result !== null) {
        timer.stop();
        finishEye(ctx, ECHART_KEYS, eye, stairs.result);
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
  });
  timer.start();
  return ctrl;
}

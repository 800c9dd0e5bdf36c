/*
 * Builds the state of the acuity test's opening screen: `createIntroCtrl` receives the text and
 * the names of the home and preparation screens, and the calibration state is nested under
 * `calibration`.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createIntroCtrl } from '../common/intro.ts';
import { createCalibration } from './calibrationPanel.ts';

export { CARD_RANGE } from './calibrationPanel.ts';

const ECHART_INTRO =
  '本项测试是用来测定人眼的视力状况和清晰度，视力问题可能是与生俱来或者后天造成的，一个较为常见的原因就是读书时眼睛离书本距离太近或者是面对电脑工作时间太长(结果仅供参考)！';

export function createEchartIndexCtrl(ctx: ScreenContext) {
  const intro = createIntroCtrl(ctx, ECHART_INTRO, 'main.sightIndex', 'main.echartPrepare');
  return reactive({ ...intro, calibration: createCalibration(ctx) });
}

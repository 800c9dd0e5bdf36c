import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createPrepareCtrl, ECHART_KEYS } from '../common/twoEyeTest.ts';
import { distanceNote, readCalibration } from './calibration.ts';

export function createEchartPrepareCtrl(ctx: ScreenContext) {
  const prepare = createPrepareCtrl(ctx, ECHART_KEYS);
  return reactive(Object.assign(prepare, { distanceNote: distanceNote(readCalibration(ctx.store), 'prepare') }));
}

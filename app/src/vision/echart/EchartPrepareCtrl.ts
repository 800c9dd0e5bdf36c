import type { ScreenContext } from '../../shell/context.ts';
import { createPrepareCtrl, ECHART_KEYS } from '../common/twoEyeTest.ts';

export function createEchartPrepareCtrl(ctx: ScreenContext) {
  return createPrepareCtrl(ctx, ECHART_KEYS);
}

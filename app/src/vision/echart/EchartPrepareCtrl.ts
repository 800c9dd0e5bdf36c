import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { preparation } from '../common/eyeOrder.ts';
import { confirmAbandon } from '../common/abandon.ts';
import { createStartEye, ECHART_KEYS } from '../common/twoEyeTest.ts';

export function createEchartPrepareCtrl(ctx: ScreenContext) {
  return reactive({
    ...preparation(ctx.store.get(ECHART_KEYS.marker)),
    astigmatismTest: createStartEye(ctx, ECHART_KEYS),
    goback() {
      return confirmAbandon(ctx, () => ctx.store.set(ECHART_KEYS.marker, '0'));
    },
  });
}

import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { preparation } from '../common/eyeOrder.ts';
import { confirmAbandon } from '../common/abandon.ts';
import { ASTIGMATISM_KEYS, createStartEye } from '../common/twoEyeTest.ts';

export function createAstigmatismPrepareCtrl(ctx: ScreenContext) {
  return reactive({
    ...preparation(ctx.store.get(ASTIGMATISM_KEYS.marker)),
    astigmatismTest: createStartEye(ctx, ASTIGMATISM_KEYS),
    goback() {
      return confirmAbandon(ctx, () => ctx.store.set(ASTIGMATISM_KEYS.marker, '0'));
    },
  });
}

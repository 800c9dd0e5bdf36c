/*
 * Binds the shared two-eye prepare screen to the astigmatism test's store keys.
 */
import type { ScreenContext } from '../../shell/context.ts';
import { ASTIGMATISM_KEYS, createPrepareCtrl } from '../common/twoEyeTest.ts';

export function createAstigmatismPrepareCtrl(ctx: ScreenContext) {
  return createPrepareCtrl(ctx, ASTIGMATISM_KEYS);
}

/*
 * Builds the state of the screen before an E chart test by adding a reactive distanceNote to the
 * shared prepare controller.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createPrepareCtrl, ECHART_KEYS } from '../common/twoEyeTest.ts';
import { distanceNote, readCalibration } from './calibration.ts';
import { leftOutNote } from './deviceSize.ts';

export function createEchartPrepareCtrl(ctx: ScreenContext) {
  const prepare = createPrepareCtrl(ctx, ECHART_KEYS);
  // Read once, so the note keeps this density for as long as the controller lives.
  const pxPerMm = readCalibration(ctx.store);
  const note = [distanceNote(pxPerMm, 'prepare'), leftOutNote(pxPerMm, ctx.platform.device.pixelRatio())]
    .filter(Boolean)
    .join('');
  return reactive(Object.assign(prepare, { distanceNote: note }));
}

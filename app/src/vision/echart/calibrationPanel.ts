// The card matched on screen, shared by the start screen and the result of an uncalibrated test.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { CALIBRATION_KEY, CARD_WIDTH_MM, NOMINAL_PX_PER_MM, pxPerMmOfCard, readCalibration } from './calibration.ts';

/** The card drawn for matching may be made this much smaller or larger than nominal. */
export const CARD_RANGE = { min: 0.5, max: 2.5 } as const;

export function createCalibration(ctx: Pick<ScreenContext, 'store' | 'ui'>) {
  const nominalCard = CARD_WIDTH_MM * NOMINAL_PX_PER_MM;
  const state = reactive({
    pxPerMm: readCalibration(ctx.store),
    calibrating: false,
    /** The drawn card's long side in CSS pixels while it is matched to a real card held upright. */
    cardLengthPx: nominalCard,
    cardMin: nominalCard * CARD_RANGE.min,
    cardMax: nominalCard * CARD_RANGE.max,
  });
  const actions = {
    openCalibration() {
      state.cardLengthPx = state.pxPerMm === null ? nominalCard : state.pxPerMm * CARD_WIDTH_MM;
      state.calibrating = true;
    },
    /** Fine steps of one CSS pixel, within the slider's range. */
    nudgeCard(px: number) {
      state.cardLengthPx = Math.min(state.cardMax, Math.max(state.cardMin, state.cardLengthPx + px));
    },
    closeCalibration() {
      state.calibrating = false;
    },
    saveCalibration() {
      ctx.store.set(CALIBRATION_KEY, pxPerMmOfCard(state.cardLengthPx).toFixed(4));
      state.pxPerMm = readCalibration(ctx.store);
      state.calibrating = false;
      ctx.ui.errorInfo('屏幕校准已保存');
    },
  };
  return Object.assign(state, actions);
}

export type Calibration = ReturnType<typeof createCalibration>;

import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createIntroCtrl } from '../common/intro.ts';
import { CALIBRATION_KEY, CARD_WIDTH_MM, NOMINAL_PX_PER_MM, pxPerMmOfCard, readCalibration } from './calibration.ts';

const ECHART_INTRO =
  '本项测试是用来测定人眼的视力状况和清晰度，视力问题可能是与生俱来或者后天造成的，一个以为常见的原因就是读书时眼睛离书本距离太近或者是面对电脑工作时间太长(结果仅供参考)！';

/** The card drawn for matching may be made this much smaller or larger than nominal. */
export const CARD_RANGE = { min: 0.5, max: 2.5 } as const;

export function createEchartIndexCtrl(ctx: ScreenContext) {
  const intro = createIntroCtrl(ctx, ECHART_INTRO, 'main.sightIndex', 'main.echartPrepare');
  const nominalCard = CARD_WIDTH_MM * NOMINAL_PX_PER_MM;
  const ctrl = reactive({
    ...intro,
    pxPerMm: readCalibration(ctx.store),
    calibrating: false,
    /** The drawn card's long side in CSS pixels while it is matched to a real card held upright. */
    cardLengthPx: nominalCard,
    cardMin: nominalCard * CARD_RANGE.min,
    cardMax: nominalCard * CARD_RANGE.max,
    openCalibration() {
      ctrl.cardLengthPx = ctrl.pxPerMm === null ? nominalCard : ctrl.pxPerMm * CARD_WIDTH_MM;
      ctrl.calibrating = true;
    },
    /** Fine steps of one CSS pixel, within the slider's range. */
    nudgeCard(px: number) {
      ctrl.cardLengthPx = Math.min(ctrl.cardMax, Math.max(ctrl.cardMin, ctrl.cardLengthPx + px));
    },
    closeCalibration() {
      ctrl.calibrating = false;
    },
    saveCalibration() {
      const v = pxPerMmOfCard(ctrl.cardLengthPx);
      ctx.store.set(CALIBRATION_KEY, v.toFixed(4));
      ctrl.pxPerMm = readCalibration(ctx.store);
      ctrl.calibrating = false;
      ctx.ui.errorInfo('屏幕校准已保存');
    },
  });
  return ctrl;
}

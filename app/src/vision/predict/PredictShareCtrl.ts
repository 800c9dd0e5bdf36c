import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { resultScreen } from '../common/resultScreen.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { bandPicture, FACTOR_ADVICE, factorsOf, predictVerdict, SIGNS_KEPT_TEXT, SIGNS_TEXT } from './questions.ts';

export function createPredictShareCtrl(ctx: ScreenContext, params: ScreenParams) {
  // The value comes by address; one that no run can give gets no verdict.
  const ids = params.ids ?? '';
  const value = /^\d{1,3}$/.test(ids) ? Number(ids) : NaN;
  const verdict = predictVerdict(value);
  const signs = verdict !== null && params.signs === '1';
  return reactive({
    label: verdict !== null ? `${value}%` : '',
    band: verdict !== null ? bandPicture(value) : null,
    verdict: verdict?.text ?? NO_RESULT_TEXT,
    /** Signs of short sight already there, whatever the risk. */
    signsNote: signs ? SIGNS_TEXT : '',
    /** What raised the risk and what to change. */
    factors: verdict !== null ? factorsOf(params.factors).map((f) => FACTOR_ADVICE[f]) : [],
    ...resultScreen(ctx, {
      link: ctx.settings.shareurl,
      back: 'main.sightIndex',
      advise: verdict !== null && (verdict.band !== 'low' || signs),
      result:
        verdict !== null
          ? {
              test_kind: 'risk',
              right_value: '',
              left_value: '',
              score: `${value}%`,
              verdict: signs ? `${verdict.text}；${SIGNS_KEPT_TEXT}` : verdict.text,
              calibrated: 0,
              distance_mm: 0,
            }
          : null,
    }),
  });
}

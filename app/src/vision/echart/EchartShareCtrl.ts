import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { ECHART_KEYS } from '../common/twoEyeTest.ts';
import { distanceNote, readCalibration, TEST_DISTANCE_MM } from './calibration.ts';
import { resultText, START_ROW } from './chart.ts';

/** Below 5.0 in either eye, or no result: worth an examination. */
const belowNormal = (stored: string | null) => !(Number(stored) >= START_ROW);

export const ACUITY_NORMAL_VERDICT = '双眼视力正常';
export const ACUITY_LOW_VERDICT = '视力低于5.0，建议检查';

export function createEchartShareCtrl(ctx: ScreenContext) {
  const right = ctx.store.get(ECHART_KEYS.right);
  const left = ctx.store.get(ECHART_KEYS.left);
  const rightText = resultText(right);
  const leftText = resultText(left);
  const calibration = readCalibration(ctx.store);
  const complete = rightText !== NO_RESULT_TEXT && leftText !== NO_RESULT_TEXT;
  const low = complete && (belowNormal(right) || belowNormal(left));
  return reactive({
    distanceNote: distanceNote(calibration, 'result'),
    rightText,
    leftText,
    ...resultScreen(ctx, {
      link: ctx.settings.shareechart,
      back: 'main.sightIndex',
      others: { chromoptometry: OTHER_TESTS.colour, eyesighttest: OTHER_TESTS.astigmatism },
      advise: low,
      endedAt: ECHART_KEYS.endedAt,
      result: complete
        ? {
            test_kind: 'acuity',
            right_value: rightText,
            left_value: leftText,
            score: '',
            verdict: low ? ACUITY_LOW_VERDICT : ACUITY_NORMAL_VERDICT,
            calibrated: calibration === null ? 0 : 1,
            distance_mm: calibration === null ? 0 : TEST_DISTANCE_MM,
          }
        : null,
    }),
  });
}

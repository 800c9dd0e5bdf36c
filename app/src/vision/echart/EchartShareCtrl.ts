import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { ECHART_KEYS } from '../common/twoEyeTest.ts';
import { distanceNote, readCalibration } from './calibration.ts';
import { resultText, START_ROW } from './chart.ts';

/** Below 5.0 in either eye, or no result: worth an examination. */
const belowNormal = (stored: string | null) => !(Number(stored) >= START_ROW);

export function createEchartShareCtrl(ctx: ScreenContext) {
  const right = ctx.store.get(ECHART_KEYS.right);
  const left = ctx.store.get(ECHART_KEYS.left);
  return reactive({
    distanceNote: distanceNote(readCalibration(ctx.store), 'result'),
    rightText: resultText(ctx.store.get(ECHART_KEYS.right)),
    leftText: resultText(ctx.store.get(ECHART_KEYS.left)),
    ...resultScreen(ctx, {
      link: ctx.settings.shareechart,
      back: 'main.sightIndex',
      others: { chromoptometry: OTHER_TESTS.colour, eyesighttest: OTHER_TESTS.astigmatism },
      advise: resultText(right) !== NO_RESULT_TEXT && resultText(left) !== NO_RESULT_TEXT && (belowNormal(right) || belowNormal(left)),
    }),
  });
}

import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { ECHART_KEYS } from '../common/twoEyeTest.ts';
import { resultText } from './chart.ts';

export function createEchartShareCtrl(ctx: ScreenContext) {
  return reactive({
    rightText: resultText(ctx.store.get(ECHART_KEYS.right)),
    leftText: resultText(ctx.store.get(ECHART_KEYS.left)),
    ...resultScreen(ctx, {
      link: ctx.settings.shareechart,
      back: 'main.sightIndex',
      others: { chromoptometry: OTHER_TESTS.colour, eyesighttest: OTHER_TESTS.astigmatism },
    }),
  });
}

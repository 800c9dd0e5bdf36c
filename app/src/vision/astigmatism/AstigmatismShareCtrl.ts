import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { ASTIGMATISM_KEYS } from '../common/twoEyeTest.ts';
import { astigmatismText } from './axis.ts';

export function createAstigmatismShareCtrl(ctx: ScreenContext) {
  return reactive({
    rightText: astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.right)),
    leftText: astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.left)),
    ...resultScreen(ctx, {
      link: ctx.settings.shareurl,
      back: 'main.functionIndex',
      others: { chromoptometry: OTHER_TESTS.colour, eyesighttest: OTHER_TESTS.acuity },
    }),
  });
}

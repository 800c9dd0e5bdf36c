import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { ASTIGMATISM_KEYS } from '../common/twoEyeTest.ts';
import { astigmatismText } from './axis.ts';

const withAxis = (text: string) => text.startsWith('有散光可能性');

export function createAstigmatismShareCtrl(ctx: ScreenContext) {
  const rightText = astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.right));
  const leftText = astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.left));
  return reactive({
    rightText,
    leftText,
    ...resultScreen(ctx, {
      link: ctx.settings.shareurl,
      back: 'main.functionIndex',
      others: { chromoptometry: OTHER_TESTS.colour, eyesighttest: OTHER_TESTS.acuity },
      advise: withAxis(rightText) || withAxis(leftText),
    }),
  });
}

import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { ASTIGMATISM_KEYS } from '../common/twoEyeTest.ts';
import { ALL_MARKED_KEYS, allMarkedText, astigmatismText } from './axis.ts';

const withAxis = (text: string) => text.startsWith('有散光可能性');

export function createAstigmatismShareCtrl(ctx: ScreenContext) {
  const rightText = astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.right));
  const leftText = astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.left));
  const everyDirection = (eye: 'right' | 'left', text: string) => withAxis(text) && ctx.store.get(ALL_MARKED_KEYS[eye]) === '1';
  return reactive({
    rightText,
    leftText,
    /** For each eye whose six directions were all marked, what that means. */
    allMarkedNotes: [
      ...(everyDirection('right', rightText) ? [allMarkedText('右眼')] : []),
      ...(everyDirection('left', leftText) ? [allMarkedText('左眼')] : []),
    ],
    ...resultScreen(ctx, {
      link: ctx.settings.shareurl,
      back: 'main.functionIndex',
      others: { chromoptometry: OTHER_TESTS.colour, eyesighttest: OTHER_TESTS.acuity },
      advise: withAxis(rightText) || withAxis(leftText),
    }),
  });
}

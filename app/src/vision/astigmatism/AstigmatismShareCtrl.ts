import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { ASTIGMATISM_KEYS } from '../common/twoEyeTest.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { ALL_MARKED_KEYS, allMarkedText, astigmatismText } from './axis.ts';

const withAxis = (text: string) => text.startsWith('有散光可能性');

export const ASTIGMATISM_NORMAL_VERDICT = '视力正常';
export const ASTIGMATISM_POSSIBLE_VERDICT = '有散光可能性';
export const ALL_MARKED_VALUE = '六个方向一样清楚，轴向不定';

export function createAstigmatismShareCtrl(ctx: ScreenContext) {
  const rightText = astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.right));
  const leftText = astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.left));
  const everyDirection = (eye: 'right' | 'left', text: string) => withAxis(text) && ctx.store.get(ALL_MARKED_KEYS[eye]) === '1';
  // An eye's value in the family file: alike, an axis, or no direction clearer than another.
  const kept = (eye: 'right' | 'left', text: string) => {
    if (!withAxis(text)) return text;
    return everyDirection(eye, text) ? ALL_MARKED_VALUE : `轴向${ctx.store.get(ASTIGMATISM_KEYS[eye])}度`;
  };
  const complete = rightText !== NO_RESULT_TEXT && leftText !== NO_RESULT_TEXT;
  const possible = withAxis(rightText) || withAxis(leftText);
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
      advise: possible,
      endedAt: ASTIGMATISM_KEYS.endedAt,
      result: complete
        ? {
            test_kind: 'astigmatism',
            right_value: kept('right', rightText),
            left_value: kept('left', leftText),
            score: '',
            verdict: possible ? ASTIGMATISM_POSSIBLE_VERDICT : ASTIGMATISM_NORMAL_VERDICT,
            calibrated: 0,
            distance_mm: 0,
          }
        : null,
    }),
  });
}

/*
 * Turns the two stored eye results into the result screen and the record kept of the run. Each
 * eye's value and its no-axis flag first become a display text, and the later decisions (notes,
 * advice, verdict, saved values) are taken from that text. The store is read once, when the
 * controller is created.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { ASTIGMATISM_KEYS } from '../common/twoEyeTest.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { astigmatismText, NO_ASTIGMATISM_TEXT, NO_AXIS_KEYS, NO_AXIS_TEXT, noAxisText } from './axis.ts';

/**
 * These prefixes must match the wording astigmatismText produces; rewording it there without
 * changing them would silently turn a finding into a normal verdict.
 */
const withAxis = (text: string) => text.startsWith('有散光可能性，散光的轴向是');
const possibleAstigmatism = (text: string) => text.startsWith('有散光可能性');

export const ASTIGMATISM_NORMAL_VERDICT = NO_ASTIGMATISM_TEXT;
export const ASTIGMATISM_POSSIBLE_VERDICT = '有散光可能性';
export const NO_AXIS_VALUE = '未找到一致的轴向';

export function createAstigmatismShareCtrl(ctx: ScreenContext) {
  const textOf = (eye: 'right' | 'left') =>
    astigmatismText(ctx.store.get(ASTIGMATISM_KEYS[eye]), ctx.store.get(NO_AXIS_KEYS[eye]));
  const rightText = textOf('right');
  const leftText = textOf('left');
  // An eye's value in the family file: alike, an axis, or no consistent axis.
  const kept = (eye: 'right' | 'left', text: string) => {
    // Tested by itself because this text also counts as possible astigmatism but holds no degrees
    // to save.
    if (text === NO_AXIS_TEXT) return NO_AXIS_VALUE;
    return withAxis(text) ? `轴向${ctx.store.get(ASTIGMATISM_KEYS[eye])}度` : text;
  };
  // One unreadable eye is enough to make the record null, so half a test is not handed on as a
  // result.
  const complete = rightText !== NO_RESULT_TEXT && leftText !== NO_RESULT_TEXT;
  // The shorter prefix covers both an axis and "no consistent axis", so either one in either eye
  // sets the verdict and the advice.
  const possible = possibleAstigmatism(rightText) || possibleAstigmatism(leftText);
  return reactive({
    rightText,
    leftText,
    /** For each eye whose marks named no axis, what that means. */
    noAxisNotes: [
      ...(rightText === NO_AXIS_TEXT ? [noAxisText('右眼')] : []),
      ...(leftText === NO_AXIS_TEXT ? [noAxisText('左眼')] : []),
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

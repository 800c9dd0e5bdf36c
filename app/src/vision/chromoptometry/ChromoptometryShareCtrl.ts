/*
 * Turns the score in the screen's parameters into the result page of the colour test. The score is
 * checked and worded once, and that text serves both the page and the record that can be saved;
 * resultScreen adds navigation, sharing and saving around it.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { PLATES_PER_RUN, verdict } from './plates.ts';

export function createChromoptometryShareCtrl(ctx: ScreenContext, params: ScreenParams) {
  // The score comes by address; one that is no count of right answers gets no verdict.
  const ids = params.ids ?? '';
  // One digit from 0 to 6 passes, so "7", "06" and an absent score all fail; that keeps verdict
  // from returning null behind the `!`.
  const valid = /^[0-6]$/.test(ids);
  const text = valid ? verdict(Number(ids))! : NO_RESULT_TEXT;
  return reactive({
    verdict: text,
    /** "再测一次": a new run, the control plate first. */
    retest() {
      ctx.nav.open('main.chromoptometryMain');
    },
    ...resultScreen(ctx, {
      link: ctx.settings.shareurl,
      back: 'main.functionIndex',
      others: { eyesighttest: OTHER_TESTS.acuity, astigmatismtest: OTHER_TESTS.astigmatism },
      advise: valid && Number(ids) < PLATES_PER_RUN,
      result: valid
        ? {
            test_kind: 'colour',
            right_value: '',
            left_value: '',
            score: `${ids}/${PLATES_PER_RUN}`,
            verdict: text,
            calibrated: 0,
            distance_mm: 0,
          }
        : null,
    }),
  });
}

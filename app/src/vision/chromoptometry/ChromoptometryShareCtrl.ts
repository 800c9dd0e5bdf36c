import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { OTHER_TESTS, resultScreen } from '../common/resultScreen.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { verdict } from './plates.ts';

export function createChromoptometryShareCtrl(ctx: ScreenContext, params: ScreenParams) {
  // The score comes by address; one that is no count of right answers gets no verdict.
  const ids = params.ids ?? '';
  return reactive({
    verdict: /^[0-6]$/.test(ids) ? verdict(Number(ids))! : NO_RESULT_TEXT,
    ...resultScreen(ctx, {
      link: ctx.settings.shareurl,
      back: 'main.functionIndex',
      others: { eyesighttest: OTHER_TESTS.acuity, astigmatismtest: OTHER_TESTS.astigmatism },
    }),
  });
}

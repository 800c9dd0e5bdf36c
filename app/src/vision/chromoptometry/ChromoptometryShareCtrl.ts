import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { createShare } from '../../shell/share/shareCtrl.ts';
import { NO_RESULT_TEXT } from '../common/texts.ts';
import { verdict } from './plates.ts';

export function createChromoptometryShareCtrl(ctx: ScreenContext, params: ScreenParams) {
  const share = createShare(ctx, ctx.settings.shareurl);
  // The score comes by address; one that is no count of right answers gets no verdict.
  const ids = params.ids ?? '';
  const text = /^[0-6]$/.test(ids) ? verdict(Number(ids))! : NO_RESULT_TEXT;
  return reactive({
    verdict: text,
    share,
    goback() {
      ctx.nav.open('main.functionIndex');
    },
    eyesighttest() {
      ctx.nav.open('main.echartIndex');
    },
    astigmatismtest() {
      ctx.nav.open('main.astigmatismIndex');
    },
    shareapplication() {
      share.shareapplication();
    },
  });
}

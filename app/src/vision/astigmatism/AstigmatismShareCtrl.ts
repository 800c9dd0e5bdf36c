import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createShare } from '../../shell/share/shareCtrl.ts';
import { ASTIGMATISM_KEYS } from '../common/twoEyeTest.ts';
import { astigmatismText } from './axis.ts';

export function createAstigmatismShareCtrl(ctx: ScreenContext) {
  const share = createShare(ctx, ctx.settings.shareurl);
  return reactive({
    rightText: astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.right)),
    leftText: astigmatismText(ctx.store.get(ASTIGMATISM_KEYS.left)),
    share,
    goback() {
      ctx.nav.open('main.functionIndex');
    },
    chromoptometry() {
      ctx.nav.open('main.chromoptometryIndex');
    },
    eyesighttest() {
      ctx.nav.open('main.echartIndex');
    },
    shareapplication() {
      share.shareapplication();
    },
  });
}

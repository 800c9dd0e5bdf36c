import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createShare } from '../../shell/share/shareCtrl.ts';
import { ECHART_KEYS } from '../common/twoEyeTest.ts';
import { resultText } from './chart.ts';

export function createEchartShareCtrl(ctx: ScreenContext) {
  const share = createShare(ctx, ctx.settings.shareechart);
  return reactive({
    rightText: resultText(ctx.store.get(ECHART_KEYS.right)),
    leftText: resultText(ctx.store.get(ECHART_KEYS.left)),
    share,
    goback() {
      ctx.nav.open('main.sightIndex');
    },
    chromoptometry() {
      ctx.nav.open('main.chromoptometryIndex');
    },
    eyesighttest() {
      ctx.nav.open('main.astigmatismIndex');
    },
    shareapplication() {
      share.shareapplication();
    },
  });
}

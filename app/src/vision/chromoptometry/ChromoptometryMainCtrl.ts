// The colour test: six plates drawn at random, each shown for 5 s (or until the area is
// tapped), then its three answers. The score goes to the result screen as its parameter.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { createPresentationTimer } from '../common/presentationTimer.ts';
import { confirmAbandon } from '../common/abandon.ts';
import { drawPlates, plate, plateSrc, PLATES_PER_RUN, type Plate, type RandomSource } from './plates.ts';

export function createChromoptometryMainCtrl(ctx: ScreenContext, _params: ScreenParams = {}, random: RandomSource = Math.random) {
  const draw = drawPlates(random);
  const timer = createPresentationTimer(ctx.clock, () => (ctrl.operator = 'answer'));
  let done = false;

  const ctrl = reactive({
    draw,
    currentindex: 0,
    showpic: plate(draw[0]!) as Plate,
    get picSrc(): string {
      return plateSrc(ctrl.showpic.n);
    },
    correctnum: 0,
    operator: 'watch' as 'watch' | 'answer',
    whatanswer() {
      timer.stop();
      ctrl.operator = 'answer';
    },
    chooseit(p: number) {
      if (ctrl.operator !== 'answer' || done) return;
      if (p === ctrl.showpic.right) ctrl.correctnum++;
      if (ctrl.currentindex < PLATES_PER_RUN - 1) {
        ctrl.currentindex++;
        ctrl.showpic = plate(draw[ctrl.currentindex]!);
        ctrl.operator = 'watch';
        timer.start();
        return;
      }
      done = true;
      timer.stop();
      ctx.nav.open('main.chromoptometryShare', { ids: String(ctrl.correctnum) });
    },
    goback() {
      return confirmAbandon(ctx);
    },
    leave() {
      timer.stop();
    },
  });
  timer.start();
  return ctrl;
}

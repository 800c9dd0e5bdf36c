// The questionnaire: one question at a time, no way back; the highest points so far show
// over the band picture, and the last answer opens the result with the value.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { confirmAbandon } from '../common/abandon.ts';
import { bandPicture, QUESTIONS, raise, type Question } from './questions.ts';

export function createPredictMainCtrl(ctx: ScreenContext) {
  let done = false;
  const ctrl = reactive({
    num: 0,
    allQu: QUESTIONS[0]! as Question,
    result: 0,
    get band(): string {
      return bandPicture(ctrl.result);
    },
    /** `position` counts the answers from 1, in the order shown. */
    chooseit(position: number) {
      const a = ctrl.allQu.answers[position - 1];
      if (!a || done) return;
      ctrl.result = raise(ctrl.result, a.points);
      if (ctrl.num < QUESTIONS.length - 1) {
        ctrl.num++;
        ctrl.allQu = QUESTIONS[ctrl.num]!;
        return;
      }
      done = true;
      ctx.nav.open('main.predictShare', { ids: String(ctrl.result) });
    },
    goback() {
      return confirmAbandon(ctx);
    },
  });
  return ctrl;
}

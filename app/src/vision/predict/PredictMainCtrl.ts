// The questionnaire: one question at a time, no way back; the value of the answers so far
// shows over its band picture, and the last answer opens the result with the value and
// whether any sign of short sight was reported.
import { reactive } from 'vue';
import { raisingFactors, riskValue, type RiskAnswers } from '@ocunest/protocol';
import type { ScreenContext } from '../../shell/context.ts';
import { confirmAbandon } from '../common/abandon.ts';
import { bandPicture, factorsParam, progressText, QUESTIONS, type Question } from './questions.ts';

interface PredictMainState {
  /** The current question, 0 to 6. */
  num: number;
  allQu: Question;
  /** The value of the answers so far; 0 before the first. */
  result: number;
  band: string;
  /** "第n/7题" over the band. */
  progress: string;
}

export function createPredictMainCtrl(ctx: ScreenContext) {
  const state = reactive<PredictMainState>({
    num: 0,
    allQu: QUESTIONS[0]!,
    result: 0,
    band: bandPicture(0),
    progress: progressText(0),
  });
  let risk: RiskAnswers = {};
  let signs = false;
  let done = false;

  const actions = {
    /** `position` counts the answers from 1, in the order shown. */
    chooseit(position: number) {
      const a = state.allQu.answers[position - 1];
      if (!a || done) return;
      if (a.risk) {
        risk = { ...risk, ...a.risk };
        state.result = riskValue(risk);
        state.band = bandPicture(state.result);
      }
      signs ||= a.sign === true;
      if (state.num < QUESTIONS.length - 1) {
        state.num++;
        state.allQu = QUESTIONS[state.num]!;
        state.progress = progressText(state.num);
        return;
      }
      done = true;
      const factors = factorsParam(raisingFactors(risk));
      ctx.nav.open('main.predictShare', {
        ids: String(state.result),
        ...(signs || factors ? { signs: signs ? '1' : '' } : {}),
        ...(factors ? { factors } : {}),
      });
    },
    goback() {
      return confirmAbandon(ctx);
    },
  };
  return Object.assign(state, actions);
}

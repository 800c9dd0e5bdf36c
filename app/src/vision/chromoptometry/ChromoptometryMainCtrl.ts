// The colour test: the control plate, then six plates drawn at random, each shown for 5 s (or
// until the area is tapped), then its answers. The score goes to the result screen as its
// parameter; a missed control plate or a single miss on a first run ends in a retest instead.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { createPresentationTimer } from '../common/presentationTimer.ts';
import { confirmAbandon } from '../common/abandon.ts';
import {
  afterRun,
  CONTROL_PLATE,
  drawPlates,
  plate,
  plateSrc,
  PLATES_PER_RUN,
  type Plate,
  type RandomSource,
} from './plates.ts';

/** "badscreen": the control plate was missed; "retest": a first run ended with a single miss. */
export type ChromoptometryStep = 'watch' | 'answer' | 'badscreen' | 'retest';

export interface ChromoptometryMainState {
  /** The six plates of this run, in the order of showing. */
  draw: number[];
  /** Position in the draw, 0 to 5; the control plate is shown before position 0. */
  currentindex: number;
  /** The control plate is shown. */
  checking: boolean;
  showpic: Plate;
  picSrc: string;
  correctnum: number;
  operator: ChromoptometryStep;
  /** This run repeats one that ended with a single miss: its score stands. */
  retest: boolean;
}

/** Answer position of "看不出": no plate's right answer. */
export const CANNOT_SEE = 0;

export function createChromoptometryMainCtrl(
  ctx: ScreenContext,
  _params: ScreenParams = {},
  random: RandomSource = Math.random,
) {
  const state = reactive<ChromoptometryMainState>({
    draw: [],
    currentindex: 0,
    checking: true,
    showpic: CONTROL_PLATE,
    picSrc: plateSrc(CONTROL_PLATE.n),
    correctnum: 0,
    operator: 'watch',
    retest: false,
  });
  const timer = createPresentationTimer(ctx.clock, () => (state.operator = 'answer'));
  let done = false;

  const show = (p: Plate) => {
    state.showpic = p;
    state.picSrc = plateSrc(p.n);
    state.operator = 'watch';
    timer.start();
  };
  const begin = () => {
    state.draw = drawPlates(random);
    state.currentindex = 0;
    state.checking = true;
    state.correctnum = 0;
    show(CONTROL_PLATE);
  };

  const actions = {
    whatanswer() {
      timer.stop();
      state.operator = 'answer';
    },
    /** p: the answer's position 1 to 3, or CANNOT_SEE. */
    chooseit(p: number) {
      if (state.operator !== 'answer' || done) return;
      if (state.checking) {
        if (p !== CONTROL_PLATE.right) {
          state.operator = 'badscreen';
          return;
        }
        state.checking = false;
        show(plate(state.draw[0]!));
        return;
      }
      if (p === state.showpic.right) state.correctnum++;
      if (state.currentindex < PLATES_PER_RUN - 1) {
        state.currentindex++;
        show(plate(state.draw[state.currentindex]!));
        return;
      }
      if (afterRun(state.correctnum, state.retest) === 'retest') {
        state.operator = 'retest';
        return;
      }
      done = true;
      timer.stop();
      ctx.nav.open('main.chromoptometryShare', { ids: String(state.correctnum) });
    },
    cannotsee() {
      actions.chooseit(CANNOT_SEE);
    },
    /** "再测一次" after a missed control plate or a single miss: a new draw, the control plate first. */
    again() {
      if (state.operator === 'retest') state.retest = true;
      else if (state.operator !== 'badscreen') return;
      begin();
    },
    goback() {
      return confirmAbandon(ctx);
    },
    leave() {
      timer.stop();
    },
  };
  begin();
  return Object.assign(state, actions);
}

// One eye of the astigmatism test: all lines alike, or the clearer directions marked.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { abandonTwoEye, ASTIGMATISM_KEYS, finishEye, readEyeUnderTest } from '../common/twoEyeTest.ts';
import type { Eye } from '../common/eyeOrder.ts';
import { axisOf, DIRECTIONS, NO_AXIS_KEYS } from './axis.ts';

const NONE_MARKED_TEXT = '选项不能为空！';

interface AstigmatismMainState {
  /** 1 = the right eye is under test; any other value the left eye. */
  num: number;
  eye: Eye;
  step: 1 | 2;
  btnshowtext: string;
  directions: typeof DIRECTIONS;
  marked: number[];
}

export function createAstigmatismMainCtrl(ctx: ScreenContext) {
  const eye = readEyeUnderTest(ctx, ASTIGMATISM_KEYS);
  const state = reactive<AstigmatismMainState>({
    num: eye === 'right' ? 1 : 2,
    eye,
    step: 1,
    btnshowtext: '下一步',
    directions: DIRECTIONS,
    marked: [],
  });
  let done = false;
  const finish = (v: number, noAxis: boolean) => {
    if (done) return;
    done = true;
    // Written with every result, so it always speaks of the result beside it.
    ctx.store.set(NO_AXIS_KEYS[eye], noAxis ? '1' : '0');
    finishEye(ctx, ASTIGMATISM_KEYS, eye, v);
  };

  const isMarked = (d: number) => state.marked.includes(d);
  const actions = {
    isMarked,
    invisibility() {
      state.marked = [];
      // The left eye is the last one: its button ends the test.
      state.btnshowtext = eye === 'left' ? '完成' : '下一步';
      state.step = 2;
    },
    allthesame() {
      finish(0, false);
    },
    chooseit(d: number) {
      state.marked = isMarked(d) ? state.marked.filter((x) => x !== d) : [...state.marked, d];
    },
    nextstep() {
      const a = axisOf(state.marked);
      if (a === null) return ctx.ui.errorInfo(NONE_MARKED_TEXT);
      finish(a.axis, !a.consistent);
    },
    goback() {
      return abandonTwoEye(ctx, ASTIGMATISM_KEYS);
    },
  };
  return Object.assign(state, actions);
}

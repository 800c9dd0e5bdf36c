// One eye of the astigmatism test: all lines alike, or the clearer directions marked.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { abandonTwoEye, ASTIGMATISM_KEYS, finishEye, readEyeUnderTest } from '../common/twoEyeTest.ts';
import { ALL_MARKED_KEYS, allMarked, axisOf, DIRECTIONS } from './axis.ts';

const NONE_MARKED_TEXT = '选项不能为空！';

export function createAstigmatismMainCtrl(ctx: ScreenContext) {
  const eye = readEyeUnderTest(ctx, ASTIGMATISM_KEYS);
  let done = false;
  const finish = (v: number, everyDirection: boolean) => {
    if (done) return;
    done = true;
    // Written with every result, so it always speaks of the result beside it.
    ctx.store.set(ALL_MARKED_KEYS[eye], everyDirection ? '1' : '0');
    finishEye(ctx, ASTIGMATISM_KEYS, eye, v);
  };

  const ctrl = reactive({
    /** 1 = the right eye is under test; any other value the left eye. */
    num: eye === 'right' ? 1 : 2,
    eye,
    step: 1 as 1 | 2,
    btnshowtext: '下一步',
    directions: DIRECTIONS,
    marked: [] as number[],
    isMarked(d: number) {
      return ctrl.marked.includes(d);
    },
    invisibility() {
      ctrl.marked = [];
      // The left eye is the last one: its button ends the test.
      ctrl.btnshowtext = eye === 'left' ? '完成' : '下一步';
      ctrl.step = 2;
    },
    allthesame() {
      finish(0, false);
    },
    chooseit(d: number) {
      ctrl.marked = ctrl.isMarked(d) ? ctrl.marked.filter((x) => x !== d) : [...ctrl.marked, d];
    },
    nextstep() {
      const v = axisOf(ctrl.marked);
      if (v === null) return ctx.ui.errorInfo(NONE_MARKED_TEXT);
      finish(v, allMarked(ctrl.marked));
    },
    goback() {
      return abandonTwoEye(ctx, ASTIGMATISM_KEYS);
    },
  });
  return ctrl;
}

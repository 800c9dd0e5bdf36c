/*
 * Loads the exercise modules once on creation and offers them as grid cells that open a module's
 * programmes. The caller gets the reactive state before the answer arrives, so the grid is first
 * neither filled nor marked empty.
 */
import { reactive } from 'vue';
import type { EyeExerciseAnswers } from '@ocunest/protocol';
import { sessionExpired, sessionTimeout } from '../../services/sessionTimeout.ts';
import { fileUrl } from '../../services/settings.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { EXERCISE_TEXTS } from '../eyeExerciseTexts.ts';

export interface ModuleCell {
  ids: string;
  name: string;
  img: string;
}

export function createEyeExerciseIndexCtrl(ctx: ScreenContext) {
  const ctrl = reactive({
    modules: [] as ModuleCell[],
    /** The placeholder instead of the grid. */
    empty: false,
    goback: () => ctx.nav.open('main.functionIndex'),
    open: (m: ModuleCell) => ctx.nav.open('main.eyeExerciseChooseVersion', { ids: m.ids }),
  });

  void (async () => {
    const a: EyeExerciseAnswers['getList'] = await ctx.service.EyeExercise.getList();
    if (sessionExpired(a)) return sessionTimeout(ctx);
    // A failed request leaves empty false: the user sees a notice, not the placeholder for a list
    // without entries.
    if (a.resultBol !== true) return ctx.ui.errorInfo(EXERCISE_TEXTS.requestFailed);
    // Anything but a confirmed array is treated as no modules, so the mapping below always has an
    // array.
    const list = a.rw?.operationResult === true && Array.isArray(a.rw.object) ? a.rw.object : [];
    if (list.length === 0) {
      ctrl.empty = true;
      return;
    }
    ctrl.modules = list.map(({ parent_module: m }) => ({
      ids: String(m.parent_module_id),
      name: m.parent_module_name,
      img: fileUrl(ctx.settings, 'eyetrainimg', m.eye_img),
    }));
  })();

  return ctrl;
}

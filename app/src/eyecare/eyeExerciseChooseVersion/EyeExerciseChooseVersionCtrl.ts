/*
 * Keeps the state of a carousel with the exercise programmes of one module and handles its taps.
 * The reactive object is returned at once while the list loads in the background; the load then
 * ends in slides, the placeholder, a notice or the session-timeout handling. A tapped programme is
 * first checked with the server, and the player opens only if the answer allows it.
 */
import { reactive } from 'vue';
import type { EyeExerciseVersionsAnswers } from '@ocunest/protocol';
import { sessionExpired, sessionTimeout } from '../../services/sessionTimeout.ts';
import { fileUrl } from '../../services/settings.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { EXERCISE_TEXTS } from '../eyeExerciseTexts.ts';

export interface ProgramSlide {
  ids: string;
  name: string;
  img: string;
}

export function createEyeExerciseChooseVersionCtrl(ctx: ScreenContext, params: ScreenParams) {
  const ctrl = reactive({
    title: '',
    programs: [] as ProgramSlide[],
    /** The slide in the middle of the carousel: the only one that shows its name. */
    current: 0,
    /** The placeholder instead of the carousel and its pictures. */
    empty: false,
    goback: () => goBackOrHome(ctx),
    slideChanged(index: number) {
      ctrl.current = index;
    },
    async choose(p: ProgramSlide) {
      ctx.ui.showLoading();
      const a: EyeExerciseVersionsAnswers['havaVideo'] = await ctx.service.EyeExerciseVersions.havaVideo({
        video_program_id: p.ids,
      });
      // Hidden before the branches below, so that expiry, opening the player and a refusal all
      // leave the indicator off.
      ctx.ui.hideLoading();
      if (sessionExpired(a)) return sessionTimeout(ctx);
      if (a.rw?.operationResult === true) return ctx.nav.open('main.eyeExercisePlay', { ids: p.ids });
      ctx.ui.errorInfo(a.rw?.additionalParamMap?.MSG || EXERCISE_TEXTS.cannotPlay);
    },
  });

  void (async () => {
    const a: EyeExerciseVersionsAnswers['getList'] = await ctx.service.EyeExerciseVersions.getList({
      parent_module_id: params.ids,
    });
    if (sessionExpired(a)) return sessionTimeout(ctx);
    // Set before the resultBol check, so a failed request still shows the module's name.
    ctrl.title = typeof a.oneName === 'string' ? a.oneName : EXERCISE_TEXTS.title;
    if (a.resultBol !== true) return ctx.ui.errorInfo(EXERCISE_TEXTS.requestFailed);
    // A missing rw, a refused one and a non-array object all count as an empty list, which leads
    // to the placeholder.
    const list = a.rw?.operationResult === true && Array.isArray(a.rw.object) ? a.rw.object : [];
    if (list.length === 0) {
      ctrl.empty = true;
      return;
    }
    // Identifiers become strings, 11 turning into '11', the form used for the later request and
    // the screen parameter.
    ctrl.programs = list.map(({ video_program: p }) => ({
      ids: String(p.video_program_id),
      name: p.video_program_name,
      img: fileUrl(ctx.settings, 'eyetrainimg', p.video_program_img),
    }));
  })();

  return ctrl;
}

import { reactive } from 'vue';
import type { EyeExerciseAnswers } from '@ocunest/protocol';
import { sessionExpired, sessionTimeout } from '../../services/sessionTimeout.ts';
import { fileUrl } from '../../services/settings.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { VIDEO_ERROR_DEFAULT } from '../../platform/video.ts';

export interface PlayableVideo {
  id: number;
  title: string;
  abstract: string;
  url: string;
}

export function createEyeExercisePlayCtrl(ctx: ScreenContext, params: ScreenParams) {
  const ctrl = reactive({
    title: '',
    video: null as PlayableVideo | null,
    /** The placeholder instead of the play picture. */
    empty: false,
    goback: () => goBackOrHome(ctx, 'main.eyeExerciseIndex'),
    /** Each tap counts one play first; the video plays once the count is answered, whatever it says. */
    async play() {
      const v = ctrl.video;
      if (!v) return;
      await ctx.service.EyeExercise.noteplaytimes({ vedioId: v.id });
      try {
        await ctx.platform.video.play(v.url);
      } catch (e) {
        ctx.ui.errorInfo((e instanceof Error && e.message) || VIDEO_ERROR_DEFAULT, 1500);
      }
    },
  });

  void (async () => {
    const a: EyeExerciseAnswers['playit'] = await ctx.service.EyeExercise.playit({ video_program_id: params.ids });
    if (sessionExpired(a)) return sessionTimeout(ctx);
    if (typeof a.video_program_name === 'string') ctrl.title = a.video_program_name;
    const v = a.resultBol === true ? a.vedioDTO?.vedio : undefined;
    if (!v) {
      ctrl.empty = true;
      return;
    }
    ctrl.video = {
      id: v.vedio_id,
      title: v.video_title,
      abstract: v.vedio_abstract,
      url: fileUrl(ctx.settings, 'videourl', v.vedio_vedio),
    };
  })();

  return ctrl;
}

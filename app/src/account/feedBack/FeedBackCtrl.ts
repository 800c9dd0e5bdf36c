/*
 * Sends the user's opinion to the server and returns to the home screen after a success. The text
 * is held in the reactive controller, and send() leads it through the blank check, the request and
 * two checks of the answer.
 */
import { OPINION_MAX, ACCOUNT_TEXTS } from '@ocunest/protocol';
import { reactive } from 'vue';
import { accessKeyNotConfirmed, SESSION_TIMEOUT_TEXT, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { flagTrue } from '../session.ts';

export { OPINION_MAX };
export const FEEDBACK_PLACEHOLDER = '您好,欢迎对Ocunest提出建议或者告诉我们您的使用感受,我们将不断为您改进。';
const FEEDBACK_TEXTS = {
  empty: ACCOUNT_TEXTS.opinionEmpty,
  failed: '发送失败!',
  thanks: '谢谢您提出的宝贵意见~',
} as const;

export function createFeedBackCtrl(ctx: ScreenContext) {
  const ctrl = reactive({
    opinionsContent: '',
    goback: () => ctx.nav.open('main.sightIndex'),

    /** "发送". */
    async send() {
      // Blanks alone are no opinion.
      if (ctrl.opinionsContent.trim() === '') return ctx.ui.errorInfo(FEEDBACK_TEXTS.empty);
      ctx.ui.showLoading();
      const doc = await ctx.service.mySetting.addOpinion({ opinionsContent: ctrl.opinionsContent });
      ctx.ui.hideLoading();
      // The key is checked before the result: an answer with accessKeyBol false leads to the
      // sign-in, not to the failure notice.
      if (accessKeyNotConfirmed(doc)) {
        ctx.ui.errorInfo(SESSION_TIMEOUT_TEXT);
        return sessionTimeoutToLogin(ctx);
      }
      if (!flagTrue(doc, 'resultBol')) return ctx.ui.errorInfo(FEEDBACK_TEXTS.failed);
      ctx.ui.errorInfo(FEEDBACK_TEXTS.thanks, 1500);
      // The delay equals the notice's 1500 ms, so the thanks can be read before the screen
      // changes.
      ctx.clock.setTimeout(() => ctx.nav.open('main.sightIndex'), 1500);
    },
  });
  return ctrl;
}

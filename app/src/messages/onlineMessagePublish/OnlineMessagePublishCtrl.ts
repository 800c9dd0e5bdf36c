/*
 * Publishes the typed text either as a new question or as a follow-up, chosen once from the `ids`
 * parameter when the controller is created. A send passes from the text check to the request and
 * ends in a refusal, which allows another try, or in the popup and the move to the list. Two flags
 * guard it: `sending` blocks a second tap during a request, and `create` stays false once the
 * question is published.
 */
import { reactive } from 'vue';
import { messageTextProblem, MESSAGE_TEXT_MAX, type OnlineMsgAnswers } from '@ocunest/protocol';
import { goBackOrHome } from '../../shell/navigation.ts';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';

export const PUBLISH_TEXTS = {
  newTitle: '在线留言',
  followUpTitle: '添加追问',
  placeholder: `输入您的问题，限制${MESSAGE_TEXT_MAX}字`,
  empty: '请输入您的问题!',
  tooLong: `问题不能超过${MESSAGE_TEXT_MAX}个字`,
  published: '发布成功，我们将及时为您解答!',
  failed: '发布失败，请稍后再试',
} as const;

/**
 * Serves both as the popup's duration and as the delay before the list opens, so the two end
 * together.
 */
export const PUBLISHED_POPUP_MS = 2000;

export function createOnlineMessagePublishCtrl(ctx: ScreenContext, params: ScreenParams) {
  const addQuId = params.ids ?? '';
  // One question per tap: a second tap while the first waits would publish it twice.
  let sending = false;

  const ctrl = reactive({
    addQuId,
    wxatitle: addQuId === '' ? PUBLISH_TEXTS.newTitle : PUBLISH_TEXTS.followUpTitle,
    details: { content: '' },
    create: true,

    goback: () => goBackOrHome(ctx),

    /** "发布". The session flag is not consulted: a dead key comes back as a refusal with its text. */
    async message() {
      // After a success `create` is false, so taps during the popup send nothing.
      if (sending || !ctrl.create) return;
      const text = ctrl.details.content;
      const problem = messageTextProblem(text);
      // The problem found is itself a key of `PUBLISH_TEXTS`, so a new kind of problem needs a
      // text under the same name. Returning here leaves `sending` false.
      if (problem) return ctx.ui.errorInfo(PUBLISH_TEXTS[problem]);
      sending = true;
      ctx.ui.showLoading();
      const doc: OnlineMsgAnswers['addMessage'] =
        addQuId === ''
          ? await ctx.service.onlineMsg.addMessage({ message_desc: text })
          : await ctx.service.onlineMsg.addMessageZhui({ message_desc: text, messageId: addQuId });
      ctx.ui.hideLoading();
      if (doc?.operationResult === false) {
        // Released only on a refusal; the typed text is not cleared, so it can be sent again.
        sending = false;
        // The server's text is used only if it is a non-empty string; otherwise the general
        // failure text is shown.
        const msg = doc.additionalParamMap?.MSG;
        return ctx.ui.errorInfo(typeof msg === 'string' && msg ? msg : PUBLISH_TEXTS.failed);
      }
      ctrl.create = false;
      ctx.ui.errorInfo(PUBLISH_TEXTS.published, PUBLISHED_POPUP_MS);
      ctx.clock.setTimeout(() => ctx.nav.open('main.onlineMessageIndex'), PUBLISHED_POPUP_MS);
    },
  });
  return ctrl;
}

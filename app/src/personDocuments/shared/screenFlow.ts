// How the records forms meet a refused session at prefill, and their save that returns to
// the member list.
import type { ScreenContext } from '../../shell/context.ts';
import type { Answer } from '../../services/serviceClient.ts';
import { SESSION_TIMEOUT_TEXT, sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';

type Ctx = Pick<ScreenContext, 'nav' | 'store' | 'ui' | 'clock'>;

/** A form's prefill answered with a session refused: the notice, then the sign-in. True when so. */
export function prefillRefused(ctx: Pick<ScreenContext, 'nav' | 'store' | 'ui'>, doc: Answer): boolean {
  if (!sessionExpired(doc)) return false;
  ctx.ui.errorInfo(SESSION_TIMEOUT_TEXT);
  sessionTimeoutToLogin(ctx);
  return true;
}

export const SAVED_TEXT = '保存信息成功!';
const SAVED_POPUP_MS = 2000;

/**
 * Sends a form's record behind the loading indicator; the session flag of the answer is not
 * consulted. A refusal shows its text and lets the form be sent again; a success shows the
 * popup and opens the member list as it closes. Each save writes a record, so nothing more
 * is sent while one waits or after one landed.
 */
export function createFormSender(ctx: Ctx, refusedText: (doc: Answer) => string) {
  let busy = false;
  return {
    get busy(): boolean {
      return busy;
    },
    async send(request: () => Promise<Answer>): Promise<void> {
      busy = true;
      ctx.ui.showLoading();
      const doc = await request();
      ctx.ui.hideLoading();
      if (doc?.resultBol === false) {
        busy = false;
        ctx.ui.errorInfo(refusedText(doc));
        return;
      }
      ctx.ui.errorInfo(SAVED_TEXT, SAVED_POPUP_MS);
      ctx.clock.setTimeout(() => ctx.nav.open('main.personDocuments'), SAVED_POPUP_MS);
    },
  };
}

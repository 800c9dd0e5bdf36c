// The SMS-code button with its 60-second countdown, and the picture code beside it.
import { reactive } from 'vue';
import { BINDING_PARAM, bindingToken } from '../services/binding.ts';
import type { ScreenContext } from '../shell/context.ts';

const COUNTDOWN_S = 60;
const CODE_BUTTON_TEXT = '获取验证码';
const RESEND_TEXT = '重发验证码';

export function createCodeButton(clock: ScreenContext['clock']) {
  let timer: number | undefined;
  const button = reactive({
    text: CODE_BUTTON_TEXT as string,
    enabled: true,
    /** A code request is waiting for its answer; a second tap would only send a second SMS. */
    sending: false,
    start() {
      button.stop();
      let left = COUNTDOWN_S;
      button.enabled = false;
      button.text = `${left}秒后可重发`;
      timer = clock.setInterval(() => {
        left -= 1;
        if (left > 0) {
          button.text = `${left}秒后可重发`;
        } else {
          button.stop();
          button.text = RESEND_TEXT;
          button.enabled = true;
        }
      }, 1000);
    },
    stop() {
      if (timer !== undefined) clock.clearInterval(timer);
      timer = undefined;
    },
    get running() {
      return timer !== undefined;
    },
  });
  return button;
}

export type CodeButton = ReturnType<typeof createCodeButton>;

/**
 * A fresh address each load, the first one included: the server binds the newest code to this
 * app (by its binding token), and the browser would show a picture it already holds for an
 * address it has seen.
 */
export function imgCodeUrl(settings: ScreenContext['settings'], random: () => number = Math.random): string {
  return `${settings.UrlIP}/appUser/getImgCode?${random()}&${BINDING_PARAM}=${bindingToken()}`;
}

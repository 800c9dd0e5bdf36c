/*
 * Keeps the state of the nickname screen and saves a new name. save() checks the field locally,
 * sends it, reads the answer's flags, then updates the store and leaves for the settings once the
 * success popup has had its time.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { userValue } from '../../shell/localStore.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { firstChars, nicknameOk } from '../rules.ts';
import { flagTrue } from '../session.ts';

const NICKNAME_TEXTS = {
  empty: '请输入昵称',
  format: '您输入的格式有误',
  ok: '修改昵称成功!',
  failed: '修改昵称失败!',
} as const;

export function createUpdateNicknameCtrl(ctx: ScreenContext) {
  const ctrl = reactive({
    // Without a nickname the field is empty and shows the default name as its placeholder.
    nickName: userValue(ctx.store, 'userNickNameBack') ?? '',
    goback: () => goBackOrHome(ctx),

    /** "确认". */
    async save() {
      const name = ctrl.nickName;
      if (name === '') return ctx.ui.errorInfo(NICKNAME_TEXTS.empty);
      if (!nicknameOk(name)) return ctx.ui.errorInfo(NICKNAME_TEXTS.format);
      ctx.ui.showLoading();
      const doc = await ctx.service.mySetting.updateNickname({ nickName: name });
      ctx.ui.hideLoading();
      // Has to come before the resultBol check: an answer of { accessKeyBol: false } carries no
      // resultBol, and would otherwise show the failure text instead of leading to the sign-in.
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      if (!flagTrue(doc, 'resultBol')) return ctx.ui.errorInfo(NICKNAME_TEXTS.failed);
      // Stored at once, so the change survives leaving the screen during the popup.
      ctx.store.set('userNickName', firstChars(name, 5));
      // This key keeps the whole name and fills the field on the next visit; of a ten-character
      // name, userNickName holds just the first five.
      ctx.store.set('userNickNameBack', name);
      ctx.ui.errorInfo(NICKNAME_TEXTS.ok, 1000);
      ctx.clock.setTimeout(() => ctx.nav.open('main.setting'), 1000);
    },
  });
  return ctrl;
}

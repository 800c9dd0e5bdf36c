/*
 * Keeps the password form and carries out the change. save() runs the field checks from top to
 * bottom and stops at the first failure, so nothing is sent until all three fields pass. It then
 * sends digests, and a confirmed change ends the local session and leads to the sign-in after the
 * popup.
 */
import { ACCOUNT_TEXTS } from '@ocunest/protocol';
import { failureAt, refuse, type Failure, type Refusal } from '../invalidField.ts';
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { md5Hex, PASSWORD_MAX, passwordCharsOk, TEXTS } from '../rules.ts';
import { clearSession, closePush, flagTrue, reasonOf } from '../session.ts';

const PWD_TEXTS = {
  oldEmpty: '请输入原密码',
  oldWrong: '密码错误，请重新输入',
  newEmpty: '请输入新密码',
  same: ACCOUNT_TEXTS.sameAsOld,
  confirmEmpty: '请输入确认密码',
  confirmDiffers: ACCOUNT_TEXTS.confirmDiffers,
  ok: '密码修改成功，请重新登录!',
  failed: '密码修改失败',
} as const;

/**
 * Both ends are accepted: 6 characters pass, and so do PASSWORD_MAX.
 */
const badLength = (pw: string) => pw.length < 6 || pw.length > PASSWORD_MAX;

/**
 * The order decides the message: 'abc' is refused for its length before its characters are looked
 * at, and 'old-pw1', long enough but with a hyphen, is reported as a wrong password.
 */
function oldPasswordCheck(old: string): string | null {
  if (old === '') return PWD_TEXTS.oldEmpty;
  if (badLength(old)) return TEXTS.passwordFormat;
  if (!passwordCharsOk(old)) return PWD_TEXTS.oldWrong;
  return null;
}

/**
 * Compared with the old password only once its own format is right, so a badly formed new password
 * gets the format message even if both are equal.
 */
function newPasswordCheck(pw: string, old: string): string | null {
  if (pw === '') return PWD_TEXTS.newEmpty;
  if (badLength(pw) || !passwordCharsOk(pw)) return TEXTS.passwordFormat;
  if (pw === old) return PWD_TEXTS.same;
  return null;
}

/**
 * The ?? chain yields the first failure in screen order and skips the later checks; null means the
 * form may be sent. The confirmation is compared last, against a new password already found valid.
 */
function updatePwdCheck(f: { oldPassword: string; newPassword: string; rePassword: string }): Failure | null {
  return (
    failureAt('oldPassword', oldPasswordCheck(f.oldPassword)) ??
    failureAt('newPassword', newPasswordCheck(f.newPassword, f.oldPassword)) ??
    failureAt(
      'rePassword',
      f.rePassword === '' ? PWD_TEXTS.confirmEmpty : f.newPassword !== f.rePassword ? PWD_TEXTS.confirmDiffers : null,
    )
  );
}

export function createUpdatePwdCtrl(ctx: ScreenContext) {
  const ctrl = reactive({
    oldPassword: '',
    newPassword: '',
    rePassword: '',
    invalid: null as Refusal | null,
    goback: () => goBackOrHome(ctx),

    /** "确认". */
    async save() {
      const fail = updatePwdCheck(ctrl);
      if (fail) return ctx.ui.errorInfo(refuse(ctrl, fail));
      ctx.ui.showLoading();
      // Only MD5 digests of the three fields go into the request; the form itself keeps the typed
      // text.
      const doc = await ctx.service.mySetting.updateConsumerPassword({
        oldPassword: md5Hex(ctrl.oldPassword),
        newPassword: md5Hex(ctrl.newPassword),
        rePassword: md5Hex(ctrl.rePassword),
      });
      ctx.ui.hideLoading();
      if (accessKeyNotConfirmed(doc)) return sessionTimeoutToLogin(ctx);
      // The server's own msg is preferred, for example '原密码错误', with the general text as the
      // fallback.
      if (!flagTrue(doc, 'resultBol')) return ctx.ui.errorInfo(reasonOf(doc, PWD_TEXTS.failed, 'msg'));
      // The server ended the session with the change; this phone forgets it too.
      clearSession(ctx.store);
      closePush(ctx);
      ctx.ui.errorInfo(PWD_TEXTS.ok, 1500);
      // The session is already cleared by now, so leaving during these 1500 ms still leaves the
      // phone signed out.
      ctx.clock.setTimeout(() => ctx.nav.open('main.login'), 1500);
    },
  });
  return ctrl;
}

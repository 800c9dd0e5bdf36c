/*
 * Recovers a forgotten password by proving the phone number with an SMS code and then setting a
 * new password. The shared code form supplies the number, codes, countdown and leave handlers; the
 * two password fields are added here. Requesting a code first looks the number up, so only a
 * registered one gets an SMS. Confirming runs two requests in order, and the second is sent only
 * when the first confirms the code.
 */
import { ACCOUNT_TEXTS } from '@ocunest/protocol';
import { reactive } from 'vue';
import { accessKeyNotConfirmed } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import {
  codeFormFields,
  lookUpNumber,
  newPasswordCheck,
  requestCode,
  sendCode,
  smsCodeCheck,
  telCheck,
} from '../codeForm.ts';
import { failureAt, refuse, type Failure } from '../invalidField.ts';
import { md5Hex, TEXTS } from '../rules.ts';
import { flagTrue, reasonOf } from '../session.ts';

const NEW_PASSWORD_EMPTY = '请输入新密码';
const NEW_PASSWORD_FORMAT = '新密码格式错误，由6~20位数字、字母和下划线组成';
const RECOVERY_FAILED = '设置新密码失败!';
const RECOVERY_OK = '密码修改成功,请重新登录';

/**
 * The ?? chain stops at the first failure, so one field is marked and one notice shown even when
 * several are wrong. The number's pattern is tested here, though the code request tests only its
 * length.
 */
function recoveryCheck(f: { tel: string; validCode: string; password: string; rePassword: string }): Failure | null {
  return (
    failureAt('tel', telCheck(f.tel, TEXTS.telEmpty, true)) ??
    failureAt('validCode', smsCodeCheck(f.validCode)) ??
    newPasswordCheck(f.password, f.rePassword, { empty: NEW_PASSWORD_EMPTY, format: NEW_PASSWORD_FORMAT })
  );
}

export function createForgetPwdCtrl(ctx: ScreenContext) {
  const form = codeFormFields(ctx);
  // Spreading the form copies the reference, so this is the same button that the page binds to.
  const codeButton = form.codeButton;

  const ctrl = reactive({
    ...form,
    password: '',
    rePassword: '',

    getCode() {
      return requestCode(ctx, ctrl, async (tel, imgCode) => {
        const number = await lookUpNumber(ctx, tel);
        // An unusable answer ends the request without a notice; requestCode still clears its
        // sending flag.
        if (!number) return;
        if (!number.registered) return ctx.ui.errorInfo(reasonOf(number.doc, ACCOUNT_TEXTS.notRegistered));
        if (await sendCode(ctx, 'consumerForgetPasword', tel, imgCode)) codeButton.start();
      });
    },

    /** "确认": proves the number with the code, then sets the new password. */
    async create() {
      const fail = recoveryCheck(ctrl);
      if (fail) return ctx.ui.errorInfo(refuse(ctrl, fail));
      // Taken before the first await, so typing during the requests cannot make the number being
      // changed differ from the one just proved.
      const { tel, validCode, password, rePassword } = ctrl;
      ctx.ui.showLoading();
      const check = await ctx.service.userCheckIn.consumerValidateLogin({
        validateCodeType: 'consumerForgetPasword',
        consumerTel: tel,
        validCode,
      });
      // Each early exit must hide the loading indicator itself, since it stays up across both
      // requests.
      if (accessKeyNotConfirmed(check)) return ctx.ui.hideLoading();
      if (!flagTrue(check, 'resultBol')) {
        ctx.ui.hideLoading();
        return ctx.ui.errorInfo(reasonOf(check, '验证码错误'));
      }
      const doc = await ctx.service.userCheckIn.forgetPassword({
        consumer: { consumer: { consumer_tel: tel }, newPassword: md5Hex(password), rePassword: md5Hex(rePassword) },
      });
      ctx.ui.hideLoading();
      if (accessKeyNotConfirmed(doc)) return;
      if (!flagTrue(doc, 'resultBol')) return ctx.ui.errorInfo(RECOVERY_FAILED);
      ctx.ui.errorInfo(RECOVERY_OK, 1500);
      ctx.clock.setTimeout(() => {
        // The countdown may still be running from the code request, so it is stopped before the
        // screen changes.
        codeButton.stop();
        ctx.nav.open('main.login');
      }, 1500);
    },
  });
  return ctrl;
}

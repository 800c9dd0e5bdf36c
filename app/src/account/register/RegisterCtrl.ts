/*
 * Registers an account from a phone number, an SMS code and a password, and turns an already
 * registered number towards SMS sign-in. Both getCode and create look the number up on the server
 * first, and both end without a notice when that answer is unusable. They share the form fields
 * and the countdown button, which is stopped before the screen is left.
 */
import { ACCOUNT_TEXTS } from '@ocunest/protocol';
import { reactive } from 'vue';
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
import { computedKey, md5Hex, TEXTS } from '../rules.ts';
import { completeSignIn, flagTrue, reasonOf, userRecordOf } from '../session.ts';

const ALREADY_REGISTERED_ASK = '该手机号已经被注册，验证手机号后可直接登录';
const ALREADY_REGISTERED = ACCOUNT_TEXTS.alreadyRegistered;
const REGISTER_OK = '注册成功!';

/** The checks of "完成注册", in order; the number pattern is left to the server. */
function registerCheck(f: { tel: string; validCode: string; password: string; rePassword: string }): Failure | null {
  // Each check gives null when it passes, so ?? moves on to the next and stops at the first
  // failure: with number and password both empty, only the number is reported.
  return (
    failureAt('tel', telCheck(f.tel, TEXTS.telEmpty, false)) ??
    failureAt('validCode', smsCodeCheck(f.validCode)) ??
    newPasswordCheck(f.password, f.rePassword, { empty: TEXTS.passwordEmpty, format: TEXTS.passwordFormat })
  );
}

export function createRegisterCtrl(ctx: ScreenContext) {
  const form = codeFormFields(ctx);
  const codeButton = form.codeButton;

  const ctrl = reactive({
    ...form,
    password: '',
    rePassword: '',

    openAgreement() {
      codeButton.stop();
      ctx.nav.open('main.userRead');
    },

    getCode() {
      // The callback runs only once number and picture code have passed their checks.
      return requestCode(ctx, ctrl, async (tel, imgCode) => {
        const number = await lookUpNumber(ctx, tel);
        if (!number) return;
        if (!number.registered) {
          // The countdown starts only after the code was sent, so a failed request does not hold
          // the user up.
          if (await sendCode(ctx, 'consumerRegister', tel, imgCode)) codeButton.start();
          return;
        }
        // A registered number signs in by SMS instead; the code is sent for that.
        const go = await ctx.ui.confirm({
          message: ALREADY_REGISTERED_ASK,
          cancelText: '取消',
          confirmText: '发送验证码',
        });
        if (!go || !(await sendCode(ctx, 'consumerLogin', tel, imgCode))) return;
        codeButton.stop();
        ctx.nav.open('main.login', { hasUserParam: 'hasUser' });
      });
    },

    /** "完成注册". */
    async create() {
      const fail = registerCheck(ctrl);
      if (fail) return ctx.ui.errorInfo(refuse(ctrl, fail));
      const { tel, validCode, password, rePassword } = ctrl;
      // From here each return has to take the loading layer down again; on success completeSignIn
      // does it.
      ctx.ui.showLoading();
      // Looked up again, since the number may have been edited after the code was requested.
      const number = await lookUpNumber(ctx, tel);
      if (!number) return ctx.ui.hideLoading();
      if (number.registered) {
        ctx.ui.hideLoading();
        return ctx.ui.errorInfo(ALREADY_REGISTERED);
      }
      // The passwords go out only as digests. The check above made sure that both entries are
      // equal, so computedKey gives the same key from rePassword as it would from password.
      const doc = await ctx.service.userCheckIn.registerUser({
        validateCodeType: 'consumerRegister',
        consumer: { consumer: { consumer_tel: tel }, newPassword: md5Hex(password), rePassword: md5Hex(rePassword) },
        validCode,
        accessKey: computedKey(tel, rePassword),
      });
      if (!flagTrue(doc, 'resultBol')) {
        ctx.ui.hideLoading();
        return ctx.ui.errorInfo(reasonOf(doc, '注册失败'));
      }
      codeButton.stop();
      completeSignIn(ctx, userRecordOf(doc) ?? {}, REGISTER_OK);
    },
  });
  return ctrl;
}

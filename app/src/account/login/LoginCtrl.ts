import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { createCodeButton, imgCodeUrl } from '../codeButton.ts';
import { computedKey, md5Hex, passwordOk, SMS_CODE_LENGTH, TEL_LENGTH, telMatches, TEXTS } from '../rules.ts';
import { codeSent, completeSignIn, flagTrue, isRegistered, reasonOf, userRecordOf } from '../session.ts';

export const LOGIN_FAILED = '登录失败';
export const LOGIN_NO_RECORD = '登录失败!';
export const LOGIN_OK = '登录成功!';

export type LoginMode = 1 | 2;

export function createLoginCtrl(ctx: ScreenContext, params: ScreenParams = {}) {
  const codeButton = createCodeButton(ctx.clock);

  const leaveTo = (name: string) => {
    codeButton.stop();
    ctx.nav.open(name);
  };

  const signInWith = (doc: unknown, accessKeyFailure: string) => {
    if (!flagTrue(doc, 'accessKeyBol')) {
      ctx.ui.hideLoading();
      ctx.ui.errorInfo(accessKeyFailure || reasonOf(doc, LOGIN_FAILED));
      return;
    }
    if (!flagTrue(doc, 'resultBol')) {
      ctx.ui.hideLoading();
      ctx.ui.errorInfo(reasonOf(doc, LOGIN_FAILED));
      return;
    }
    const rec = userRecordOf(doc);
    if (!rec) {
      ctx.ui.hideLoading();
      ctx.ui.errorInfo(LOGIN_NO_RECORD);
      return;
    }
    completeSignIn(ctx, rec, LOGIN_OK);
  };

  /** The first failing check of a sign-in, or null. */
  const telCheck = (emptyText: string): string | null => {
    if (ctrl.tel === '') return emptyText;
    if (ctrl.tel.length < TEL_LENGTH || !telMatches(ctrl.tel)) return TEXTS.telFormat;
    return null;
  };

  const ctrl = reactive({
    mode: 1 as LoginMode,
    tel: '',
    password: '',
    imgCode: '',
    validCode: '',
    imgSrc: imgCodeUrl(ctx.settings),
    codeButton,

    setMode(mode: LoginMode) {
      if (mode !== ctrl.mode) ctrl.mode = mode;
    },
    reloadImgCode() {
      ctrl.imgSrc = imgCodeUrl(ctx.settings);
    },
    back: () => leaveTo('main.sightIndex'),
    openRegister: () => leaveTo('main.register'),
    openAgreement: () => leaveTo('main.userRead'),
    openForgetPwd: () => ctx.nav.open('main.forgetPwd'),

    /** The code button: sends a sign-in code. */
    async getCode() {
      if (!codeButton.enabled || codeButton.sending) return;
      if (ctrl.tel === '') return ctx.ui.errorInfo(TEXTS.telEmpty);
      if (ctrl.tel.length < TEL_LENGTH) return ctx.ui.errorInfo(TEXTS.telFormat);
      if (ctrl.imgCode === '') return ctx.ui.errorInfo(TEXTS.imgCodeEmpty);
      codeButton.sending = true;
      const doc = await ctx.service.userCheckIn.createValidateCode({
        validateCodeType: 'consumerLogin',
        consumerTel: ctrl.tel,
        imgCode: ctrl.imgCode,
      });
      codeButton.sending = false;
      if (codeSent(doc)) {
        ctx.ui.errorInfo(TEXTS.codeSent);
        codeButton.start();
      } else {
        ctx.ui.errorInfo(reasonOf(doc, '验证码发送失败'));
      }
    },

    /** Sign-in by password. */
    async gologin() {
      const fail =
        telCheck(TEXTS.telEmptyShort) ??
        (ctrl.password === '' ? TEXTS.passwordEmpty : !passwordOk(ctrl.password) ? TEXTS.passwordFormat : null);
      if (fail) return ctx.ui.errorInfo(fail);
      const tel = ctrl.tel;
      const password = ctrl.password;
      ctx.ui.showLoading();
      const exists = await ctx.service.userCheckIn.checkConsumerrExists({ consumerTel: tel });
      if (!isRegistered(exists)) {
        ctx.ui.hideLoading();
        ctx.ui.errorInfo(reasonOf(exists, '该手机号尚未注册'));
        return;
      }
      const doc = await ctx.service.userCheckIn.medicalPasswordLogin({
        consumer: { consumer: { consumer_tel: tel }, password: md5Hex(password) },
        accessKey: computedKey(tel, password),
      });
      signInWith(doc, LOGIN_FAILED);
    },

    /** Sign-in by SMS code. */
    async gomologin() {
      const fail =
        telCheck(TEXTS.telEmpty) ??
        (ctrl.validCode === '' ? TEXTS.smsEmpty : ctrl.validCode.length < SMS_CODE_LENGTH ? TEXTS.smsShort : null);
      if (fail) return ctx.ui.errorInfo(fail);
      ctx.ui.showLoading();
      const doc = await ctx.service.userCheckIn.consumerValidateLogin({
        validateCodeType: 'consumerLogin',
        consumerTel: ctrl.tel,
        validCode: ctrl.validCode,
      });
      signInWith(doc, '');
    },

    /** "登 录" of the mode shown. */
    submit() {
      return ctrl.mode === 1 ? ctrl.gomologin() : ctrl.gologin();
    },

    leave() {
      codeButton.stop();
    },
  });

  // The registration screen has just sent this user a sign-in code.
  if (params.hasUserParam === 'hasUser') codeButton.start();

  return ctrl;
}

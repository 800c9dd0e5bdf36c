import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createCodeButton, imgCodeUrl } from '../codeButton.ts';
import { computedKey, md5Hex, passwordCharsOk, SMS_CODE_LENGTH, TEL_LENGTH, TEXTS } from '../rules.ts';
import { codeSent, completeSignIn, existsAnswered, flagTrue, isRegistered, reasonOf, userRecordOf } from '../session.ts';

export const ALREADY_REGISTERED_ASK = '该手机号已经被注册，验证手机号后可直接登录';
export const ALREADY_REGISTERED = '该手机号已被注册,可直接登录!';
export const REGISTER_OK = '注册成功!';

/** The checks of "完成注册", in order; the number pattern is left to the server. */
export function registerCheck(f: { tel: string; validCode: string; password: string; rePassword: string }): string | null {
  if (f.tel === '') return TEXTS.telEmpty;
  if (f.tel.length < TEL_LENGTH) return TEXTS.telFormat;
  if (f.validCode === '') return TEXTS.smsEmpty;
  if (f.validCode.length < SMS_CODE_LENGTH) return TEXTS.smsShort;
  if (f.password === '') return TEXTS.passwordEmpty;
  if (f.password.length < 6) return TEXTS.passwordFormat;
  if (!passwordCharsOk(f.password)) return TEXTS.passwordFormat;
  if (f.rePassword === '') return TEXTS.confirmEmpty;
  if (f.password !== f.rePassword) return TEXTS.confirmDiffers;
  return null;
}

/** The checks before a code request, shared with the recovery screen. */
export function codeRequestCheck(f: { tel: string; imgCode: string }): string | null {
  if (f.tel === '') return TEXTS.telEmpty;
  if (f.tel.length < TEL_LENGTH) return TEXTS.telFormat;
  if (f.imgCode === '') return TEXTS.imgCodeEmpty;
  return null;
}

export function goBackOrHome(ctx: Pick<ScreenContext, 'nav'>, home = 'main.sightIndex'): void {
  if (ctx.nav.canGoBack()) ctx.nav.back();
  else ctx.nav.open(home);
}

export function createRegisterCtrl(ctx: ScreenContext) {
  const codeButton = createCodeButton(ctx.clock);

  const sendCode = (type: string, tel: string, imgCode: string) =>
    ctx.service.userCheckIn.createValidateCode({ validateCodeType: type, consumerTel: tel, imgCode });

  const ctrl = reactive({
    tel: '',
    imgCode: '',
    validCode: '',
    password: '',
    rePassword: '',
    imgSrc: imgCodeUrl(ctx.settings),
    codeButton,

    reloadImgCode() {
      ctrl.imgSrc = imgCodeUrl(ctx.settings);
    },
    back() {
      codeButton.stop();
      goBackOrHome(ctx);
    },
    openAgreement() {
      codeButton.stop();
      ctx.nav.open('main.userRead');
    },

    async getCode() {
      if (!codeButton.enabled || codeButton.sending) return;
      const fail = codeRequestCheck(ctrl);
      if (fail) return ctx.ui.errorInfo(fail);
      const tel = ctrl.tel;
      const imgCode = ctrl.imgCode;
      codeButton.sending = true;
      try {
        const exists = await ctx.service.userCheckIn.checkConsumerrExists({ consumerTel: tel });
        if (!existsAnswered(exists)) return;
        if (isRegistered(exists)) {
          // A registered number signs in by SMS instead; the code is sent for that.
          const go = await ctx.ui.confirm({ message: ALREADY_REGISTERED_ASK, cancelText: '取消', confirmText: '发送验证码' });
          if (!go) return;
          const doc = await sendCode('consumerLogin', tel, imgCode);
          if (!codeSent(doc)) return ctx.ui.errorInfo(reasonOf(doc, '验证码发送失败'));
          ctx.ui.errorInfo(TEXTS.codeSent);
          codeButton.stop();
          ctx.nav.open('main.login', { hasUserParam: 'hasUser' });
          return;
        }
        const doc = await sendCode('consumerRegister', tel, imgCode);
        if (!codeSent(doc)) return ctx.ui.errorInfo(reasonOf(doc, '验证码发送失败'));
        ctx.ui.errorInfo(TEXTS.codeSent);
        codeButton.start();
      } finally {
        codeButton.sending = false;
      }
    },

    /** "完成注册". */
    async create() {
      const fail = registerCheck(ctrl);
      if (fail) return ctx.ui.errorInfo(fail);
      const { tel, validCode, password, rePassword } = ctrl;
      ctx.ui.showLoading();
      const exists = await ctx.service.userCheckIn.checkConsumerrExists({ consumerTel: tel });
      if (!existsAnswered(exists)) return ctx.ui.hideLoading();
      if (isRegistered(exists)) {
        ctx.ui.hideLoading();
        return ctx.ui.errorInfo(ALREADY_REGISTERED);
      }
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

    leave() {
      codeButton.stop();
    },
  });
  return ctrl;
}

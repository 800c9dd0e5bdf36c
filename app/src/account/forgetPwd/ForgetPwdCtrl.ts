import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createCodeButton, imgCodeUrl } from '../codeButton.ts';
import { codeRequestCheck, goBackOrHome } from '../register/RegisterCtrl.ts';
import { md5Hex, passwordCharsOk, SMS_CODE_LENGTH, TEL_LENGTH, telMatches, TEXTS } from '../rules.ts';
import { codeSent, existsAnswered, flagTrue, isRegistered, reasonOf } from '../session.ts';

export const NEW_PASSWORD_EMPTY = '请输入新密码';
export const NEW_PASSWORD_FORMAT = '新密码格式错误，由6~20位数字、字母和下划线组成';
export const RECOVERY_FAILED = '设置新密码失败!';
export const RECOVERY_OK = '密码修改成功,请重新登录';

export function recoveryCheck(f: { tel: string; validCode: string; password: string; rePassword: string }): string | null {
  if (f.tel === '') return TEXTS.telEmpty;
  if (f.tel.length < TEL_LENGTH) return TEXTS.telFormat;
  if (!telMatches(f.tel)) return TEXTS.telFormat;
  if (f.validCode === '') return TEXTS.smsEmpty;
  if (f.validCode.length < SMS_CODE_LENGTH) return TEXTS.smsShort;
  if (f.password === '') return NEW_PASSWORD_EMPTY;
  if (f.password.length < 6) return NEW_PASSWORD_FORMAT;
  if (!passwordCharsOk(f.password)) return NEW_PASSWORD_FORMAT;
  if (f.rePassword === '') return TEXTS.confirmEmpty;
  if (f.password !== f.rePassword) return TEXTS.confirmDiffers;
  return null;
}

export function createForgetPwdCtrl(ctx: ScreenContext) {
  const codeButton = createCodeButton(ctx.clock);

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
        if (!isRegistered(exists)) return ctx.ui.errorInfo(reasonOf(exists, '该手机号尚未注册'));
        const doc = await ctx.service.userCheckIn.createValidateCode({
          validateCodeType: 'consumerForgetPasword',
          consumerTel: tel,
          imgCode,
        });
        if (codeSent(doc)) {
          codeButton.start();
          ctx.ui.errorInfo(TEXTS.codeSent);
        } else {
          ctx.ui.errorInfo(reasonOf(doc, '验证码发送失败'));
        }
      } finally {
        codeButton.sending = false;
      }
    },

    /** "确认": proves the number with the code, then sets the new password. */
    async create() {
      const fail = recoveryCheck(ctrl);
      if (fail) return ctx.ui.errorInfo(fail);
      const { tel, validCode, password, rePassword } = ctrl;
      ctx.ui.showLoading();
      const check = await ctx.service.userCheckIn.consumerValidateLogin({
        validateCodeType: 'consumerForgetPasword',
        consumerTel: tel,
        validCode,
      });
      if (!flagTrue(check, 'accessKeyBol')) return ctx.ui.hideLoading();
      if (!flagTrue(check, 'resultBol')) {
        ctx.ui.hideLoading();
        return ctx.ui.errorInfo(reasonOf(check, '验证码错误'));
      }
      const doc = await ctx.service.userCheckIn.forgetPassword({
        consumer: { consumer: { consumer_tel: tel }, newPassword: md5Hex(password), rePassword: md5Hex(rePassword) },
      });
      ctx.ui.hideLoading();
      if (!flagTrue(doc, 'accessKeyBol')) return;
      if (!flagTrue(doc, 'resultBol')) return ctx.ui.errorInfo(RECOVERY_FAILED);
      ctx.ui.errorInfo(RECOVERY_OK, 1500);
      ctx.clock.setTimeout(() => {
        codeButton.stop();
        ctx.nav.open('main.login');
      }, 1500);
    },

    leave() {
      codeButton.stop();
    },
  });
  return ctrl;
}

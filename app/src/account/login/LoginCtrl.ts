/*
 * Runs the sign-in screen, by SMS code or by password. The shared code-form fields are spread into
 * one reactive controller, and both ways in follow the same path: check the fields in order, show
 * the loading indicator, ask the server, then hand the answer to signInWith. That helper either
 * hides the indicator and shows a notice, or passes the user record on to completeSignIn. The
 * countdown button is one object shared by the form, the controller and the leaving handlers.
 */
import { ACCOUNT_TEXTS } from '@ocunest/protocol';
import { reactive } from 'vue';
import { accessKeyNotConfirmed } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { failureAt, refuse } from '../invalidField.ts';
import { codeFormFields, requestCode, sendCode, smsCodeCheck, telCheck } from '../codeForm.ts';
import { computedKey, md5Hex, passwordOk, TEXTS } from '../rules.ts';
import { completeSignIn, flagTrue, isRegistered, reasonOf, userRecordOf } from '../session.ts';

const LOGIN_FAILED = ACCOUNT_TEXTS.signInFailed;
const LOGIN_NO_RECORD = '登录失败!';
const LOGIN_OK = '登录成功!';

export type LoginMode = 1 | 2;

export function createLoginCtrl(ctx: ScreenContext, params: ScreenParams = {}) {
  const form = codeFormFields(ctx);
  const codeButton = form.codeButton;

  const leaveTo = (name: string) => {
    codeButton.stop();
    ctx.nav.open(name);
  };

  // Tests the access key first, then resultBol, then the record. An empty accessKeyFailure falls
  // through to the server's own reason, as gomologin wants; gologin passes a fixed text instead.
  const signInWith = (doc: unknown, accessKeyFailure: string) => {
    if (accessKeyNotConfirmed(doc)) {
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

  const ctrl = reactive({
    ...form,
    mode: 1 as LoginMode,
    password: '',

    setMode(mode: LoginMode) {
      if (mode !== ctrl.mode) ctrl.mode = mode;
    },
    // Must stay below the spread form, whose goback it replaces: this one opens the home screen
    // without asking the history.
    goback: () => leaveTo('main.sightIndex'),
    openRegister: () => leaveTo('main.register'),
    openAgreement: () => leaveTo('main.userRead'),
    openForgetPwd: () => ctx.nav.open('main.forgetPwd'),

    /** The code button: sends a sign-in code. */
    getCode() {
      return requestCode(ctx, ctrl, async (tel, imgCode) => {
        // A refused request gives false and starts no countdown, so the button stays enabled for
        // another try at once.
        if (await sendCode(ctx, 'consumerLogin', tel, imgCode)) codeButton.start();
      });
    },

    /** Sign-in by password. */
    async gologin() {
      const fail =
        failureAt('tel', telCheck(ctrl.tel, TEXTS.telEmptyShort, true)) ??
        failureAt(
          'password',
          ctrl.password === '' ? TEXTS.passwordEmpty : !passwordOk(ctrl.password) ? TEXTS.passwordFormat : null,
        );
      if (fail) return ctx.ui.errorInfo(refuse(ctrl, fail));
      // Read before the first await, so the number looked up and the pair sent afterwards belong
      // together even if the fields are edited meanwhile.
      const tel = ctrl.tel;
      const password = ctrl.password;
      ctx.ui.showLoading();
      const exists = await ctx.service.userCheckIn.checkConsumerrExists({ consumerTel: tel });
      if (!isRegistered(exists)) {
        ctx.ui.hideLoading();
        ctx.ui.errorInfo(reasonOf(exists, ACCOUNT_TEXTS.notRegistered));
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
        failureAt('tel', telCheck(ctrl.tel, TEXTS.telEmpty, true)) ??
        failureAt('validCode', smsCodeCheck(ctrl.validCode));
      if (fail) return ctx.ui.errorInfo(refuse(ctrl, fail));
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
      // Mode 1, the initial one, signs in by SMS code; mode 2 by password.
      return ctrl.mode === 1 ? ctrl.gomologin() : ctrl.gologin();
    },
  });

  // The registration screen has just sent this user a sign-in code.
  if (params.hasUserParam === 'hasUser') codeButton.start();

  return ctrl;
}

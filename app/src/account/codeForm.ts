// What the forms with an SMS code share (sign-in by code, registration, recovery): the
// number, the picture code and the SMS code with its button, the code request, and the
// checks of the fields in their fixed order.
import type { ScreenContext } from '../shell/context.ts';
import { failureAt, refuse, type Failure, type Refusal } from './invalidField.ts';
import { createCodeButton, imgCodeUrl, type CodeButton } from './codeButton.ts';
import { goBackOrHome } from '../shell/navigation.ts';
import { passwordCharsOk, SMS_CODE_LENGTH, TEL_LENGTH, telMatches, TEXTS } from './rules.ts';
import { codeSent, existsAnswered, isRegistered, reasonOf } from './session.ts';

const CODE_NOT_SENT = '验证码发送失败';

export type CodePurpose = 'consumerLogin' | 'consumerRegister' | 'consumerForgetPasword';

/** The part of a controller that the code fields of a page bind to. */
export interface CodeForm {
  tel: string;
  imgCode: string;
  validCode: string;
  imgSrc: string;
  codeButton: CodeButton;
  invalid: Refusal | null;
  reloadImgCode(): void;
  getCode(): unknown;
}

/** The fields and handlers of a new form, to spread into the controller's reactive object. */
export function codeFormFields(ctx: Pick<ScreenContext, 'settings' | 'clock' | 'nav'>) {
  return {
    tel: '',
    imgCode: '',
    validCode: '',
    invalid: null as Refusal | null,
    imgSrc: imgCodeUrl(ctx.settings),
    codeButton: createCodeButton(ctx.clock),
    /** A tap on the picture: a new picture code. */
    reloadImgCode(this: { imgSrc: string }) {
      this.imgSrc = imgCodeUrl(ctx.settings);
    },
    /** The back arrow: the countdown stops, then back, or home without a previous screen. */
    goback(this: { codeButton: CodeButton }) {
      this.codeButton.stop();
      goBackOrHome(ctx);
    },
    /** The countdown ends when the screen is left. */
    leave(this: { codeButton: CodeButton }) {
      this.codeButton.stop();
    },
  };
}

/** The number: empty, shorter than 11, and, where the form tests it, outside the pattern. */
export function telCheck(tel: string, emptyText: string, pattern: boolean): string | null {
  if (tel === '') return emptyText;
  if (tel.length < TEL_LENGTH || (pattern && !telMatches(tel))) return TEXTS.telFormat;
  return null;
}

export function smsCodeCheck(code: string): string | null {
  if (code === '') return TEXTS.smsEmpty;
  if (code.length < SMS_CODE_LENGTH) return TEXTS.smsShort;
  return null;
}

/** A new password and its confirmation; the input limit enforces the 20. */
export function newPasswordCheck(
  password: string,
  again: string,
  texts: { empty: string; format: string },
): Failure | null {
  if (password === '') return failureAt('password', texts.empty);
  if (password.length < 6 || !passwordCharsOk(password)) return failureAt('password', texts.format);
  if (again === '') return failureAt('rePassword', TEXTS.confirmEmpty);
  if (password !== again) return failureAt('rePassword', TEXTS.confirmDiffers);
  return null;
}

/** The checks before a code is requested; the number pattern is not among them. */
function codeRequestCheck(f: Pick<CodeForm, 'tel' | 'imgCode'>): Failure | null {
  return (
    failureAt('tel', telCheck(f.tel, TEXTS.telEmpty, false)) ??
    failureAt('imgCode', f.imgCode === '' ? TEXTS.imgCodeEmpty : null)
  );
}

/**
 * The code button. A disabled button does nothing, and neither does one whose request is
 * still waiting (a second tap would only send a second SMS); then the checks, then `send`
 * with the number and the picture code as typed.
 */
export async function requestCode(
  ctx: Pick<ScreenContext, 'ui'>,
  form: Pick<CodeForm, 'tel' | 'imgCode' | 'codeButton' | 'invalid'>,
  send: (tel: string, imgCode: string) => Promise<unknown>,
): Promise<void> {
  const button = form.codeButton;
  if (!button.enabled || button.sending) return;
  const fail = codeRequestCheck(form);
  if (fail) return ctx.ui.errorInfo(refuse(form, fail));
  button.sending = true;
  try {
    await send(form.tel, form.imgCode);
  } finally {
    button.sending = false;
  }
}

/** Asks for an SMS code. Sent: its notice, and true; otherwise the server's reason. */
export async function sendCode(
  ctx: Pick<ScreenContext, 'ui' | 'service'>,
  purpose: CodePurpose,
  tel: string,
  imgCode: string,
): Promise<boolean> {
  const doc = await ctx.service.userCheckIn.createValidateCode({
    validateCodeType: purpose,
    consumerTel: tel,
    imgCode,
  });
  if (!codeSent(doc)) {
    ctx.ui.errorInfo(reasonOf(doc, CODE_NOT_SENT));
    return false;
  }
  ctx.ui.errorInfo(TEXTS.codeSent);
  return true;
}

/**
 * `checkConsumerrExists`: null when the answer is neither the bare `true` nor a document
 * with `accessKeyBol` true (the form then does nothing more), else whether it is registered.
 */
export async function lookUpNumber(
  ctx: Pick<ScreenContext, 'service'>,
  tel: string,
): Promise<{ registered: boolean; doc: unknown } | null> {
  const doc: unknown = await ctx.service.userCheckIn.checkConsumerrExists({ consumerTel: tel });
  return existsAnswered(doc) ? { registered: isRegistered(doc), doc } : null;
}

// Input rules and digests shared by the account screens.
import { TEXTS as SHARED, telMatches, nicknameOk, NICKNAME_MAX } from '@ocunest/protocol';
import { md5 } from 'js-md5';

export { telMatches, nicknameOk, NICKNAME_MAX };

export const TEL_LENGTH = 11;
export const PASSWORD_MAX = 20;
export const IMG_CODE_LENGTH = 4;
export const SMS_CODE_LENGTH = 6;

const PASSWORD_CHARS = /^[A-Za-z0-9_]*$/;

/** Only letters, digits and "_" (length aside). */
export function passwordCharsOk(pw: string): boolean {
  return PASSWORD_CHARS.test(pw);
}

/** 6 to 20 letters, digits or "_". */
export function passwordOk(pw: string): boolean {
  return pw.length >= 6 && pw.length <= PASSWORD_MAX && passwordCharsOk(pw);
}

/** The first n characters (code points, not UTF-16 units). */
export function firstChars(text: string, n: number): string {
  return [...text].slice(0, n).join('');
}

/** MD5 as 32 lower-case hexadecimal digits (RFC 1321). */
export function md5Hex(text: string): string {
  return md5(text);
}

/** The key a sign-in or registration sends in place of a session key. */
export function computedKey(tel: string, password: string): string {
  return md5Hex(`${tel}_${md5Hex(password)}`);
}

export const TEXTS = {
  telEmpty: '请输入手机号码',
  telEmptyShort: '请输入手机号',
  telFormat: SHARED.telFormat,
  imgCodeEmpty: '请输入图形验证码',
  smsEmpty: '请输入验证码',
  smsShort: '请输入6位数验证码',
  codeSent: '验证码发送成功,请在手机上查看...',
  passwordEmpty: '请输入密码',
  passwordFormat: SHARED.passwordFormat,
  confirmEmpty: '请输入确认密码',
  confirmDiffers: SHARED.passwordsDiffer,
} as const;

// Input rules and digests shared by the account screens.
import { md5 } from 'js-md5';

export const TEL_LENGTH = 11;
export const PASSWORD_MAX = 20;
export const IMG_CODE_LENGTH = 4;
export const SMS_CODE_LENGTH = 6;
export const NICKNAME_MAX = 10;

/**
 * Mobile numbers of the carriers' ranges the service accepts. Anchored: with the input limit
 * of 11 this is the same as finding the 11 digits anywhere, and a longer text cannot slip by.
 */
const TEL_PATTERN = /^(?:(?:13\d|14[57]|15[0-35-9]|17[678]|18\d)\d{8}|170[059]\d{7})$/;
const PASSWORD_CHARS = /^[A-Za-z0-9_]*$/;
const NICKNAME_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5]{1,10}$/;

export function telMatches(tel: string): boolean {
  return TEL_PATTERN.test(tel);
}

/** Only letters, digits and "_" (length aside). */
export function passwordCharsOk(pw: string): boolean {
  return PASSWORD_CHARS.test(pw);
}

/** 6 to 20 letters, digits or "_". */
export function passwordOk(pw: string): boolean {
  return pw.length >= 6 && pw.length <= PASSWORD_MAX && passwordCharsOk(pw);
}

export function nicknameOk(name: string): boolean {
  return NICKNAME_PATTERN.test(name);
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
  telFormat: '您输入的手机号格式错误，请重新输入',
  imgCodeEmpty: '请输入图形验证码',
  smsEmpty: '请输入验证码',
  smsShort: '请输入6位数验证码',
  codeSent: '验证码发送成功,请在手机上查看...',
  passwordEmpty: '请输入密码',
  passwordFormat: '密码格式错误，由6~20位数字、字母和下划线组成',
  confirmEmpty: '请输入确认密码',
  confirmDiffers: '两次输入的密码不一致',
} as const;

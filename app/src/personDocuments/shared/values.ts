// How the eye-record screens read loosely typed record values; the readers the member file
// shares with the doctors' console live in the protocol.
export { isBlank, isOne, isZero, isZeroOrBlank, shown, splitCrr } from '@ocunest/protocol';

/** The text after the last "_" (the account number can carry a prefix such as "c_android_"). */
export function afterLastUnderscore(text: string): string {
  return text.slice(text.lastIndexOf('_') + 1);
}

/** The app's default avatar picture, for members and doctors without one. */
export const DEFAULT_AVATAR = '/img/home/head.svg';

import { TEXTS } from '@ocunest/protocol';
import type { ScreenContext } from '../shell/context.ts';

export const SESSION_TIMEOUT_TEXT = TEXTS.sessionTimeout;

/**
 * The one reader of the session flag. Most screens take only an `accessKeyBol` that is
 * present and false as a refused key ('falseOnly'); some count every answer but a confirmed
 * key as refused ('unlessConfirmed').
 */
export function sessionRefused(doc: unknown, reading: 'falseOnly' | 'unlessConfirmed' = 'falseOnly'): boolean {
  const flag = typeof doc === 'object' && doc !== null && 'accessKeyBol' in doc ? doc.accessKeyBol : undefined;
  return reading === 'falseOnly' ? flag === false : flag !== true;
}

/** True when the answer says the session key is missing, unknown or expired. */
export const sessionExpired = (doc: unknown): boolean => sessionRefused(doc, 'falseOnly');

/**
 * The session-timeout rule. The store is written before the home screen is built, so it
 * shows the user as signed out; the stored session values stay.
 */
export function sessionTimeout(ctx: Pick<ScreenContext, 'ui' | 'store' | 'nav'>): void {
  ctx.ui.hideLoading();
  ctx.ui.errorInfo(SESSION_TIMEOUT_TEXT);
  ctx.store.set('isLogin', 'false');
  ctx.nav.open('main.sightIndex');
}

/** The stricter reading some screens apply: only a key the server confirms counts. */
export const accessKeyNotConfirmed = (doc: unknown): boolean => sessionRefused(doc, 'unlessConfirmed');

/**
 * The variant of the rule that leads to the sign-in screen instead, without a notice: the
 * store is written before that screen is built.
 */
export function sessionTimeoutToLogin(ctx: Pick<ScreenContext, 'store' | 'nav'>): void {
  ctx.store.set('isLogin', 'false');
  ctx.nav.open('main.login');
}

import type { ScreenContext } from '../shell/context.ts';

export const SESSION_TIMEOUT_TEXT = '登录超时，请重新登录';

/** True when the answer says the session key is missing, unknown or expired. */
export function sessionExpired(doc: unknown): boolean {
  return typeof doc === 'object' && doc !== null && (doc as { accessKeyBol?: unknown }).accessKeyBol === false;
}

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
export function accessKeyNotConfirmed(doc: unknown): boolean {
  return (doc as { accessKeyBol?: unknown } | null | undefined)?.accessKeyBol !== true;
}

/**
 * The variant of the rule that leads to the sign-in screen instead, without a notice: the
 * store is written before that screen is built.
 */
export function sessionTimeoutToLogin(ctx: Pick<ScreenContext, 'store' | 'nav'>): void {
  ctx.store.set('isLogin', 'false');
  ctx.nav.open('main.login');
}

import type { ScreenContext } from './context.ts';
import { isSignedIn } from './localStore.ts';
import type { ScreenParams } from './screens.ts';

/**
 * The login gate: `isLogin` is read once, when the screen is built; a gated entry then
 * opens its screen for a signed-in user and `main.login` otherwise.
 */
export function createLoginGate(ctx: Pick<ScreenContext, 'store' | 'nav'>) {
  const signedIn = isSignedIn(ctx.store);
  return {
    signedIn,
    open(name: string, params?: ScreenParams) {
      if (signedIn) ctx.nav.open(name, params);
      else ctx.nav.open('main.login');
    },
  };
}

import type { ScreenContext } from '../shell/context.ts';

/** The back arrow of the account screens that may be reached without history. */
export function goBackOrHome(ctx: Pick<ScreenContext, 'nav'>, home = 'main.sightIndex'): void {
  if (ctx.nav.canGoBack()) ctx.nav.back();
  else ctx.nav.open(home);
}

// The frame around every signed-in page: which section is open, and signing out.
import type { PageContext } from './pageContext.ts';
import { signedOut } from './session.ts';

/** The menu entry of a route path: its first segment ("/members/15" is "/members"). */
export const sectionOf = (path: string) => '/' + (path.split('/')[1] ?? '');

export function useFrame(ctx: PageContext, nav: { replace(path: string): Promise<unknown> }) {
  async function signOut(): Promise<void> {
    try {
      await ctx.api.post('/signout');
    } catch (err) {
      ctx.notice.error((err as Error).message);
      return;
    }
    signedOut(false);
    await nav.replace('/signin');
  }
  return { signOut };
}

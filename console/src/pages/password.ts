// Changing one's own password; required before anything else after a one-time password.
import { reactive } from 'vue';
import { STAFF_PASSWORD_MIN, type ConsoleSession } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';
import { signedInAs } from '../session.ts';

export const PASSWORDS_DIFFER_TEXT = '两次输入的新密码不一致';
export const PASSWORD_SHORT_TEXT = `新密码至少${STAFF_PASSWORD_MIN}位`;

export interface PasswordState {
  form: { current: string; next: string; again: string };
  error: string;
  busy: boolean;
}

export function usePassword(ctx: PageContext, nav: { replace(path: string): Promise<unknown> }) {
  const state = reactive<PasswordState>({ form: { current: '', next: '', again: '' }, error: '', busy: false });

  async function submit(): Promise<void> {
    const { current, next, again } = state.form;
    // A mismatch is reported before length. Array.from counts code points, so a character outside
    // the basic plane, such as an emoji, counts as one, not two.
    state.error =
      next !== again ? PASSWORDS_DIFFER_TEXT : Array.from(next).length < STAFF_PASSWORD_MIN ? PASSWORD_SHORT_TEXT : '';
    if (state.error) return;
    state.busy = true;
    try {
      // The answer replaces the whole session, CSRF token included. This must come before the
      // navigation: while the stored session still says mustChangePassword, the router's guard
      // turns every path back to the password page.
      signedInAs(await ctx.api.post<ConsoleSession>('/password', { current, next }));
      state.form = { current: '', next: '', again: '' };
      ctx.notice.success('密码已修改');
      await nav.replace('/');
    } catch (err) {
      // The form is left as typed after a refusal, so only the wrong field needs correcting.
      state.error = (err as Error).message;
    } finally {
      state.busy = false;
    }
  }

  return Object.assign(state, { submit });
}

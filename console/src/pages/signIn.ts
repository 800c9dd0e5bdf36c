// Signing in to the console, then on to the page the doctor was sent away from.
import { reactive } from 'vue';
import type { ConsoleSession } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';
import { signedInAs } from '../session.ts';

export const MISSING_CREDENTIALS_TEXT = '请输入账号和密码';
// The router sends '/' on to the first page of the account's own menu.
const FIRST_PAGE = '/';

export interface SignInState {
  form: { login: string; password: string };
  error: string;
  busy: boolean;
}

export interface SignInNav {
  /** The `next` of the address, as the router gives it. */
  next: unknown;
  replace(path: string): Promise<unknown>;
}

/** Only a path inside the console: `next` comes from the address, which anyone can write. */
export const nextPage = (next: unknown) => (typeof next === 'string' && next.startsWith('/') ? next : FIRST_PAGE);

export function useSignIn(ctx: PageContext, nav: SignInNav) {
  const state = reactive<SignInState>({ form: { login: '', password: '' }, error: '', busy: false });

  async function submit(): Promise<void> {
    state.error = '';
    if (!state.form.login.trim() || !state.form.password) {
      state.error = MISSING_CREDENTIALS_TEXT;
      return;
    }
    state.busy = true;
    try {
      signedInAs(
        await ctx.api.post<ConsoleSession>('/signin', {
          login: state.form.login.trim(),
          password: state.form.password,
        }),
      );
      await nav.replace(nextPage(nav.next));
    } catch (err) {
      state.error = (err as Error).message;
      state.form.password = '';
    } finally {
      state.busy = false;
    }
  }

  return Object.assign(state, { submit });
}

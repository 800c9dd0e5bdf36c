// Who is signed in, for every page; filled by the sign-in answer or by asking the server.
import { reactive } from 'vue';
import type { ConsoleSession } from '@ocunest/protocol';
import { api, ApiError, setCsrfToken } from './api.ts';

export const session = reactive<{ current: ConsoleSession | null; checked: boolean; expiredNotice: boolean }>({
  current: null,
  checked: false,
  expiredNotice: false,
});

export function signedInAs(s: ConsoleSession): void {
  session.current = s;
  session.expiredNotice = false;
  setCsrfToken(s.csrfToken);
}

export function signedOut(expired: boolean): void {
  session.current = null;
  session.expiredNotice = expired;
  setCsrfToken('');
}

/** Asks the server once whether the cookie still holds a session. */
export async function checkSession(): Promise<void> {
  if (session.checked) return;
  try {
    signedInAs(await api.get<ConsoleSession>('/session'));
  } catch (err) {
    if (!(err instanceof ApiError) || err.status !== 401) throw err;
  } finally {
    session.checked = true;
  }
}

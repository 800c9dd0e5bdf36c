/*
 * Runs the sign-in controller with a fake page context and a navigation that only records where it
 * was sent. The tests cover the check before sending, the landing page after success and the state
 * after a refusal. They use the real session module, whose state is shared between tests and must
 * be reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConsoleSession } from '@ocunest/protocol';
import { ApiError } from '../api.ts';
import { session, signedOut } from '../session.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { MISSING_CREDENTIALS_TEXT, useSignIn } from './signIn.ts';

const signedIn: ConsoleSession = {
  login: 'dr',
  csrfToken: 't',
  roles: ['doctor'],
  mustChangePassword: false,
  doctor: { medical_id: 1, medical_name: '王医生', medical_hospital: '市医院', medical_department: '眼科' },
  expiresAt: 0,
};

/**
 * Builds a fresh controller; next stands for the query value of the address, and replaced collects
 * the paths navigated to.
 */
function signInPage(next?: unknown) {
  const ctx = fakePageContext();
  const replaced: string[] = [];
  const s = useSignIn(ctx, { next, replace: async (path) => void replaced.push(path) });
  return { ctx, s, replaced };
}

// Without this the session of an earlier sign-in would remain, and the refusal test, which expects
// null, would fail.
afterEach(() => signedOut(false));

describe('signing in', () => {
  // The login counts as missing when it is only spaces; the password is checked untrimmed.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['dr', ''],
  ])('asks for both the login %j and the password %j before sending', async (login, password) => {
    const { ctx, s } = signInPage();
    Object.assign(s.form, { login, password });
    await s.submit();
    expect([s.error, ctx.calls]).toEqual([MISSING_CREDENTIALS_TEXT, []]);
  });

  // Anything but a string starting with a slash lands on '/'. The array row is the shape a router
  // gives for a repeated query parameter.
  it.each([
    ['/members/15', '/members/15'],
    [undefined, '/'],
    ['https://elsewhere.test/', '/'],
    [['/members'], '/'],
  ])('signs in with the trimmed login and goes on to %j, landing on %s', async (next, landing) => {
    const { ctx, s, replaced } = signInPage(next);
    ctx.answer('/signin', signedIn);
    Object.assign(s.form, { login: ' dr ', password: ' pass ' });
    await s.submit();
    // The password keeps its spaces, since they may be part of it.
    expect(ctx.calls).toEqual([{ method: 'POST', path: '/signin', body: { login: 'dr', password: ' pass ' } }]);
    expect([session.current, replaced, s.busy]).toEqual([signedIn, [landing], false]);
  });

  it('shows a refusal, empties the password and stays', async () => {
    const { ctx, s, replaced } = signInPage('/queue');
    ctx.answer('/signin', new ApiError(401, '账号或密码错误'));
    Object.assign(s.form, { login: 'dr', password: 'wrong' });
    await s.submit();
    expect([s.error, s.form, s.busy, replaced, session.current]).toEqual([
      '账号或密码错误',
      { login: 'dr', password: '' },
      false,
      [],
      null,
    ]);
  });
});

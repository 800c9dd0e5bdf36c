/*
 * Checks which section a path belongs to and what signing out does to the session, the route and
 * the notices, with a fake page context in place of the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from './api.ts';
import { sectionOf, useFrame } from './frame.ts';
import { session, signedInAs, signedOut } from './session.ts';
import { fakePageContext } from './test/fakePageContext.ts';

const doctor = { medical_id: 1, medical_name: '王医生', medical_hospital: '市医院', medical_department: '眼科' };

// The session outlives a single test, so the case that stays signed in would otherwise leave 'dr'
// behind.
afterEach(() => signedOut(false));

describe('the frame', () => {
  it.each([
    ['/members/15', '/members'],
    ['/queue', '/queue'],
    ['/', '/'],
  ])('marks the section of %s as %s', (path, section) => {
    expect(sectionOf(path)).toBe(section);
  });

  // Each row gives the reply to /signout, then the login left, the paths opened and the error
  // texts; a failed call ends before the session or the route changes.
  it.each([
    ['signs out and opens the sign-in page', { ok: true }, null, ['/signin'], []],
    [
      'stays signed in when the server cannot be reached',
      new ApiError(0, '网络连接失败，请检查网络后重试'),
      'dr',
      [],
      ['网络连接失败，请检查网络后重试'],
    ],
  ])('%s', async (_d, reply, login, replaced, errors) => {
    signedInAs({ login: 'dr', csrfToken: 't', roles: ['doctor'], mustChangePassword: false, doctor, expiresAt: 0 });
    const ctx = fakePageContext();
    ctx.answer('/signout', reply);
    const opened: string[] = [];
    await useFrame(ctx, { replace: async (path) => void opened.push(path) }).signOut();
    expect([session.current?.login ?? null, opened, ctx.notices.map((n) => n.text)]).toEqual([login, replaced, errors]);
  });
});

/*
 * Tests the feedback, staff and password pages through the same fake page context, whose answers
 * are queued by path and used up in order. Most cases follow one pattern: fill a form or draft,
 * submit it, then check both the request sent and what remains in the form. Input should be
 * cleared after a success and kept after a refusal, so that nobody has to type it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api.ts';
import { session, signedOut } from '../session.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { useFeedback } from './feedback.ts';
import { PASSWORD_SHORT_TEXT, PASSWORDS_DIFFER_TEXT, usePassword } from './password.ts';
import { useStaff } from './staff.ts';

// The session is shared by the whole module and the last test puts one into it, so each test ends
// signed out.
afterEach(() => signedOut(false));

const feedback = (id: number, reply: string | null = null) => ({
  opinion_id: id,
  opinions_content: `意见${id}`,
  created_at: 0,
  user: '138****0000',
  reply,
  replied_at: null,
  handled_at: null,
});
const page = (...items: ReturnType<typeof feedback>[]) => ({ total: items.length, page: 1, pageSize: 20, items });

describe('the feedback page', () => {
  it('sends a trimmed reply, then shows the list again', async () => {
    const ctx = fakePageContext();
    // Two answers for one path: the first is for the opening load, the second, with the reply in
    // it, for the reload that follows a successful send.
    ctx.answer('/feedback?page=1', page(feedback(7)), page(feedback(7, '谢谢')));
    ctx.answer('/feedback/7/reply', { ok: true });
    const f = useFeedback(ctx);
    await f.load(1);
    f.drafts[7] = '  谢谢 ';
    await f.reply(f.page!.items[0]!);
    expect(ctx.calls[1]).toEqual({ method: 'POST', path: '/feedback/7/reply', body: { text: '谢谢' } });
    expect([f.page?.items[0]?.reply, f.drafts[7], ctx.notices.map((n) => n.kind)]).toEqual([
      '谢谢',
      undefined,
      ['success'],
    ]);
  });

  // With no replies given, no answer is queued for the reply path, since blank text must stop
  // before the request. In both cases the draft stays exactly as typed, spaces included.
  it.each([
    ['an empty reply is not sent', '   ', [], 'warning'],
    ['a refusal keeps the draft', '好的', [new ApiError(404, '该反馈不存在')], 'error'],
  ])('%s', async (_d, draft, replies, kind) => {
    const ctx = fakePageContext();
    ctx.answer('/feedback?page=1', page(feedback(7)));
    if (replies.length) ctx.answer('/feedback/7/reply', ...replies);
    const f = useFeedback(ctx);
    await f.load(1);
    f.drafts[7] = draft;
    await f.reply(f.page!.items[0]!);
    expect([f.drafts[7], ctx.notices.map((n) => n.kind)]).toEqual([draft, [kind]]);
  });
});

describe('the staff page', () => {
  // One load of the staff page asks for two lists, so each expected load needs an answer on both
  // paths.
  const lists = (ctx: ReturnType<typeof fakePageContext>, times: number) => {
    for (let i = 0; i < times; i++) {
      ctx.answer('/staff', []);
      ctx.answer('/doctors', { doctors: [], titles: [] });
    }
  };

  it('shows a new account’s one-time password once and clears the form', async () => {
    const ctx = fakePageContext();
    lists(ctx, 1);
    // Listing the staff and adding an account share the path /staff, so the order of queueing
    // matters: first the list for load, then the new account, then the list for the reload after
    // adding.
    ctx.answer('/staff', { staff_id: 9, login: 'li', password: 'abcdefghijkl' });
    lists(ctx, 1);
    const st = useStaff(ctx);
    await st.load();
    Object.assign(st.form, { login: ' li ', roles: ['operator'] });
    await st.add();
    // The first two calls are the load's, so the add is at index 2. The login ' li ' is sent
    // trimmed, and a medicalId that was not chosen goes as null.
    expect(ctx.calls[2]).toEqual({
      method: 'POST',
      path: '/staff',
      body: { login: 'li', roles: ['operator'], medicalId: null },
    });
    expect([st.shown?.password, st.form.login]).toEqual(['abcdefghijkl', '']);
    st.closeShown();
    expect(st.shown).toBeNull();
  });

  it('keeps the form when the server refuses', async () => {
    const ctx = fakePageContext();
    ctx.answer('/staff', new ApiError(400, '该账号已存在'));
    const st = useStaff(ctx);
    Object.assign(st.form, { login: 'li' });
    await st.add();
    expect([st.shown, st.form.login, ctx.notices]).toEqual([null, 'li', [{ kind: 'error', text: '该账号已存在' }]]);
  });
});

describe('changing one’s password', () => {
  it.each([
    ['two different new passwords', 'abcdefghijk', 'abcdefghijx', PASSWORDS_DIFFER_TEXT],
    ['a short one', 'short', 'short', PASSWORD_SHORT_TEXT],
  ])('refuses %s before sending', async (_d, next, again, error) => {
    const ctx = fakePageContext();
    const p = usePassword(ctx, { replace: async () => {} });
    Object.assign(p.form, { current: 'old', next, again });
    await p.submit();
    // Both mistakes are caught on the page, so no request may have been recorded.
    expect([p.error, ctx.calls]).toEqual([error, []]);
  });

  it('takes the new session and goes to the first page', async () => {
    const ctx = fakePageContext();
    const fresh = {
      login: 'li',
      csrfToken: 't2',
      roles: ['operator'],
      doctor: null,
      mustChangePassword: false,
      expiresAt: 0,
    };
    ctx.answer('/password', fresh);
    const opened: string[] = [];
    // void drops the number that push returns, as replace is expected to resolve to nothing.
    const p = usePassword(ctx, { replace: async (path) => void opened.push(path) });
    Object.assign(p.form, { current: 'one-time-pw', next: 'a long new one', again: 'a long new one' });
    await p.submit();
    // The answer to the change becomes the current session as it is, and the typed password does
    // not stay in the form.
    expect([session.current, opened, p.form.current]).toEqual([fresh, ['/'], '']);
  });
});

/*
 * Checks that useMembers replaces its page only when a load succeeds, and how sexOf words each
 * stored value.
 */
import { describe, expect, it } from 'vitest';
import type { MemberPage } from '@ocunest/protocol';
import { ApiError } from '../api.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { sexOf, useMembers } from './members.ts';

describe('the bound members', () => {
  it('loads the page asked for, and keeps the one shown when a load fails', async () => {
    const ctx = fakePageContext();
    const page: MemberPage = { total: 51, page: 2, pageSize: 50, items: [] };
    ctx.answer('/members?page=2', page);
    ctx.answer('/members?page=3', new ApiError(500, '服务暂时不可用，请稍后再试'));
    const m = useMembers(ctx);
    await m.load(2);
    await m.load(3);
    // current is set after the request resolves, so the failed page 3 leaves page 2 and its number
    // together, and loading still ends.
    expect([m.page, m.current, m.loading]).toEqual([page, 2, false]);
    expect(ctx.notices).toEqual([{ kind: 'error', text: '服务暂时不可用，请稍后再试' }]);
  });

  // null is neither 0 nor 1, so a sex never given shows as nothing and not as 女.
  it.each([
    [0, '女'],
    [1, '男'],
    [null, ''],
  ])('shows sex %j as %j', (sex, text) => {
    expect(sexOf({ information_sex: sex })).toBe(text);
  });
});

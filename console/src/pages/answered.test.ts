/*
 * Drives the controllers of the answered-questions page and of a question's bound members without
 * a browser or server. Replies are prepared per address on a fake page context, so a test also
 * fixes which address the controller asks for. What the controller then holds, and the notices it
 * raised, are compared with the expected state.
 */
import { describe, expect, it } from 'vitest';
import type { AnsweredPage, BoundMember } from '@ocunest/protocol';
import { ApiError } from '../api.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { answeredPath, useAnswered } from './answered.ts';
import { useAskerMembers } from './askerMembers.ts';

/**
 * The total defaults to the ids given; passing 41 with 20 a page makes three pages, the last
 * holding one item.
 */
const pageOf = (page: number, ids: number[], total = ids.length): AnsweredPage => ({
  total,
  page,
  pageSize: 20,
  items: ids.map((id) => ({
    message_id: id,
    chain_id: id,
    message_desc: `问题${id}`,
    message_date: 0,
    message_ans: '答',
    message_ansdate: 1,
    answered_by_name: '王医生',
    asker: '186****0000',
  })),
});

describe('the history of answers', () => {
  // The text is trimmed, empty filters are left out and the page is always sent. In the third row
  // the percent sign and ampersand are escaped and spaces become plus signs, so the text stays one
  // parameter.
  it.each<[string, string, string, number, string]>([
    ['', '', '', 1, '/questions/answered?page=1'],
    ['  眼镜 ', '', '', 2, `/questions/answered?q=${encodeURIComponent('眼镜')}&page=2`],
    ['50% & a_b', '', '', 1, '/questions/answered?q=50%25+%26+a_b&page=1'],
    ['', '2025-05-01', '2025-05-03', 1, '/questions/answered?from=2025-05-01&to=2025-05-03&page=1'],
    ['', '', '2025-05-03', 1, '/questions/answered?to=2025-05-03&page=1'],
  ])('asks for %j from %j to %j, page %d, at %s', (text, from, to, page, path) => {
    expect(answeredPath({ text, from, to }, page)).toBe(path);
  });

  it('starts a new search at its first page and clears back to everything', async () => {
    const ctx = fakePageContext();
    // Two replies for the unfiltered first page: one for the opening load, one for the reload that
    // clear makes. The search follows a load of page 3, yet its reply is prepared at page 1 only.
    ctx.answer('/questions/answered?page=1', pageOf(1, [9, 8], 41), pageOf(1, [9, 8], 41));
    ctx.answer('/questions/answered?page=3', pageOf(3, [1], 41));
    ctx.answer(`/questions/answered?q=${encodeURIComponent('眼镜')}&page=1`, pageOf(1, [5]));
    const h = useAnswered(ctx);
    await h.load(1);
    await h.load(3);
    h.text = '眼镜';
    await h.search();
    expect([h.current, h.page?.items.map((i) => i.message_id)]).toEqual([1, [5]]);
    await h.clear();
    expect([h.text, h.from, h.to, h.current, h.page?.total]).toEqual(['', '', '', 1, 41]);
  });

  it('shows a refused search as an error notice and keeps the page it had', async () => {
    const ctx = fakePageContext();
    ctx.answer('/questions/answered?page=1', pageOf(1, [9]));
    // The refusal must leave item 9 from the first load in place and loading back at false.
    ctx.answer('/questions/answered?from=2025-05-03&to=2025-05-01&page=1', new ApiError(400, '日期范围错误'));
    const h = useAnswered(ctx);
    await h.load(1);
    h.from = '2025-05-03';
    h.to = '2025-05-01';
    await h.search();
    expect([h.page?.items.map((i) => i.message_id), h.loading, ctx.notices]).toEqual([
      [9],
      false,
      [{ kind: 'error', text: '日期范围错误' }],
    ]);
  });
});

describe("a question's bound members", () => {
  const member: BoundMember = {
    person_id: 15,
    person_name: '小明',
    information_sex: 1,
    information_birthday: null,
    latest_check: null,
    bound_at: 0,
  };

  it('are asked for only on demand, for that question', async () => {
    const ctx = fakePageContext();
    ctx.answer('/questions/7/members', { items: [member] });
    const m = useAskerMembers(ctx, 7);
    // Null means not asked yet, which differs from the empty list of a question with no bound
    // members.
    expect([m.items, ctx.calls]).toEqual([null, []]);
    await m.load();
    expect([m.items, m.loading]).toEqual([[member], false]);
  });

  it('are an empty list when none is bound, and a failure a notice', async () => {
    const ctx = fakePageContext();
    // The replies serve the two loads in turn: first an empty list, then the failure.
    ctx.answer('/questions/7/members', { items: [] }, new ApiError(404, '该问题不存在'));
    const m = useAskerMembers(ctx, 7);
    await m.load();
    expect(m.items).toEqual([]);
    await m.load();
    expect(ctx.notices).toEqual([{ kind: 'error', text: '该问题不存在' }]);
  });
});

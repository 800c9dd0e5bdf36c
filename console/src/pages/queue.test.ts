/*
 * Drives the queue controller against a fake page context, with no server and no rendered page.
 * Each test queues answers by path, calls load or answer, then checks the recorded calls, the
 * notices and the state left behind. Answers for one path are handed out in the order they were
 * queued, so a reload can see a different page from the first load.
 */
import { describe, expect, it } from 'vitest';
import type { QueueItem, QueuePage } from '@ocunest/protocol';
import { ApiError } from '../api.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { EMPTY_REPLY_TEXT, REPLY_SENT_TEXT, useQueue } from './queue.ts';

const item = (id: number): QueueItem => ({
  pending: {
    message_id: id,
    message_desc: `问题${id}`,
    message_date: 0,
    message_ans: null,
    message_ansdate: null,
    answered_by_name: null,
  },
  earlier: [],
  asker: '186****0000',
});
/**
 * The total defaults to the number of ids; pass it when the page stands for part of a longer list.
 */
const pageOf = (page: number, ids: number[], total = ids.length): QueuePage => ({
  total,
  page,
  pageSize: 20,
  items: ids.map(item),
});

describe('the question queue', () => {
  it('loads a page, and falls back to the one before when that page came back empty', async () => {
    const ctx = fakePageContext();
    // Page 3 has no items, so load calls itself with 2. The page that has items ends the recursion
    // and becomes current.
    ctx.answer('/questions?page=3', pageOf(3, [], 40));
    ctx.answer('/questions?page=2', pageOf(2, [7], 21));
    const q = useQueue(ctx);
    await q.load(3);
    expect(ctx.calls.map((c) => c.path)).toEqual(['/questions?page=3', '/questions?page=2']);
    expect([q.current, q.page?.items.map((i) => i.pending.message_id), q.loading]).toEqual([2, [7], false]);
  });

  it('shows a failed load as an error notice and stops loading', async () => {
    const ctx = fakePageContext();
    ctx.answer('/questions?page=1', new ApiError(0, '网络连接失败，请检查网络后重试'));
    const q = useQueue(ctx);
    await q.load(1);
    expect([q.page, q.loading, ctx.notices]).toEqual([
      null,
      false,
      [{ kind: 'error', text: '网络连接失败，请检查网络后重试' }],
    ]);
  });

  it('sends nothing for an empty or blank reply', async () => {
    const ctx = fakePageContext();
    const q = useQueue(ctx);
    // Three spaces trim to an empty string, so answer warns and returns before any request.
    q.drafts[5] = '   ';
    await q.answer(item(5));
    expect([ctx.calls, ctx.notices]).toEqual([[], [{ kind: 'warning', text: EMPTY_REPLY_TEXT }]]);
  });

  it('sends the trimmed reply, forgets the draft and reloads the page it is on', async () => {
    const ctx = fakePageContext();
    // The first load takes the page with 5 and 6, the reload after the reply takes the one with 6
    // alone.
    ctx.answer('/questions?page=1', pageOf(1, [5, 6]), pageOf(1, [6]));
    ctx.answer('/questions/5/answer', { ok: true });
    const q = useQueue(ctx);
    await q.load(1);
    q.drafts[5] = '  按时复查  ';
    await q.answer(item(5));
    // The slice skips the GET of the first load.
    expect(ctx.calls.slice(1)).toEqual([
      { method: 'POST', path: '/questions/5/answer', body: { text: '按时复查' } },
      { method: 'GET', path: '/questions?page=1' },
    ]);
    // The draft's key is deleted, hence undefined, while the sending flag is set to false and
    // stays.
    expect([q.drafts[5], q.sending[5], q.page?.items.length]).toEqual([undefined, false, 1]);
    expect(ctx.notices).toEqual([{ kind: 'success', text: REPLY_SENT_TEXT }]);
  });

  it.each([
    ['answered by someone else', 409, true],
    ['gone', 404, true],
    ['refused for another reason', 400, false],
  ])('keeps the draft of a question %s, and reloads only a stale queue', async (_d, status, reloads) => {
    const ctx = fakePageContext();
    ctx.answer('/questions?page=1', pageOf(1, [5]), pageOf(1, []));
    ctx.answer('/questions/5/answer', new ApiError(status, '已被回答'));
    const q = useQueue(ctx);
    await q.load(1);
    q.drafts[5] = '回复';
    await q.answer(item(5));
    expect(ctx.notices).toEqual([{ kind: 'error', text: '已被回答' }]);
    expect([q.drafts[5], q.sending[5]]).toEqual(['回复', false]);
    // One GET is the opening load. A second follows only for 409 and 404; for 400 the second
    // queued page goes unused.
    expect(ctx.calls.filter((c) => c.method === 'GET')).toHaveLength(reloads ? 2 : 1);
  });
});

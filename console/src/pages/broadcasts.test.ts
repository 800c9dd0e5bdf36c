/*
 * Drives the broadcasts page with fake timers and a fake page context, covering sending, the
 * checks before sending, and the repeated reading of the progress. An unfinished broadcast in the
 * loaded page sets a timer for the next read, and a finished one or leaving the page ends the
 * chain. The tests prove the end of reading by counting the GET requests after more time has
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BroadcastItem, BroadcastPage } from '@ocunest/protocol';
import { ApiError } from '../api.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { PROGRESS_EVERY_MS, useBroadcasts } from './broadcasts.ts';

/**
 * The finished flag decides whether finished_at is null, which is what keeps the page reading.
 */
const item = (id: number, finished: boolean, sent = 0): BroadcastItem => ({
  broadcast_id: id,
  title: `通知${id}`,
  text: '内容',
  push: false,
  target: { kind: 'all' },
  created_at: 0,
  finished_at: finished ? 1 : null,
  by: 'op',
  progress: { targeted: 10, sent, pushed: 0, failed: 0 },
});
const page = (...items: BroadcastItem[]): BroadcastPage => ({
  total: items.length,
  page: 1,
  pageSize: 20,
  items,
  ownTel: '13800000001',
});

describe('the broadcasts page', () => {
  // The wait between reads passes by advancing the clock, without real delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the age range as a target, then follows the progress until it is done', async () => {
    const ctx = fakePageContext();
    // Three reads in order: the first load, the reload after sending with 4 of 10 sent, and the
    // timed read that finds it done.
    ctx.answer('/broadcasts?page=1', page(), page(item(3, false, 4)), page(item(3, true, 10)));
    ctx.answer('/broadcasts', { id: 3, targeted: 10 });
    const b = useBroadcasts(ctx);
    await b.load(1);
    expect(b.tel).toBe('13800000001');
    Object.assign(b.form, {
      title: ' 开学季 ',
      text: '注意用眼',
      push: true,
      targetKind: 'age',
      ageMin: 6,
      ageMax: 12,
    });
    await b.send();
    // Call 0 is the first load; the title arrives without the spaces typed around it.
    expect(ctx.calls[1]).toEqual({
      method: 'POST',
      path: '/broadcasts',
      body: { title: '开学季', text: '注意用眼', push: true, target: { kind: 'age', ageMin: 6, ageMax: 12 } },
    });
    expect([b.form.title, b.page?.items[0]?.progress.sent]).toEqual(['', 4]);
    // The async form also lets the awaited answer settle before the state is checked.
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS);
    expect(b.page?.items[0]?.progress.sent).toBe(10);
    // Done: no more reading.
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS * 3);
    expect(ctx.calls.filter((c) => c.method === 'GET')).toHaveLength(3);
  });

  it.each([
    ['no title', { title: ' ', text: '内容' }, '请输入标题'],
    ['no text', { title: '标题', text: '' }, '请输入内容'],
    [
      'a range upside down',
      { title: '标题', text: '内容', targetKind: 'age', ageMin: 9, ageMax: 3 },
      '最小年龄不能大于最大年龄',
    ],
  ] as const)('sends nothing with %s', async (_d, form, warning) => {
    const ctx = fakePageContext();
    const b = useBroadcasts(ctx);
    Object.assign(b.form, form);
    // The test message and the real one pass the same check, so each gives the same warning and
    // neither reaches the server.
    await b.sendTest();
    await b.send();
    expect([ctx.calls, ctx.notices]).toEqual([
      [],
      [
        { kind: 'warning', text: warning },
        { kind: 'warning', text: warning },
      ],
    ]);
  });

  it('shows why a test message was not sent, and stops reading when the page is left', async () => {
    const ctx = fakePageContext();
    // An unfinished broadcast, so a timer is waiting when the page is left.
    ctx.answer('/broadcasts?page=1', page(item(1, false)));
    ctx.answer('/broadcasts/test', new ApiError(404, '您的手机号没有App账号，测试消息未发送'));
    const b = useBroadcasts(ctx);
    await b.load(1);
    Object.assign(b.form, { title: '标题', text: '内容' });
    await b.sendTest();
    expect(ctx.notices).toEqual([{ kind: 'error', text: '您的手机号没有App账号，测试消息未发送' }]);
    b.leave();
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS * 2);
    // Only the first load remains, although the time for two more reads has passed.
    expect(ctx.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });
});

/*
 * Checks publishing a new question or a follow-up: which operation is sent, what the user is told
 * and when the list opens. The fake clock makes the popup's duration exact, and the fake service
 * records each request. The refusal case goes on to a second attempt, because the text and the
 * ability to send must survive a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_TEXT_MAX } from '@ocunest/protocol';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createOnlineMessagePublishCtrl, PUBLISHED_POPUP_MS } from './OnlineMessagePublishCtrl.ts';

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});
afterEach(() => vi.useRealTimers());

describe('publishing', () => {
  // An empty `ids` means a new question; an identifier changes the title and the operation and
  // adds `messageId` to the request.
  it.each([
    ['a new question', '', '在线留言', 'onlineMsg.addMessage', {}],
    ['a follow-up from "追问"', '42', '添加追问', 'onlineMsg.addMessageZhui', { messageId: '42' }],
  ])('%s: sent as typed, the popup for 2000 ms, then the list', async (_d, ids, title, op, extra) => {
    const c = createOnlineMessagePublishCtrl(ctx, { ids });
    expect(c.wxatitle).toBe(title);
    // Two characters repeated half the limit times fill the text up to the limit, and the leading
    // space shows that it is sent untrimmed.
    const text = ' 问'.repeat(MESSAGE_TEXT_MAX / 2);
    c.details.content = text;
    ctx.fake.answer(op, { operationResult: true });
    await c.message();
    expect(ctx.fake.calls.map((x) => x.op)).toEqual([op]);
    expect(ctx.fake.callsOf(op)).toEqual([{ message_desc: text, ...extra }]);
    expect(ctx.ui.loadingShows).toBe(1);
    expect(ctx.ui.loading).toBe(false);
    expect(c.create).toBe(false);
    expect(ctx.ui.notices).toEqual([{ text: '发布成功，我们将及时为您解答!', ms: PUBLISHED_POPUP_MS }]);
    // One millisecond before the end the screen must not have changed; the next one opens the
    // list.
    vi.advanceTimersByTime(PUBLISHED_POPUP_MS - 1);
    expect(ctx.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.opened).toEqual([{ name: 'main.onlineMessageIndex', params: undefined }]);
  });

  it.each([[''], ['   ']])('an empty text %j: the notice, nothing sent', async (text) => {
    const c = createOnlineMessagePublishCtrl(ctx, {});
    c.details.content = text;
    await c.message();
    expect(ctx.ui.lastNotice()).toBe('请输入您的问题!');
    expect(ctx.fake.calls).toEqual([]);
  });

  it("a refusal shows the server's text and keeps the text for another try; one tap publishes once", async () => {
    const c = createOnlineMessagePublishCtrl(ctx, { ids: '42' });
    c.details.content = '还能再追问吗';
    ctx.fake.answer('onlineMsg.addMessageZhui', {
      operationResult: false,
      additionalParamMap: { MSG: '请等专家回复后再追问' },
    });
    await c.message();
    expect(ctx.ui.lastNotice()).toBe('请等专家回复后再追问');
    expect(c.details.content).toBe('还能再追问吗');
    expect(c.create).toBe(true);
    ctx.fake.answer('onlineMsg.addMessageZhui', { operationResult: true });
    // The second call starts while the first still waits for its answer and must return without
    // sending.
    await Promise.all([c.message(), c.message()]);
    await flush();
    // One request was refused and one came from the double tap; a third would mean the question
    // was published twice.
    expect(ctx.fake.callsOf('onlineMsg.addMessageZhui')).toHaveLength(2);
  });
});

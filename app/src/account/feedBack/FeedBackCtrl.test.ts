/*
 * Checks the feedback form from the typed text to the notice, the stored sign-in state and the
 * screen opened. The fake service records each request, so a refused text can be shown to send
 * nothing. Fake timers let the tests step over the delay before the home screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../test/testContext.ts';
import { createFeedBackCtrl } from './FeedBackCtrl.ts';

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});
afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it.each(['', '   \n'])('%j: asks for an opinion and sends nothing', async (text) => {
    const c = createFeedBackCtrl(ctx);
    c.opinionsContent = text;
    await c.send();
    expect(ctx.ui.lastNotice()).toBe('请输入您的宝贵意见');
    expect(ctx.fake.calls).toEqual([]);
  });

  it('sends the text as typed, thanks, and goes home 1500 ms later', async () => {
    const c = createFeedBackCtrl(ctx);
    c.opinionsContent = ' 字体可以再大一点 ';
    ctx.fake.answer('mySetting.addOpinion', { accessKeyBol: true, resultBol: true });
    await c.send();
    expect(ctx.fake.callsOf('mySetting.addOpinion')).toEqual([{ opinionsContent: ' 字体可以再大一点 ' }]);
    expect(ctx.ui.notices).toEqual([{ text: '谢谢您提出的宝贵意见~', ms: 1500 }]);
    vi.advanceTimersByTime(1500);
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex']);
  });

  // Columns after the name: the server's answer, the one notice expected, isLogin afterwards and
  // the screens opened. A missing resultBol counts as a refusal, and only the expired key signs
  // the user out.
  it.each([
    ['an expired key', { accessKeyBol: false }, '登录超时，请重新登录', 'false', ['main.login']],
    ['a refusal', { accessKeyBol: true, resultBol: false }, '发送失败!', 'true', []],
    ['no result flag', { accessKeyBol: true }, '发送失败!', 'true', []],
  ])('%s: %s', async (_d, doc, notice, isLogin, opened) => {
    const c = createFeedBackCtrl(ctx);
    c.opinionsContent = '好用';
    ctx.fake.answer('mySetting.addOpinion', doc);
    await c.send();
    // Runs every pending timer, so a delayed move to the home screen after a failure would show up
    // in the opened list.
    vi.runAllTimers();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual([notice]);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.store.get('isLogin')).toBe(isLogin);
    expect(ctx.opened.map((o) => o.name)).toEqual(opened);
    // The text survives a failure, so the user can send it again without retyping.
    expect(c.opinionsContent).toBe('好用');
  });
});

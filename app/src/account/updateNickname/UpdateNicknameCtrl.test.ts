/*
 * Drives the nickname controller against a fake service, store and clock: a test sets nickName,
 * awaits save(), then reads which notices appeared, what was sent, what was stored and which
 * screen opened. The context is rebuilt before each test with a signed-in user named 小明, so no
 * call or notice carries over. Fake timers let the delayed move to the settings be stepped by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../test/testContext.ts';
import { createUpdateNicknameCtrl } from './UpdateNicknameCtrl.ts';

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k', userNickNameBack: '小明' });
});
afterEach(() => vi.useRealTimers());

describe('change nickname', () => {
  // Each row trips one check: the empty name has its own notice, and the others hold a space, an
  // underscore or a full stop, or run to 11 characters where the next test has 10 accepted.
  it.each([
    ['', '请输入昵称'],
    ['小 明', '您输入的格式有误'],
    ['xiao_ming', '您输入的格式有误'],
    ['小明。', '您输入的格式有误'],
    ['一二三四五六七八九十一', '您输入的格式有误'],
  ])('%j: %s, nothing sent', async (name, notice) => {
    const c = createUpdateNicknameCtrl(ctx);
    c.nickName = name;
    await c.save();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual([notice]);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('stores the whole name and its first 5 characters and opens the settings 1000 ms later', async () => {
    const c = createUpdateNicknameCtrl(ctx);
    expect(c.nickName).toBe('小明');
    c.nickName = '一二三四五六七八九十';
    ctx.fake.answer('mySetting.updateNickname', { accessKeyBol: true, resultBol: true });
    await c.save();
    expect(ctx.fake.callsOf('mySetting.updateNickname')).toEqual([{ nickName: '一二三四五六七八九十' }]);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.ui.notices).toEqual([{ text: '修改昵称成功!', ms: 1000 }]);
    expect(ctx.store.get('userNickName')).toBe('一二三四五');
    expect(ctx.store.get('userNickNameBack')).toBe('一二三四五六七八九十');
    // The wait is split into 999 + 1 ms to pin the delay exactly: a shorter one would open the
    // screen too early for the first check.
    vi.advanceTimersByTime(999);
    expect(ctx.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.setting']);
  });

  it('starts empty for a user without a nickname, and asks for one before saving', async () => {
    // The stored text 'undefined' counts as no nickname, so the field must start as '' and not
    // show that word.
    ctx.store.set('userNickNameBack', 'undefined');
    const c = createUpdateNicknameCtrl(ctx);
    expect(c.nickName).toBe('');
    await c.save();
    expect(ctx.ui.notices).toEqual([{ text: '请输入昵称', ms: 1500 }]);
    expect(ctx.fake.callsOf('mySetting.updateNickname')).toEqual([]);
  });

  // The columns after the answer are the notices, the isLogin left in the store and the screens
  // opened. An empty answer counts as a refusal, not as an expired key, so the user stays signed
  // in.
  it.each([
    ['an expired key', { accessKeyBol: false }, [], 'false', ['main.login']],
    ['a refusal', { accessKeyBol: true, resultBol: false }, ['修改昵称失败!'], 'true', []],
    ['no flags', {}, ['修改昵称失败!'], 'true', []],
  ])('%s', async (_d, doc, notices, isLogin, opened) => {
    const c = createUpdateNicknameCtrl(ctx);
    c.nickName = 'Tom2';
    ctx.fake.answer('mySetting.updateNickname', doc);
    await c.save();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(notices);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.store.get('isLogin')).toBe(isLogin);
    // The old name survives each of these answers, because the store is written only after both
    // checks on the answer have passed.
    expect(ctx.store.get('userNickNameBack')).toBe('小明');
    expect(ctx.opened.map((o) => o.name)).toEqual(opened);
  });
});

/*
 * Drives the password controller with a fake service, store and platform. The tests start from one
 * valid form and one full session, then vary either a field or the server's answer. They look at
 * the notices, the digests sent, what is left of the session and the screen opened, with fake
 * timers standing in for the popup's delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { md5Hex } from '../rules.ts';
import { createUpdatePwdCtrl } from './UpdatePwdCtrl.ts';

const FORMAT = '密码格式错误，由6~20位数字、字母和下划线组成';
/**
 * welcome is no part of the session: it is here to show that signing out leaves unrelated keys
 * alone.
 */
const SESSION = {
  isLogin: 'true',
  userAccessKey: 'k',
  userImg: 'a.jpeg',
  userNickName: 'n',
  userNickNameBack: 'n',
  userTel: '1',
  welcome: 'zeb',
};
/**
 * Passes all local checks as it stands, so a row below that replaces one field fails because of
 * that field.
 */
const form = { oldPassword: 'old_pw1', newPassword: 'new_pw1', rePassword: 'new_pw1' };

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ ...SESSION });
});
afterEach(() => vi.useRealTimers());

describe('change password', () => {
  // The same kind of fault reads differently by field: a forbidden character in the old password
  // ('old-pw1') gives the wrong-password notice, while one in the new password ('new pw1') gives
  // the format notice.
  it.each([
    [{ oldPassword: '' }, '请输入原密码'],
    [{ oldPassword: 'abc' }, FORMAT],
    [{ oldPassword: 'a'.repeat(21) }, FORMAT],
    [{ oldPassword: 'old-pw1' }, '密码错误，请重新输入'],
    [{ newPassword: '' }, '请输入新密码'],
    [{ newPassword: 'abc' }, FORMAT],
    [{ newPassword: 'new pw1' }, FORMAT],
    [{ newPassword: 'old_pw1' }, '新密码不能与旧密码一致'],
    [{ rePassword: '' }, '请输入确认密码'],
    [{ rePassword: 'new_pw2' }, '确认密码与新密码不一致'],
  ])('%j: %s, nothing sent', async (change, notice) => {
    const c = createUpdatePwdCtrl(ctx);
    Object.assign(c, form, change);
    await c.save();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual([notice]);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('sends the three digests, signs the phone out and opens the sign-in 1500 ms later', async () => {
    const c = createUpdatePwdCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('mySetting.updateConsumerPassword', { accessKeyBol: true, resultBol: true });
    await c.save();
    // save() does not wait for closePush, so pending promises are let through before the push call
    // is checked.
    await flush();
    expect(ctx.fake.callsOf('mySetting.updateConsumerPassword')).toEqual([
      { oldPassword: md5Hex('old_pw1'), newPassword: md5Hex('new_pw1'), rePassword: md5Hex('new_pw1') },
    ]);
    // isLogin is set to 'false' rather than removed, while the key, picture, names and phone
    // number are gone.
    expect(ctx.store.dump()).toEqual({ isLogin: 'false', welcome: 'zeb' });
    expect(ctx.platform.calls).toEqual([{ facility: 'push.setTagsWithAlias', input: { tags: [], alias: '' } }]);
    expect(ctx.ui.notices).toEqual([{ text: '密码修改成功，请重新登录!', ms: 1500 }]);
    vi.advanceTimersByTime(1500);
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
  });

  it.each([
    ['an expired key', { accessKeyBol: false }, [], 'false', ['main.login']],
    ['a refusal', { accessKeyBol: true, resultBol: false, msg: '原密码错误' }, ['原密码错误'], 'true', []],
  ])('%s', async (_d, doc, notices, isLogin, opened) => {
    const c = createUpdatePwdCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('mySetting.updateConsumerPassword', doc);
    await c.save();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(notices);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.store.get('isLogin')).toBe(isLogin);
    // The access key stays in the store in both cases, even where isLogin turns 'false'; the full
    // clearing belongs to a successful change.
    expect(ctx.store.get('userAccessKey')).toBe('k');
    expect(ctx.opened.map((o) => o.name)).toEqual(opened);
  });
});

/*
 * Exercises password recovery in its two halves: the confirm button, which checks the SMS code and
 * then sets the password, and the request for that code. Failures are checked by the notice shown
 * and by the requests that must not follow. Each test starts signed out, with fake timers standing
 * in for the countdown and the delayed change of screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../test/testContext.ts';
import { md5Hex } from '../rules.ts';
import { createForgetPwdCtrl } from './ForgetPwdCtrl.ts';

const TEL = '13912345678';
const FORMAT = '您输入的手机号格式错误，请重新输入';
const NEW_FORMAT = '新密码格式错误，由6~20位数字、字母和下划线组成';
/**
 * A form that passes every check; each refusal row below overrides one field, so the notice can
 * only come from that field.
 */
const form = { tel: TEL, imgCode: 'ab12', validCode: '123456', password: 'new_pw1', rePassword: 'new_pw1' };

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ isLogin: 'false' });
});
afterEach(() => vi.useRealTimers());

describe('"确认"', () => {
  // Rows follow the order of the checks. '1391234567' has 10 digits and fails on length;
  // '15412345678' has 11 and fails on the pattern. 'abc' is under 6 characters, while 'abc.1234'
  // is long enough but holds a period.
  it.each([
    [{ tel: '' }, '请输入手机号码'],
    [{ tel: '1391234567' }, FORMAT],
    [{ tel: '15412345678' }, FORMAT],
    [{ validCode: '' }, '请输入验证码'],
    [{ validCode: '12345' }, '请输入6位数验证码'],
    [{ password: '' }, '请输入新密码'],
    [{ password: 'abc' }, NEW_FORMAT],
    [{ password: 'abc.1234' }, NEW_FORMAT],
    [{ rePassword: '' }, '请输入确认密码'],
    [{ rePassword: 'other_1' }, '两次输入的密码不一致'],
  ])('%j: %s, nothing sent', async (change, notice) => {
    const c = createForgetPwdCtrl(ctx);
    Object.assign(c, form, change);
    await c.create();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual([notice]);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('checks the code, sets the digests, then opens the sign-in signed out', async () => {
    const c = createForgetPwdCtrl(ctx);
    Object.assign(c, form);
    // Starts the countdown by hand, so that the success path has a running timer to stop.
    c.codeButton.start();
    ctx.fake.answer('userCheckIn.consumerValidateLogin', { accessKeyBol: true, resultBol: true });
    ctx.fake.answer('userCheckIn.forgetPassword', { accessKeyBol: true, resultBol: true });
    await c.create();
    expect(ctx.fake.callsOf('userCheckIn.consumerValidateLogin')).toEqual([
      { validateCodeType: 'consumerForgetPasword', consumerTel: TEL, validCode: '123456' },
    ]);
    const [set] = ctx.fake.callsOf('userCheckIn.forgetPassword');
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(set!.consumer)).toBe(
      JSON.stringify({
        consumer: { consumer_tel: TEL },
        newPassword: md5Hex('new_pw1'),
        rePassword: md5Hex('new_pw1'),
      }),
    );
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.ui.notices).toEqual([{ text: '密码修改成功,请重新登录', ms: 1500 }]);
    vi.advanceTimersByTime(1500);
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
    expect(c.codeButton.running).toBe(false);
    // The whole store is compared: recovery saves no session, so the user must still sign in with
    // the new password.
    expect(ctx.store.dump()).toEqual({ isLogin: 'false' });
  });

  // Columns after the name: the answer to the code check, the answer to the password change (null
  // where that request must not be sent) and the last notice. undefined means no notice at all: an
  // answer without a confirmed key ends the attempt silently.
  it.each([
    ['an unusable code check', { accessKeyBol: false }, null, undefined],
    ['a wrong code', { accessKeyBol: true, resultBol: false, message: '验证码错误' }, null, '验证码错误'],
    ['an unusable change answer', { accessKeyBol: true, resultBol: true }, { accessKeyBol: false }, undefined],
    [
      'a refused change',
      { accessKeyBol: true, resultBol: true },
      { accessKeyBol: true, resultBol: false },
      '设置新密码失败!',
    ],
  ])('%s: notice %s, stays', async (_d, check, set, notice) => {
    const c = createForgetPwdCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('userCheckIn.consumerValidateLogin', check);
    if (set) ctx.fake.answer('userCheckIn.forgetPassword', set);
    await c.create();
    expect(ctx.ui.lastNotice()).toBe(notice);
    expect(ctx.ui.loading).toBe(false);
    if (!set) expect(ctx.fake.callsOf('userCheckIn.forgetPassword')).toEqual([]);
    // A success would open the sign-in after 1500 ms, so the timers are run out before checking
    // that the screen stayed.
    vi.runAllTimers();
    expect(ctx.opened).toEqual([]);
  });
});

describe('code request', () => {
  // The bare true is one of the two accepted forms of the answer; the refusals below use the
  // document form.
  it('sends a recovery code to a registered number', async () => {
    const c = createForgetPwdCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('userCheckIn.checkConsumerrExists', true);
    ctx.fake.answer('userCheckIn.createValidateCode', { resultBol: true });
    await c.getCode();
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toEqual([
      { validateCodeType: 'consumerForgetPasword', consumerTel: TEL, imgCode: 'ab12' },
    ]);
    expect(c.codeButton.text).toBe('60秒后可重发');
    expect(ctx.ui.lastNotice()).toBe('验证码发送成功,请在手机上查看...');
  });

  // The second row lacks accessKeyBol, so lookUpNumber returns null and even the server's message
  // is not shown.
  it.each([
    [
      'an unregistered number',
      { accessKeyBol: true, resultBol: false, message: '该手机号尚未注册' },
      '该手机号尚未注册',
    ],
    ['an unusable answer', { resultBol: false, message: 'x' }, undefined],
  ])('%s: %s, no code', async (_d, exists, notice) => {
    const c = createForgetPwdCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('userCheckIn.checkConsumerrExists', exists);
    await c.getCode();
    expect(ctx.ui.lastNotice()).toBe(notice);
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toEqual([]);
    // No countdown has begun, so the user can correct the number and tap again at once.
    expect(c.codeButton.enabled).toBe(true);
  });

  it('shows the server text when the code is not sent', async () => {
    const c = createForgetPwdCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('userCheckIn.checkConsumerrExists', true);
    ctx.fake.answer('userCheckIn.createValidateCode', { resultBol: false, message: '发送过于频繁' });
    await c.getCode();
    expect(ctx.ui.lastNotice()).toBe('发送过于频繁');
    // The first label, not the resend one, shows that the countdown was never started.
    expect(c.codeButton.text).toBe('获取验证码');
  });
});

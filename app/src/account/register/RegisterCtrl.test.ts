/*
 * Drives the registration controller with a fake server, scripted dialogs and fake timers. The
 * tests fill in a valid form, change single fields, run create or getCode, and compare notices,
 * requests, stored values and opened screens. Server answers are queued by operation before the
 * action, as the number is looked up ahead of both registering and sending a code. The fake clock
 * steps the popup's delay and the countdown exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../test/testContext.ts';
import { computedKey, md5Hex } from '../rules.ts';
import { createRegisterCtrl } from './RegisterCtrl.ts';

const TEL = '18612345678';
const FORMAT = '您输入的手机号格式错误，请重新输入';
const PW_FORMAT = '密码格式错误，由6~20位数字、字母和下划线组成';
/**
 * The answer for a free number: accessKeyBol true makes it usable, resultBol false says that the
 * number is not registered.
 */
const NOT_REGISTERED = { accessKeyBol: true, resultBol: false, message: '该手机号尚未注册' };
/**
 * Passes the checks of both actions as it stands, so a refusal in a test comes from the fields
 * that test changes.
 */
const form = { tel: TEL, imgCode: 'ab12', validCode: '123456', password: 'abc_123', rePassword: 'abc_123' };

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ isLogin: 'false' });
});
// Gives the real clock back, so the fake one does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('"完成注册"', () => {
  // The last two rows break several fields at once: only the first failing check is reported, in
  // the order number, code, password.
  it.each([
    [{ tel: '' }, '请输入手机号码', 'tel'],
    [{ tel: '1861234567' }, FORMAT, 'tel'],
    [{ validCode: '' }, '请输入验证码', 'validCode'],
    [{ validCode: '12345' }, '请输入6位数验证码', 'validCode'],
    [{ password: '' }, '请输入密码', 'password'],
    [{ password: 'abc12' }, PW_FORMAT, 'password'],
    [{ password: 'abc 123' }, PW_FORMAT, 'password'],
    [{ rePassword: '' }, '请输入确认密码', 'rePassword'],
    [{ rePassword: 'abc_124' }, '两次输入的密码不一致', 'rePassword'],
    [{ tel: '', validCode: '', password: '' }, '请输入手机号码', 'tel'],
    [{ validCode: '1', password: '' }, '请输入6位数验证码', 'validCode'],
  ])('%j: %s at its field, nothing sent', async (change, notice, field) => {
    const c = createRegisterCtrl(ctx);
    Object.assign(c, form, change);
    await c.create();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual([notice]);
    // One refused attempt leaves the count at 1.
    expect(c.invalid).toEqual({ field, count: 1 });
    expect(ctx.fake.calls).toEqual([]);
  });

  it('registers an 11-digit number outside the pattern and signs the user in', async () => {
    const c = createRegisterCtrl(ctx);
    // The prefix 154 fails the number pattern, yet the request goes out, because this action
    // leaves the pattern to the server. The empty picture code does not matter either: create
    // never reads it.
    Object.assign(c, form, { tel: '15412345678', imgCode: '' });
    ctx.fake.answer('userCheckIn.checkConsumerrExists', NOT_REGISTERED);
    ctx.fake.answer('userCheckIn.registerUser', {
      resultBol: true,
      consumer: { consumer: { access_key: 'k-9', consumer_tel: '15412345678', consumer_name: '' } },
    });
    await c.create();
    const [reg] = ctx.fake.callsOf('userCheckIn.registerUser');
    expect(reg!.validateCodeType).toBe('consumerRegister');
    expect(reg!.validCode).toBe('123456');
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(reg!.consumer)).toBe(
      JSON.stringify({
        consumer: { consumer_tel: '15412345678' },
        newPassword: md5Hex('abc_123'),
        rePassword: md5Hex('abc_123'),
      }),
    );
    // computedKey hashes the password itself, so it takes the typed text and not the digest sent
    // as newPassword.
    expect(reg!.accessKey).toBe(computedKey('15412345678', 'abc_123'));
    // The answer carries no consumer_img, so userImg is stored as the text 'undefined', while the
    // empty name stays an empty string.
    expect(ctx.store.dump()).toMatchObject({
      isLogin: 'true',
      userAccessKey: 'k-9',
      userImg: 'undefined',
      userNickName: '',
    });
    expect(ctx.ui.notices).toEqual([{ text: '注册成功!', ms: 1500 }]);
    // The second platform call, because the push service is initialised before tags and alias are
    // set.
    expect(ctx.platform.calls[1]!.input).toEqual({ tags: ['nxarnqog_3'], alias: '15412345678' });
    // The home screen opens only when the popup's 1500 ms are over.
    vi.advanceTimersByTime(1500);
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex']);
  });

  // Columns after the title: the answer to the number check, the answer to the registration
  // (undefined where that call must not be reached), and the notice (undefined where none is
  // shown).
  it.each([
    ['a registered number', true, undefined, '该手机号已被注册,可直接登录!'],
    [
      'a document naming it registered',
      { accessKeyBol: true, resultBol: true },
      undefined,
      '该手机号已被注册,可直接登录!',
    ],
    ['an unusable check answer', { accessKeyBol: false }, undefined, undefined],
    ['a refused registration', NOT_REGISTERED, { resultBol: false, message: '验证码错误' }, '验证码错误'],
  ])('%s: notice %s, signed out', async (_d, exists, reg, notice) => {
    const c = createRegisterCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('userCheckIn.checkConsumerrExists', exists);
    if (reg) ctx.fake.answer('userCheckIn.registerUser', reg);
    await c.create();
    expect(ctx.ui.lastNotice()).toBe(notice);
    // Each of these exits has to take down the loading layer that create put up.
    expect(ctx.ui.loading).toBe(false);
    if (!reg) expect(ctx.fake.callsOf('userCheckIn.registerUser')).toEqual([]);
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

describe('code request', () => {
  // Unlike create, a code request does need the picture code, and it applies its checks before
  // anything is sent.
  it.each([
    [{ tel: '' }, '请输入手机号码'],
    [{ tel: '186' }, FORMAT],
    [{ imgCode: '' }, '请输入图形验证码'],
  ])('%j: %s', async (change, notice) => {
    const c = createRegisterCtrl(ctx);
    Object.assign(c, form, change);
    await c.getCode();
    expect(ctx.ui.lastNotice()).toBe(notice);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('sends a registration code to a new number and counts down', async () => {
    const c = createRegisterCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('userCheckIn.checkConsumerrExists', NOT_REGISTERED);
    ctx.fake.answer('userCheckIn.createValidateCode', true);
    await c.getCode();
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toEqual([
      { validateCodeType: 'consumerRegister', consumerTel: TEL, imgCode: 'ab12' },
    ]);
    expect(ctx.ui.lastNotice()).toBe('验证码发送成功,请在手机上查看...');
    // The text stands at 60 as soon as the code is sent, before the clock has moved.
    expect(c.codeButton.text).toBe('60秒后可重发');
  });

  it('offers a registered number a sign-in code, and opens the SMS sign-in counting down', async () => {
    const c = createRegisterCtrl(ctx);
    Object.assign(c, form);
    ctx.fake.answer('userCheckIn.checkConsumerrExists', true);
    ctx.fake.answer('userCheckIn.createValidateCode', { resultBol: true });
    // True presses the confirm button, '发送验证码'.
    ctx.ui.answers.confirm.push(true);
    await c.getCode();
    expect(ctx.ui.dialogs).toEqual([
      {
        kind: 'confirm',
        message: '该手机号已经被注册，验证手机号后可直接登录',
        cancelText: '取消',
        confirmText: '发送验证码',
      },
    ]);
    // The number is already registered, so the code requested is of the sign-in type, not of the
    // registration type.
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toEqual([
      { validateCodeType: 'consumerLogin', consumerTel: TEL, imgCode: 'ab12' },
    ]);
    expect(ctx.opened).toEqual([{ name: 'main.login', params: { hasUserParam: 'hasUser' } }]);
  });

  it('sends nothing when the user cancels, and nothing at all on an unusable check answer', async () => {
    const c = createRegisterCtrl(ctx);
    Object.assign(c, form);
    // Two answers for two calls. The first finds the number registered, and the dialog is then
    // cancelled; the second lacks accessKeyBol, so it ends before a dialog, which leaves one
    // dialog in total.
    ctx.fake.answer('userCheckIn.checkConsumerrExists', { accessKeyBol: true, resultBol: true }, { resultBol: false });
    ctx.ui.answers.confirm.push(false);
    await c.getCode();
    await c.getCode();
    expect(ctx.ui.dialogs).toHaveLength(1);
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toEqual([]);
    expect(ctx.ui.notices).toEqual([]);
    expect(ctx.opened).toEqual([]);
  });
});

describe('page', () => {
  it('goes back, or home without a previous screen, stopping the countdown', async () => {
    const c = createRegisterCtrl(ctx);
    c.codeButton.start();
    c.goback();
    expect(ctx.backs).toBe(1);
    vi.advanceTimersByTime(3000);
    // Three seconds pass and the text still reads 60, so goback did stop the countdown.
    expect(c.codeButton.text).toBe('60秒后可重发');

    // A second controller is made for the case without a previous screen; the back count above
    // belongs to the first.
    ctx.nav.canGoBack = () => false;
    createRegisterCtrl(ctx).goback();
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex']);
  });

  it('opens the agreement', () => {
    createRegisterCtrl(ctx).openAgreement();
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.userRead']);
  });
});

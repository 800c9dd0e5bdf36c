/*
 * Covers the sign-in controller in both modes, by password and by SMS code, together with the code
 * button and the page's links. A fake service supplies the answers and records the requests, while
 * the context records notices, stored values, platform calls and opened screens. Each test starts
 * signed out with fake timers, which makes the 60-second countdown and the 1500 ms delay before
 * the home screen exact to check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { computedKey, md5Hex } from '../rules.ts';
import { createLoginCtrl } from './LoginCtrl.ts';

const TEL = '13800138000';
const FORMAT = '您输入的手机号格式错误，请重新输入';
const PW_FORMAT = '密码格式错误，由6~20位数字、字母和下划线组成';
/**
 * The stored number keeps its prefix, while requests use the bare TEL; the success test checks
 * both forms.
 */
const record = {
  access_key: 'k-1',
  consumer_img: 'a.jpeg',
  consumer_name: '小明同学',
  consumer_tel: `c_android_${TEL}`,
};
/**
 * The user record sits two levels deep, under consumer.consumer; an answer without it counts as a
 * failed sign-in even when both flags are true.
 */
const signedIn = { accessKeyBol: true, resultBol: true, consumer: { consumer: record } };

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ isLogin: 'false' });
});
afterEach(() => vi.useRealTimers());

const build = (params = {}) => createLoginCtrl(ctx, params);

describe('password sign-in', () => {
  // Only the first number row is too short; the two after it have 11 digits and fail the pattern.
  // 'abc12' has 5 characters, while the last two rows are long enough but hold a blank or a
  // hyphen.
  it.each([
    ['', 'abc_123', '请输入手机号'],
    ['1380013800', 'abc_123', FORMAT],
    ['15412345678', 'abc_123', FORMAT],
    ['17112345678', 'abc_123', FORMAT],
    [TEL, '', '请输入密码'],
    [TEL, 'abc12', PW_FORMAT],
    [TEL, 'abc 12', PW_FORMAT],
    [TEL, 'abc-123', PW_FORMAT],
  ])('tel %j password %j: %s, nothing sent', async (tel, password, notice) => {
    const c = build();
    // Mode 2 is the password sign-in. The SMS tests below never set a mode, so the code sign-in is
    // the default.
    c.setMode(2);
    Object.assign(c, { tel, password });
    await c.submit();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual([notice]);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('checks the number, sends the digest and the computed key, stores the session and opens home 1500 ms later', async () => {
    const c = build();
    c.setMode(2);
    // Ten letters and ten digits make 20 characters, the longest password the format allows.
    Object.assign(c, { tel: TEL, password: 'a'.repeat(10) + '1234567890' });
    ctx.fake.answer('userCheckIn.checkConsumerrExists', true);
    ctx.fake.answer('userCheckIn.medicalPasswordLogin', signedIn);
    // Not awaited, so the loading indicator can be seen while the requests are still pending;
    // flush() then lets them finish.
    void c.submit();
    expect(ctx.ui.loading).toBe(true);
    await flush();

    expect(ctx.fake.callsOf('userCheckIn.checkConsumerrExists')).toEqual([{ consumerTel: TEL }]);
    const pw = 'a'.repeat(10) + '1234567890';
    const [login] = ctx.fake.callsOf('userCheckIn.medicalPasswordLogin');
    expect(JSON.stringify(login!.consumer)).toBe(
      JSON.stringify({ consumer: { consumer_tel: TEL }, password: md5Hex(pw) }),
    );
    // The computed key is built from the number and the password as typed, not from the digest
    // sent beside it.
    expect(login!.accessKey).toBe(computedKey(TEL, pw));

    expect(ctx.ui.loading).toBe(false);
    expect(ctx.store.dump()).toMatchObject({
      isLogin: 'true',
      userAccessKey: 'k-1',
      userTel: `c_android_${TEL}`,
      userImg: 'a.jpeg',
      userNickName: '小明同学',
      userNickNameBack: '小明同学',
    });
    expect(ctx.ui.notices).toEqual([{ text: '登录成功!', ms: 1500 }]);
    // The order matters to this check: push is initialised first, then given its tags and alias,
    // then resumed. The alias is the prefixed number from the user record.
    expect(ctx.platform.calls.map((c) => c.facility)).toEqual(['push.init', 'push.setTagsWithAlias', 'push.resume']);
    expect(ctx.platform.calls[1]!.input).toEqual({ tags: ['nxarnqog_3'], alias: `c_android_${TEL}` });

    // One millisecond short of the delay nothing has opened; the next one opens the home screen.
    vi.advanceTimersByTime(1499);
    expect(ctx.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });

  // Columns after the name: the answer about the number, the answer to the sign-in (null where it
  // must not be requested) and the notice. A refused key shows the fixed '登录失败' instead of the
  // server's message, unlike a refused password, which shows the server's text.
  it.each([
    [
      'an unregistered number',
      { accessKeyBol: true, resultBol: false, message: '该手机号尚未注册' },
      null,
      '该手机号尚未注册',
    ],
    ['a wrong computed key', true, { accessKeyBol: false, resultBol: false, message: '密码错误' }, '登录失败'],
    ['a refusal', true, { accessKeyBol: true, resultBol: false, message: '账号或密码错误' }, '账号或密码错误'],
    ['no user record', true, { accessKeyBol: true, resultBol: true }, '登录失败!'],
  ])('%s: its notice, the indicator hidden, still signed out', async (_d, exists, login, notice) => {
    const c = build();
    c.setMode(2);
    Object.assign(c, { tel: TEL, password: 'abc_123' });
    ctx.fake.answer('userCheckIn.checkConsumerrExists', exists);
    if (login) ctx.fake.answer('userCheckIn.medicalPasswordLogin', login);
    await c.submit();
    await flush();
    expect(ctx.ui.lastNotice()).toBe(notice);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.store.get('isLogin')).toBe('false');
    if (!login) expect(ctx.fake.callsOf('userCheckIn.medicalPasswordLogin')).toEqual([]);
    // The home screen opens on a timer, so a wrongly scheduled move would appear only once the
    // timers have run.
    vi.runAllTimers();
    expect(ctx.opened).toEqual([]);
  });
});

describe('SMS sign-in', () => {
  // The empty number has a slightly different text here than in the password mode. '17912345678'
  // has 11 digits but fails the pattern, whereas the 170 number in the next test passes it.
  it.each([
    ['', '123456', '请输入手机号码'],
    ['1380013800', '123456', FORMAT],
    ['17912345678', '123456', FORMAT],
    [TEL, '', '请输入验证码'],
    [TEL, '12345', '请输入6位数验证码'],
  ])('tel %j code %j: %s', async (tel, validCode, notice) => {
    const c = build();
    Object.assign(c, { tel, validCode });
    await c.submit();
    expect(ctx.ui.notices.map((n) => n.text)).toEqual([notice]);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('signs in with the code and writes "undefined" for the fields the record lacks', async () => {
    const c = build();
    Object.assign(c, { tel: '17051234567', validCode: '123456' });
    ctx.fake.answer('userCheckIn.consumerValidateLogin', {
      accessKeyBol: true,
      resultBol: true,
      consumer: { consumer: { access_key: 'k-2', consumer_tel: '17051234567', consumer_img: null } },
    });
    await c.submit();
    expect(ctx.fake.callsOf('userCheckIn.consumerValidateLogin')).toEqual([
      { validateCodeType: 'consumerLogin', consumerTel: '17051234567', validCode: '123456' },
    ]);
    // The record has a null picture and no name, and both end up as the string 'undefined'. Code
    // that reads these keys must expect that text, not a missing entry.
    expect(ctx.store.dump()).toMatchObject({
      isLogin: 'true',
      userAccessKey: 'k-2',
      userImg: 'undefined',
      userNickName: 'undefined',
      userNickNameBack: 'undefined',
    });
  });

  // Here a refused key does show the server's message, in contrast to the password sign-in.
  it.each([
    ['key refused', { accessKeyBol: false, message: '验证码已失效' }, '验证码已失效'],
    ['code refused', { accessKeyBol: true, resultBol: false, message: '验证码错误' }, '验证码错误'],
    ['no user record', { accessKeyBol: true, resultBol: true }, '登录失败!'],
  ])('%s: %s', async (_d, doc, notice) => {
    const c = build();
    Object.assign(c, { tel: TEL, validCode: '123456' });
    ctx.fake.answer('userCheckIn.consumerValidateLogin', doc);
    await c.submit();
    expect(ctx.ui.lastNotice()).toBe(notice);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

describe('code button', () => {
  it.each([
    ['', 'abcd', '请输入手机号码'],
    ['1380013800', 'abcd', FORMAT],
    [TEL, '', '请输入图形验证码'],
  ])('tel %j picture code %j: %s', async (tel, imgCode, notice) => {
    const c = build();
    Object.assign(c, { tel, imgCode });
    await c.getCode();
    expect(ctx.ui.lastNotice()).toBe(notice);
    expect(ctx.fake.calls).toEqual([]);
  });

  // The code request checks only the length, so this number gets a code although the password
  // sign-in above refuses it on the pattern.
  it('requests a code for an 11-digit number outside the pattern and counts down 60 s', async () => {
    const c = build();
    Object.assign(c, { tel: '15412345678', imgCode: 'ab12' });
    ctx.fake.answer('userCheckIn.createValidateCode', { resultBol: true });
    await c.getCode();
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toEqual([
      { validateCodeType: 'consumerLogin', consumerTel: '15412345678', imgCode: 'ab12' },
    ]);
    expect(ctx.ui.lastNotice()).toBe('验证码发送成功,请在手机上查看...');
    expect(c.codeButton).toMatchObject({ text: '60秒后可重发', enabled: false });

    // The button is disabled during the countdown, so this tap returns before any request and the
    // count stays at one.
    await c.getCode();
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    expect(c.codeButton.text).toBe('59秒后可重发');
    // 1 s and 58 s have now passed, 59 in all, so 1 is left; the next second completes the 60 and
    // enables the button.
    vi.advanceTimersByTime(58_000);
    expect(c.codeButton).toMatchObject({ text: '1秒后可重发', enabled: false });
    vi.advanceTimersByTime(1000);
    expect(c.codeButton).toMatchObject({ text: '重发验证码', enabled: true });
    // The interval was cleared at zero; if it still ran, nothing should change the label, and this
    // confirms that it stays.
    vi.advanceTimersByTime(5000);
    expect(c.codeButton.text).toBe('重发验证码');
  });

  it('shows the server text when no code was sent, and takes one tap at a time', async () => {
    const c = build();
    Object.assign(c, { tel: TEL, imgCode: 'ab12' });
    ctx.fake.answer('userCheckIn.createValidateCode', { resultBol: false, message: '图形验证码错误' }, false);
    // The first call runs up to its request before returning its promise, so the second finds it
    // still waiting and does nothing.
    const first = c.getCode();
    await c.getCode();
    await first;
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toHaveLength(1);
    expect(ctx.ui.lastNotice()).toBe('图形验证码错误');
    // With the first answer finished, a new tap goes through. It gets no server message this time,
    // so the notice falls back to the fixed text.
    await c.getCode();
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toHaveLength(2);
    expect(ctx.ui.lastNotice()).toBe('验证码发送失败');
    expect(c.codeButton).toMatchObject({ text: '获取验证码', enabled: true });
  });

  // The parameter stands for a code already on its way, so the countdown runs without a tap on the
  // button.
  it('starts counting at once with "hasUser"; the mode switch keeps number and countdown; leaving stops it', () => {
    const c = build({ hasUserParam: 'hasUser' });
    expect(c.tel).toBe('');
    expect(c.codeButton).toMatchObject({ text: '60秒后可重发', enabled: false });
    c.tel = TEL;
    vi.advanceTimersByTime(3000);
    c.setMode(2);
    c.setMode(1);
    expect(c.tel).toBe(TEL);
    // 3 s before the mode switches and 1 s after make 4, and 60 - 4 = 56; a restart on switching
    // would show 59.
    vi.advanceTimersByTime(1000);
    expect(c.codeButton.text).toBe('56秒后可重发');
    c.leave();
    vi.advanceTimersByTime(10_000);
    // Stopping clears the interval but leaves the label, so the text frozen at 56 proves that no
    // tick came later.
    expect(c.codeButton.text).toBe('56秒后可重发');
  });

  it('starts plainly with any other parameter', () => {
    expect(build({ hasUserParam: 'x' }).codeButton).toMatchObject({ text: '获取验证码', enabled: true });
  });
});

describe('page', () => {
  // The handler names are looked up on the controller, and as const keeps them as literal types so
  // that the lookup type-checks.
  it.each([
    ['goback', 'main.sightIndex'],
    ['openRegister', 'main.register'],
    ['openAgreement', 'main.userRead'],
  ] as const)('%s stops the countdown and opens %s', (handler, screen) => {
    const c = build({ hasUserParam: 'hasUser' });
    c[handler]();
    expect(ctx.opened.map((o) => o.name)).toEqual([screen]);
    vi.advanceTimersByTime(5000);
    // Still at 60 after 5 s: the handler stopped the countdown before its first tick.
    expect(c.codeButton.text).toBe('60秒后可重发');
  });

  it('loads a fresh picture code on every tap', () => {
    const c = build();
    const first = c.imgSrc;
    // The pattern is open at the end, since the binding token follows the random number in the
    // address.
    expect(first).toMatch(/^http:\/\/ocunest\.test\/appUser\/getImgCode\?0\.\d+/);
    c.reloadImgCode();
    expect(c.imgSrc).not.toBe(first);
  });
});

/*
 * Drives the account deletion controller against a fake service and checks what reaches the
 * server, the store and the navigation. One test covers the code request; the table then runs one
 * deletion attempt per row, from the code check through the confirmation to the answer. Each test
 * starts signed in on a fresh context with fake timers, so the countdown does not run in real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { CONSENT_KEY } from '../privacy/consent.ts';
import { createDeleteAccountCtrl } from './DeleteAccountCtrl.ts';

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({
    isLogin: 'true',
    userAccessKey: 'k',
    userTel: 'c_android_13800138000',
    [CONSENT_KEY]: '{"terms":1,"privacy":1}',
  });
});
afterEach(() => vi.useRealTimers());

describe('注销账号', () => {
  it("asks for a code for the account's own number", async () => {
    const ctrl = createDeleteAccountCtrl(ctx);
    ctrl.imgCode = 'ab12';
    ctx.fake.answer('userCheckIn.createValidateCode', { resultBol: true });
    await ctrl.getCode();
    expect(ctx.fake.callsOf('userCheckIn.createValidateCode')).toEqual([
      { validateCodeType: 'consumerDelete', consumerTel: '13800138000', imgCode: 'ab12' },
    ]);
    // A sent code starts the countdown, which disables the button; leave() then clears its
    // interval.
    expect(ctrl.codeButton.enabled).toBe(false);
    ctrl.leave();
  });

  // Columns after the name: the code typed, the replies to the confirmation, the server's answer
  // (null where no request may go out) and isLogin afterwards.
  it.each([
    ['a short code: no dialog, nothing sent', '123', [], null, 'true'],
    ['cancelled at the last confirmation', '123456', [false], null, 'true'],
    [
      'a wrong code: the account stays',
      '123456',
      [true],
      { accessKeyBol: true, resultBol: false, message: '验证码错误或已失效' },
      'true',
    ],
    [
      'deleted: signed out, the consent forgotten, home',
      '123456',
      [true],
      { accessKeyBol: true, resultBol: true },
      'false',
    ],
  ])('%s', async (_, code, confirms, answer, isLogin) => {
    const ctrl = createDeleteAccountCtrl(ctx);
    ctrl.validCode = code;
    ctx.ui.answers.confirm.push(...confirms);
    if (answer) ctx.fake.answer('privacy.deleteAccount', answer);
    await ctrl.confirmDeletion();
    await flush();
    expect(ctx.fake.callsOf('privacy.deleteAccount')).toEqual(answer ? [{ validCode: code }] : []);
    expect(ctx.store.get('isLogin')).toBe(isLogin);
    if (isLogin === 'false') {
      expect(ctx.store.get(CONSENT_KEY)).toBeNull();
      expect(ctx.opened.at(-1)?.name).toBe('main.sightIndex');
    }
  });
});

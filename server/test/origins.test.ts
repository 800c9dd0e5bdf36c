// The app served from another origin: CORS on the app's own paths for the configured origins,
// and the picture and recovery codes bound to the app's own token instead of a cookie.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, credentials, md5, testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const APP = 'https://app.ocunest.test';
/**
 * 32 random bytes become 43 base64url characters, a fresh value on each call.
 */
const token = () => randomBytes(32).toString('base64url');

describe.each(dialects)('apps on other origins on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  let n = 0;
  // The counter is shared by the tests of a dialect, so no two use the same number: the first is
  // 13922220001, the next 13922220002.
  const newTel = () => `1392222${String(++n).padStart(4, '0')}`;
  /** An app on APP: no cookie, its own token. */
  const app = () => Object.assign(new Browser(s.app, undefined, () => clock.advance(60_000)), { binding: token() });

  beforeAll(async () => {
    // The list has a blank after the comma and a slash at the end of APP. Browsers send an Origin
    // without that slash, so both must be dropped for the comparisons below to match.
    s = await startTestServer(dialect, { APP_ORIGINS: `capacitor://localhost, ${APP}/` }, { now: clock.now });
  });
  afterAll(async () => s?.close());

  // An OPTIONS request counts as a preflight through its Access-Control-Request-Method header, so
  // that header is added for this method only.
  const request = (url: string, origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
    s.app.inject({
      method,
      url,
      headers: { origin, ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET' } : {}) },
    });

  // The last column is the expected allow-origin header, with undefined where none may be sent.
  it.each([
    ['a call from the app', '/appUser/bannerList?jsoncallback=cb', APP, 'GET', APP],
    [
      'a preflight from the wrapped app',
      '/appUser/bannerList',
      'capacitor://localhost',
      'OPTIONS',
      'capacitor://localhost',
    ],
    ['a resource for the app', '/resources/img/banner/banner1.svg', APP, 'GET', APP],
    [
      'a push registration preflight from the wrapped app',
      '/push/subscription',
      'capacitor://localhost',
      'OPTIONS',
      'capacitor://localhost',
    ],
    [
      'a call from an origin not configured',
      '/appUser/bannerList?jsoncallback=cb',
      'https://evil.test',
      'GET',
      undefined,
    ],
    ['the outbox, even for the app', '/dev/outbox', APP, 'GET', undefined],
    ['another path of the server, even for the app', '/healthz', APP, 'GET', undefined],
  ])('%s', async (_d, url, origin, method, allowed) => {
    const res = await request(url, origin, method as 'GET' | 'OPTIONS');
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // Nothing relies on cookies across origins.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // The origin that isn't configured gets 200 too: CORS doesn't stop the request on the server,
    // the missing header makes the browser withhold the answer from the page.
    if (method === 'GET') expect(res.statusCode).toBe(200);
  });

  it('answers a preflight of a configured origin in full, and one of another origin as no route', async () => {
    const preflight = (origin: string, headers: Record<string, string> = {}) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/push/subscription',
        headers: { origin, 'access-control-request-method': 'POST', ...headers },
      });
    const ok = await preflight(APP, { 'access-control-request-headers': 'content-type' });
    expect(ok.statusCode).toBe(204);
    expect(ok.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST, DELETE',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
      vary: 'Origin, Access-Control-Request-Headers',
    });
    expect((await preflight('https://evil.test')).statusCode).toBe(404);
    // The origin is configured, but without Access-Control-Request-Method this is no preflight,
    // and it gets 400 rather than 204.
    const notPreflight = await s.app.inject({ method: 'OPTIONS', url: '/push/subscription', headers: { origin: APP } });
    expect(notPreflight.statusCode).toBe(400);
    // Without an Origin nothing of CORS is sent, but a cache still keeps the answer per origin.
    const plain = await s.app.inject({ url: '/appUser/bannerList?jsoncallback=cb' });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    // Otherwise a shared cache could hand this answer, which has no allow-origin header, to the
    // app.
    expect(plain.headers.vary).toBe('Origin');
  });

  it('binds the picture code to the app token without a cookie: spent once, and only by that app', async () => {
    const mine = app();
    const res = await mine.loadImgCode();
    // The app's token does the binding, so no browser cookie is set.
    expect(res.headers['set-cookie']).toBeUndefined();
    const code = (await mine.outbox()).imgCodes[0]!.code;
    const other = app();
    // Another app tries the right code first and is refused. That mine still succeeds afterwards
    // shows that the failed try did not spend the code.
    expect(
      await other.call('createValidateCode', {
        validateCodeType: 'consumerLogin',
        consumerTel: newTel(),
        imgCode: code,
      }),
    ).toMatchObject({
      resultBol: false,
      message: '图形验证码已失效，请点击图片刷新',
    });
    // Takes a new number on each call, so the second refusal is due to the spent code and not to a
    // limit on the number.
    const ask = () =>
      mine.call('createValidateCode', { validateCodeType: 'consumerLogin', consumerTel: newTel(), imgCode: code });
    expect(await ask()).toMatchObject({ resultBol: true });
    expect(await ask()).toMatchObject({ resultBol: false, message: '图形验证码已失效，请点击图片刷新' });
  });

  it('signs up by SMS, registers and recovers the password from the app, the recovery bound to its token', async () => {
    const mine = app();
    expect((await mine.smsSignIn(newTel())).access_key).toMatch(/^[0-9a-f]{64}$/);
    const tel = newTel();
    expect(await mine.register(tel, 'secret_1')).toMatchObject({ resultBol: true, message: '注册成功' });

    const sent = await mine.requestCode(tel, 'consumerForgetPasword');
    expect(sent).toMatchObject({ resultBol: true });
    // This check opens the recovery for the app that made it; forgetPassword below depends on it
    // having succeeded.
    const checked = await mine.call('consumerValidateLogin', {
      validateCodeType: 'consumerForgetPasword',
      consumerTel: tel,
      validCode: await mine.smsCode(tel),
    });
    expect(checked).toMatchObject({ resultBol: true });
    // The new password is sent twice as an MD5 digest, inside a JSON string.
    const pair = JSON.stringify({
      consumer: { consumer_tel: tel },
      newPassword: md5('secret_2'),
      rePassword: md5('secret_2'),
    });
    // A fresh app has another token, so it is refused although it names the verified number. It
    // goes before the real change, while the recovery is still open.
    expect(await app().call('forgetPassword', { consumer: pair })).toMatchObject({
      resultBol: false,
      message: '请先通过短信验证码验证手机号',
    });
    expect(await mine.call('forgetPassword', { consumer: pair })).toMatchObject({ resultBol: true });
    // Signing in with secret_2 proves that the password was really replaced, beyond the answer
    // saying so.
    const signIn = await mine.passwordSignIn(tel, 'secret_2', credentials(tel, 'secret_2').computedKey);
    expect(signIn).toMatchObject({ resultBol: true });
  });

  it('takes a malformed token as none: the cookie binds as before', async () => {
    const b = Object.assign(new Browser(s.app), { binding: 'short' });
    const res = await b.loadImgCode();
    expect(String(res.headers['set-cookie'])).toMatch(/ocunest_browser=/);
  });
});

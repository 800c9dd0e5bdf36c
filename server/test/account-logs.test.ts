import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, credentials, md5, testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

// Runs every account path that carries a secret and reads the log lines it left.
describe.each(dialects)('account log lines on %s', (dialect) => {
  let s: TestServer;
  const lines: string[] = [];
  const clock = testClock();

  beforeAll(async () => {
    s = await startTestServer(dialect, { LOG_LEVEL: 'trace' }, { now: clock.now, logStream: { write: (l) => void lines.push(l) } });
  });
  afterAll(async () => s?.close());

  it('hold no password, digest, access key, cookie, SMS or picture code', async () => {
    const tel = '13712345678';
    const password = 'Sekr3t_pass';
    const b = new Browser(s.app, undefined, () => clock.advance(61_000));
    const secrets: string[] = [];
    const codes: string[] = [];

    const imgCode = await b.imgCode();
    codes.push(imgCode);
    await b.call('createValidateCode', { validateCodeType: 'consumerRegister', consumerTel: tel, imgCode });
    const smsCode = await b.smsCode(tel);
    codes.push(smsCode);
    const { digest, computedKey } = credentials(tel, password);
    const reg = await b.call('registerUser', {
      validateCodeType: 'consumerRegister',
      consumer: JSON.stringify({ consumer: { consumer_tel: tel }, newPassword: digest, rePassword: digest }),
      validCode: smsCode,
      accessKey: computedKey,
    });
    const key = reg.consumer.consumer.access_key;
    const signed = (await b.passwordSignIn(tel, password)).consumer.consumer.access_key;
    await b.call('updateConsumerPassword', { oldPassword: digest, newPassword: md5('N3w_pass'), rePassword: md5('N3w_pass'), accessKey: signed });
    await b.call('logout', { accessKey: key });
    // Failures are logged too: a malformed record, a dead key, an unknown address.
    await b.call('medicalPasswordLogin', { consumer: `{"password":"${digest}"`, accessKey: computedKey });
    await s.app.inject({ method: 'POST', url: `/appUser/updateImg?accessKey=${key}`, headers: { 'content-type': 'text/plain' }, payload: password });
    await s.app.inject({ url: `/nowhere?accessKey=${key}&password=${digest}` });
    secrets.push(password, digest, computedKey, key, signed, md5('N3w_pass'), b.cookie!.split('=')[1]!);

    const text = lines.join('\n');
    expect(text).toContain('/appUser/registerUser');
    expect(text).toContain('/nowhere');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Short codes could occur by chance inside numbers (response times), so only whole tokens count.
    for (const code of codes) expect(text).not.toMatch(new RegExp(`(?<![\\w.])${code}(?![\\w])`, 'i'));
  });
});

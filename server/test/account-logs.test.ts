/*
 * Starts a server at trace level with its log stream captured in an array, sends it account
 * requests that carry secrets, then searches the collected text for them. Both tests of a dialect
 * share the server, the clock and the growing array, so the second one looks only at lines added
 * after a mark of its own. Each test also requires some expected text in the log, because a search
 * for absent secrets would pass on an empty log too.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, credentials, md5, testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { oversizedRequest, rawRequest } from './raw-support.ts';

/** A secret as text, and as the byte list a logged Buffer becomes. */
const forms = (secret: string) => [secret, [...Buffer.from(secret)].join(',')];

// Runs every account path that carries a secret and reads the log lines it left.
describe.each(dialects)('account log lines on %s', (dialect) => {
  let s: TestServer;
  // Filled by the stream's write callback in beforeAll and not cleared between tests.
  const lines: string[] = [];
  const clock = testClock();

  beforeAll(async () => {
    s = await startTestServer(
      dialect,
      { LOG_LEVEL: 'trace' },
      { now: clock.now, logStream: { write: (l) => void lines.push(l) } },
    );
  });
  // The optional call covers a start that failed before s was assigned, so the start error is not
  // joined by a second one.
  afterAll(async () => s?.close());

  it('hold no password, digest, access key, cookie, SMS or picture code', async () => {
    const tel = '13712345678';
    const password = 'Sekr3t_pass';
    // The callback moves the shared test clock on by 61 seconds, with no real waiting.
    const b = new Browser(s.app, undefined, () => clock.advance(61_000));
    const secrets: string[] = [];
    const codes: string[] = [];

    const imgCode = await b.imgCode();
    // Kept apart from secrets because the checks at the end match the two lists differently.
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
    await b.call('updateConsumerPassword', {
      oldPassword: digest,
      newPassword: md5('N3w_pass'),
      rePassword: md5('N3w_pass'),
      accessKey: signed,
    });
    // The password change has already ended every session of the account, so this call and the
    // later ones carry a dead key.
    await b.call('logout', { accessKey: key });
    // Failures are logged too: a malformed record, a dead key, an unknown address.
    await b.call('medicalPasswordLogin', { consumer: `{"password":"${digest}"`, accessKey: computedKey });
    // Puts the plain password in a text body and the key in the URL, so both places are tried.
    await s.app.inject({
      method: 'POST',
      url: `/appUser/updateImg?accessKey=${key}`,
      headers: { 'content-type': 'text/plain' },
      payload: password,
    });
    await s.app.inject({ url: `/nowhere?accessKey=${key}&password=${digest}` });
    secrets.push(password, digest, computedKey, key, signed, md5('N3w_pass'), b.cookie!.split('=')[1]!);

    const text = lines.join('\n');
    expect(text).toContain('/appUser/registerUser');
    expect(text).toContain('/nowhere');
    // Each secret is searched in both forms: abc would be looked for as abc and as 97,98,99.
    for (const secret of secrets.flatMap(forms)) expect(text).not.toContain(secret);
    // Short codes could occur by chance inside numbers (response times), so only whole tokens count.
    for (const code of codes) expect(text).not.toMatch(new RegExp(`(?<![\\w.])${code}(?![\\w])`, 'i'));
  });

  it('hold nothing of a request whose headers are too large, nor of an upload', async () => {
    const b = new Browser(s.app, undefined, () => clock.advance(61_000));
    const key = (await b.smsSignIn('13712345679')).access_key;
    const cookie = b.cookie!.split('=')[1]!;
    // Taken after the sign-in, so only the two requests below are examined.
    const from = lines.length;
    // The 431 comes from Node's HTTP parser, which inject bypasses, so this request needs a real
    // socket. Port 0 lets the system choose a free port.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    expect(await rawRequest(port, oversizedRequest(key))).toMatch(/^HTTP\/1\.1 431 /);
    const boundary = 'ocunestlog';
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)]);
    // The key travels in the query string and in the authorization header, and the cookie in its
    // own header, so logging any of the three would fail the test.
    const res = await s.app.inject({
      method: 'POST',
      url: `/appUser/updateImg?accessKey=${key}`,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        cookie: b.cookie!,
        authorization: `Bearer ${key}`,
      },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="1700000000999.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        jpeg,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    expect(res.statusCode).toBe(200);
    const text = lines.slice(from).join('\n');
    expect(text).toContain('/appUser/updateImg');
    // Busboy is the multipart parser, so its name here shows that the searched text includes
    // output about the parsing.
    expect(text).toMatch(/busboy/);
    for (const secret of [key, cookie].flatMap(forms)) expect(text).not.toContain(secret);
  });
});

/*
 * Runs account operations against a small HTTP server on loopback, so the SMS text the app posts
 * can be read back and the provider's answer switched to a failure. The three tests of a dialect
 * share one app and one provider, so a test that changes the provider's status has to put it back.
 * Two further groups check which HOST and DEV_OUTBOX settings serve the development pages, and
 * that loadConfig throws on SMS settings it refuses.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_COOKIE } from '../src/auth/browser.ts';
import { sha256Hex } from '../src/auth/codes.ts';
import { storeImgCode } from '../src/auth/imgCodes.ts';
import { loadConfig } from '../src/config.ts';
import { Browser, testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

interface Received {
  auth: string | undefined;
  type: string | undefined;
  body: { tel: string; text: string };
}

/** A stand-in SMS provider on loopback that records what it is sent. */
async function fakeProvider() {
  const received: Received[] = [];
  let status = 200;
  const server = http.createServer((req, res) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => {
      // Recorded before the answer goes out, so the message is in the list by the time the app's
      // call returns, even when the status says failure.
      received.push({ auth: req.headers.authorization, type: req.headers['content-type'], body: JSON.parse(data) });
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`,
    received,
    answer: (s: number) => void (status = s),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe.each(dialects)('SMS through an HTTP provider on %s', (dialect) => {
  let s: TestServer;
  let provider: Awaited<ReturnType<typeof fakeProvider>>;
  const clock = testClock();
  let n = 0;
  // Pads the counter to four digits, so the first number is 18633330001 and no two tests of a
  // dialect share one.
  const newTel = () => `1863333${String(++n).padStart(4, '0')}`;

  beforeAll(async () => {
    provider = await fakeProvider();
    s = await startTestServer(
      dialect,
      { SMS_DRIVER: 'http', SMS_HTTP_URL: provider.url, SMS_HTTP_TOKEN: 'tok-7f3a', PUSH_DRIVER: 'webpush' },
      { now: clock.now },
    );
  });
  afterAll(async () => {
    // The optional calls keep a failed beforeAll from being hidden behind a second error here.
    await s?.close();
    await provider?.close();
  });

  /** The picture text is not kept with this driver, so the test plants a known one for the browser. */
  async function withPictureCode(b: Browser): Promise<string> {
    await b.loadImgCode();
    // The cookie is held as name=token; the code is stored under the hash of the token alone, so
    // the name and the equals sign are cut off first.
    const token = b.cookie!.slice(`${BROWSER_COOKIE}=`.length);
    await storeImgCode(s.db.kysely, sha256Hex(token), 'K7PX', clock.t, false);
    return 'K7PX';
  }

  it('posts the code to the provider with the bearer token, and the code signs in', async () => {
    const b = new Browser(s.app);
    const tel = newTel();
    const doc = await b.call('createValidateCode', {
      validateCodeType: 'consumerLogin',
      consumerTel: tel,
      imgCode: await withPictureCode(b),
    });
    expect(doc).toMatchObject({ accessKeyBol: true, resultBol: true });
    const sent = provider.received.at(-1)!;
    expect(sent.auth).toBe('Bearer tok-7f3a');
    expect(sent.type).toMatch(/^application\/json/);
    expect(sent.body.tel).toBe(tel);
    // The six digits must follow 验证码 directly; the capture group holds just the digits.
    const code = /验证码(\d{6})/.exec(sent.body.text)![1]!;
    const signed = await b.call('consumerValidateLogin', {
      validateCodeType: 'consumerLogin',
      consumerTel: tel,
      validCode: code,
    });
    expect(signed.resultBol).toBe(true);
  });

  it('says so when the provider fails, and the unsent code does not count', async () => {
    const b = new Browser(s.app);
    const tel = newTel();
    provider.answer(503);
    try {
      const doc = await b.call('createValidateCode', {
        validateCodeType: 'consumerLogin',
        consumerTel: tel,
        imgCode: await withPictureCode(b),
      });
      expect(doc).toEqual({ accessKeyBol: true, resultBol: false, message: '短信发送失败，请稍后再试' });
    } finally {
      provider.answer(200);
    }
    // The provider recorded the text although it answered 503, so the test knows the very code
    // that must now be refused.
    const code = /验证码(\d{6})/.exec(provider.received.at(-1)!.body.text)![1]!;
    expect(
      await b.call('consumerValidateLogin', { validateCodeType: 'consumerLogin', consumerTel: tel, validCode: code }),
    ).toMatchObject({ resultBol: false });
  });

  it('serves no outbox and keeps no plain picture code', async () => {
    const b = new Browser(s.app);
    await b.loadImgCode();
    expect((await s.app.inject({ url: '/dev/outbox', headers: b.headers() })).statusCode).toBe(404);
    // Looks at the whole table, so the rows planted by the earlier tests must have no plain text
    // either.
    const plain = await s.db.kysely
      .selectFrom('img_code')
      .select('code_plain')
      .where('code_plain', 'is not', null)
      .execute();
    expect(plain).toEqual([]);
  });
});

describe('the development outbox', () => {
  // The last column is the expected outcome: HOST decides when DEV_OUTBOX is absent, and an
  // explicit DEV_OUTBOX wins over it in both directions.
  it.each([
    ['listening on loopback', { HOST: '127.0.0.1' }, true],
    ['listening on every address', { HOST: '0.0.0.0' }, false],
    ['listening on a network address', { HOST: '192.168.1.20' }, false],
    ['on every address with DEV_OUTBOX=true', { HOST: '0.0.0.0', DEV_OUTBOX: 'true' }, true],
    ['on loopback with DEV_OUTBOX=false', { HOST: '127.0.0.1', DEV_OUTBOX: 'false' }, false],
  ])('%s: served %s', async (_d, env, served) => {
    const s = await startTestServer('sqlite', env);
    try {
      const b = new Browser(s.app);
      await b.loadImgCode();
      for (const url of ['/dev/outbox', '/dev/doctors']) {
        expect((await s.app.inject({ url, headers: b.headers() })).statusCode).toBe(served ? 200 : 404);
      }
      // A code nobody may read is not kept readable either.
      const plain = await s.db.kysely
        .selectFrom('img_code')
        .select('code_plain')
        .where('code_plain', 'is not', null)
        .execute();
      // Ties both facts together: at least one readable code where the pages are served, none
      // where they are not. The picture loaded above provides the row.
      expect(plain.length > 0).toBe(served);
    } finally {
      await s.close();
    }
  });
});

describe('SMS configuration', () => {
  // The first row names no SMS driver, so it is the default that production refuses.
  it.each([
    ['the outbox in production', { NODE_ENV: 'production' }, /refused with NODE_ENV=production/],
    ['the HTTP driver without an address', { SMS_DRIVER: 'http' }, /needs SMS_HTTP_URL/],
  ])('refuses %s', (_d, env, error) => {
    expect(() => loadConfig({ DATA_DIR: '/tmp/x', ...env })).toThrow(error);
  });
});

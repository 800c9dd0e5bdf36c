/*
 * Checks the whole life of the two codes used at sign-in, from the drawn picture to the SMS code
 * it pays for. A browser loads a picture, its text is spent on a request for an SMS code, and that
 * code is then tried in a sign-in by the same browser. The tests read both codes from the outbox
 * and look in the database for what is stored. They share one server and one clock that moves only
 * when told to, so expiry and waits are tested to the exact millisecond, and tests that fill a
 * limit move the clock on afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256Hex } from '../src/auth/codes.ts';
import { Browser, testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const MIN = 60_000;

describe.each(dialects)('picture and SMS codes on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  let n = 0;
  const newTel = () => `1391111${String(++n).padStart(4, '0')}`;
  const browser = () => new Browser(s.app);
  // Spends a picture code to request an SMS code. The caller passes the picture code in, so a test
  // can send a wrong, old or borrowed one.
  const ask = (b: Browser, tel: string, imgCode: string, purpose = 'consumerLogin') =>
    b.call('createValidateCode', { validateCodeType: purpose, consumerTel: tel, imgCode });
  const signIn = (b: Browser, tel: string, validCode: string, purpose = 'consumerLogin') =>
    b.call('consumerValidateLogin', { validateCodeType: purpose, consumerTel: tel, validCode });

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: clock.now });
  });
  afterAll(async () => s?.close());

  describe('picture code', () => {
    it('is an SVG bound to the browser by an HttpOnly, SameSite=Lax cookie and never cached', async () => {
      const res = await browser().loadImgCode();
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.headers['cache-control']).toBe('no-store');
      // The s flag lets the dot match line breaks, so the whole body must be a single SVG element
      // even if it is spread over several lines.
      expect(res.body).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
      // Letters drawn as text elements could be read straight out of the markup by a script, which
      // would make the picture pointless.
      expect(res.body).not.toMatch(/<script|<text/i);
      const cookie = String(res.headers['set-cookie']);
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Lax/);
      expect(cookie).toMatch(/Path=\//);
    });

    it('counts once: used twice, the second request is refused', async () => {
      const b = browser();
      const code = await b.imgCode();
      expect(await ask(b, newTel(), code)).toMatchObject({ resultBol: true });
      // Uses another number than the first request, so the wait between two codes for one number
      // cannot be the cause of the refusal.
      expect(await ask(b, newTel(), code)).toMatchObject({
        resultBol: false,
        message: '图形验证码已失效，请点击图片刷新',
      });
    });

    // Each row gives something to happen between drawing the picture and using its code. The last
    // check is the same for all three and must fail because of what happened in between.
    it.each([
      [
        'typed wrong, which spends it too',
        async (b: Browser, code: string) => {
          expect(await ask(b, newTel(), code === 'AAAA' ? 'BBBB' : 'AAAA')).toMatchObject({
            message: '图形验证码错误，请点击图片刷新',
          });
        },
      ],
      ['older than five minutes', async () => clock.advance(5 * MIN + 1)],
      ['replaced by a newer picture', async (b: Browser) => void (await b.loadImgCode())],
    ])('is refused when %s', async (_d, between) => {
      const b = browser();
      const code = await b.imgCode();
      await between(b, code);
      // Only the start of the text is compared, because the rows may end in different messages;
      // the common start still shows that the picture code is what was refused.
      expect(await ask(b, newTel(), code)).toMatchObject({
        resultBol: false,
        message: expect.stringMatching(/^图形验证码/),
      });
    });

    it('belongs to the browser it was shown to', async () => {
      const mine = browser();
      const code = await mine.imgCode();
      const other = browser();
      // Tried twice on purpose: first by a browser that has no picture yet, then by the same
      // browser after it has loaded its own. Neither may use a code shown to someone else.
      expect(await ask(other, newTel(), code)).toMatchObject({ resultBol: false });
      await other.loadImgCode();
      expect(await ask(other, newTel(), code)).toMatchObject({ resultBol: false });
      expect((await other.outbox()).imgCodes.map((c) => c.code)).not.toContain(code);
      // Refusals elsewhere did not spend it, and case does not matter.
      expect(await ask(mine, newTel(), code.toLowerCase())).toMatchObject({ resultBol: true });
    });

    it('is replaced in place: one row per browser however often it is loaded', async () => {
      const b = browser();
      for (let i = 0; i < 6; i++) await b.loadImgCode();
      const code = (await b.outbox()).imgCodes[0]!.code;
      // The table holds a hash of the cookie's value and not the value itself, so the test hashes
      // it the same way to find the row. Splitting at the equals sign relies on b.cookie having
      // the form name=value.
      const rows = await s.db.kysely
        .selectFrom('img_code')
        .select('img_code_id')
        .where('browser_hash', '=', sha256Hex(b.cookie!.split('=')[1]!))
        .execute();
      expect(rows).toHaveLength(1);
      // The code taken after the sixth load is the one that counts, so the row was updated with
      // each new picture and not just kept from the first.
      expect(await ask(b, newTel(), code)).toMatchObject({ resultBol: true });
    });

    it('is drawn for one address a hundred times in ten minutes, then one every few seconds, and for others as before', async () => {
      const ip = '192.0.2.55';
      const before = await s.db.kysely
        .selectFrom('img_code')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // One browser reloading; a new browser each time is held sooner (by the rows it adds).
      const reloader = new Browser(s.app, ip);
      const load = () => reloader.loadImgCode();
      // The hundred loads come from one browser and reuse its row. A new browser each time would
      // reach the limit on added rows after thirty.
      for (let i = 0; i < 100; i++) expect((await load()).statusCode).toBe(200);
      const refused = await load();
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toBe('操作过于频繁，请稍后再试');
      expect(refused.headers['retry-after']).toBe('2');
      const after = await s.db.kysely
        .selectFrom('img_code')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // A hundred and one loads, the refused one included, added a single row.
      expect(Number(after.n) - Number(before.n)).toBe(1);
      expect((await browser().loadImgCode()).statusCode).toBe(200);
      // Two seconds is what Retry-After promised. That buys one picture and not a fresh hundred,
      // since the load right after it is refused again.
      clock.advance(2_000);
      expect((await load()).statusCode).toBe(200);
      expect((await load()).statusCode).toBe(429);
      clock.advance(60 * MIN);
    });

    it('is kept hashed; the plain text only for the outbox', async () => {
      const b = browser();
      const code = await b.imgCode();
      const rows = await s.db.kysely
        .selectFrom('img_code')
        .select(['code_hash', 'code_plain'])
        .where('code_plain', '=', code)
        .execute();
      expect(rows).toHaveLength(1);
      // The plain column is used to find the row; the hash beside it must not contain the readable
      // code.
      expect(rows[0]!.code_hash).not.toContain(code);
    });
  });

  describe('SMS code', () => {
    it('is six digits, kept hashed, shown by the outbox newest first', async () => {
      const b = browser();
      const [t1, t2] = [newTel(), newTel()];
      await ask(b, t1, await b.imgCode());
      // Gives the two codes different send times. Sent in the same millisecond, they would have no
      // defined newest first.
      clock.advance(1000);
      await ask(b, t2, await b.imgCode());
      const box = await b.outbox();
      expect(box.sms.slice(0, 2).map((m) => m.tel)).toEqual([t2, t1]);
      expect(box.sms[0]).toEqual({
        tel: t2,
        text: expect.stringMatching(/验证码\d{6}，5分钟内有效/),
        sentAt: new Date(clock.t).toISOString(),
      });
      const code = await b.smsCode(t2);
      const row = await s.db.kysely
        .selectFrom('sms_code')
        .select('code_hash')
        .where('consumer_tel', '=', t2)
        .executeTakeFirstOrThrow();
      expect(row.code_hash).not.toContain(code);
    });

    it('signs in once: the same code a second time is refused', async () => {
      const b = browser();
      const tel = newTel();
      await ask(b, tel, await b.imgCode());
      const code = await b.smsCode(tel);
      expect((await signIn(b, tel, code)).resultBol).toBe(true);
      // accessKeyBol stays true: the refusal concerns the code, not the caller's key.
      expect(await signIn(b, tel, code)).toMatchObject({
        accessKeyBol: true,
        resultBol: false,
        message: '验证码已失效，请重新获取',
      });
    });

    it('expires after five minutes', async () => {
      const b = browser();
      // Two numbers are needed because a successful sign-in spends its code. One code is tried at
      // 4:59.999 and accepted, the other a millisecond later at exactly five minutes and refused,
      // so a code is valid only while it is younger than five minutes.
      const [early, late] = [newTel(), newTel()];
      await ask(b, early, await b.imgCode());
      await ask(b, late, await b.imgCode());
      clock.advance(5 * MIN - 1);
      expect((await signIn(b, early, await b.smsCode(early))).resultBol).toBe(true);
      clock.advance(1);
      expect(await signIn(b, late, await b.smsCode(late))).toMatchObject({
        resultBol: false,
        message: '验证码已失效，请重新获取',
      });
    });

    it('allows five tries, the right one included', async () => {
      const b = browser();
      const tel = newTel();
      await ask(b, tel, await b.imgCode());
      const code = await b.smsCode(tel);
      const wrong = code === '000000' ? '111111' : '000000';
      const messages = [];
      // Four wrong tries count down from four to one, and the right code then takes the fifth and
      // last. An earlier lock would fail here.
      for (let i = 0; i < 4; i++) messages.push((await signIn(b, tel, wrong)).message);
      expect(messages).toEqual([
        '验证码错误，还可尝试4次',
        '验证码错误，还可尝试3次',
        '验证码错误，还可尝试2次',
        '验证码错误，还可尝试1次',
      ]);
      expect((await signIn(b, tel, code)).resultBol).toBe(true);
    });

    it('makes a requester wait after five wrong tries, even when they come all at once, and keeps the code', async () => {
      const b = browser();
      const tel = newTel();
      await ask(b, tel, await b.imgCode());
      const code = await b.smsCode(tel);
      // Counts upward from the real code, so the eight guesses differ from each other and from it.
      // The remainder wraps past the top: for 999998 the first three are 999999, 000000 and
      // 000001, padded back to six digits.
      const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(b, tel, wrong(i))));
      // Of eight simultaneous tries just four may still see a countdown; the fifth and later ones
      // are told to wait. If the count were read and written separately, parallel tries could
      // share a number and more would slip through.
      expect(answers.filter((a) => /^验证码错误，还可尝试\d次$/.test(a.message))).toHaveLength(4);
      expect(await signIn(b, tel, code)).toMatchObject({
        resultBol: false,
        message: '验证码错误次数过多，请1分钟后再试',
      });
      const row = await s.db.kysely
        .selectFrom('sms_code')
        .select('tries')
        .where('consumer_tel', '=', tel)
        .executeTakeFirstOrThrow();
      // Eight tries were sent but five are recorded, so the ones refused for waiting are not
      // counted.
      expect(row.tries).toBe(5);
      clock.advance(MIN);
      // After the minute the original code still works: the wrong tries delayed its owner but did
      // not use it up.
      expect((await signIn(b, tel, code)).resultBol).toBe(true);
    });

    it('is not spent by somebody else guessing it', async () => {
      const owner = browser();
      const tel = newTel();
      await ask(owner, tel, await owner.imgCode());
      const code = await owner.smsCode(tel);
      const wrong = code === '000000' ? '111111' : '000000';
      // Another app holds no code for the number: its tries count nowhere and spend nothing.
      for (const guesser of [browser(), browser()]) {
        const messages = new Set<string>();
        // Six tries go past the five a requester has. A single distinct message shows that the
        // guesser sees neither a countdown nor a wait, which would reveal that a code exists.
        for (let i = 0; i < 6; i++) messages.add((await signIn(guesser, tel, wrong)).message);
        expect([...messages]).toEqual(['验证码已失效，请重新获取']);
      }
      expect((await signIn(owner, tel, code)).resultBol).toBe(true);
    });

    it('is checked from one address thirty times in a quarter of an hour, whatever the numbers', async () => {
      // Five tries per number, so seven numbers' codes asked for by the checker itself.
      const checker = browser();
      const tels = Array.from({ length: 7 }, () => newTel());
      for (const tel of tels) await ask(checker, tel, await checker.imgCode());
      const wrong = async (tel: string) => {
        // Picks one of two fixed codes, whichever is not the real one, so the try is certain to
        // fail.
        const code = await checker.smsCode(tel);
        return (await signIn(checker, tel, code === '123456' ? '654321' : '123456')).message;
      };
      // Six numbers with five tries each make the thirty that one address may use. The pattern
      // accepts two texts because the fifth try on a number already asks for a wait.
      for (const tel of tels.slice(0, 6))
        for (let i = 0; i < 5; i++) expect(await wrong(tel)).toMatch(/^验证码(错误，还可尝试|错误次数过多)/);
      // This is the first try on the seventh number, so its own five are untouched and only the
      // count for the address can refuse it.
      expect(await wrong(tels[6]!)).toBe('验证码错误次数过多，请1分钟后再试');
      clock.advance(60 * MIN + 15 * MIN);
    });

    it('counts for its purpose and number only, and the newest code replaces the older', async () => {
      const b = browser();
      const tel = newTel();
      await ask(b, tel, await b.imgCode(), 'consumerRegister');
      const first = await b.smsCode(tel);
      expect(await signIn(b, tel, first)).toMatchObject({ resultBol: false, message: '验证码已失效，请重新获取' });
      expect(await signIn(b, newTel(), first)).toMatchObject({ resultBol: false });
      // A second code for the same number is refused within a minute of the first.
      clock.advance(MIN);
      await ask(b, tel, await b.imgCode(), 'consumerRegister');
      const second = await b.smsCode(tel);
      const reg = (validCode: string) =>
        b.call('registerUser', {
          validateCodeType: 'consumerRegister',
          consumer: JSON.stringify({
            consumer: { consumer_tel: tel },
            newPassword: 'a'.repeat(32),
            rePassword: 'a'.repeat(32),
          }),
          validCode,
          accessKey: Browser.computedKey(tel, 'a'.repeat(32)),
        });
      // Two random codes can happen to be equal, and the older digits would then be valid, so the
      // check is skipped in that case.
      if (first !== second) expect((await reg(first)).resultBol).toBe(false);
      expect((await reg(second)).resultBol).toBe(true);
    });

    it('is sent to one number at most once a minute', async () => {
      const b = browser();
      const tel = newTel();
      expect((await ask(b, tel, await b.imgCode())).resultBol).toBe(true);
      clock.advance(45_000);
      // Asks for another purpose and is still refused, so the wait belongs to the number and not
      // to the purpose. Of the minute, 45 seconds have passed, which leaves the 15 in the message.
      expect(await ask(b, tel, await b.imgCode(), 'consumerRegister')).toMatchObject({
        resultBol: false,
        message: '验证码发送过于频繁，请15秒后再试',
      });
      clock.advance(15_000);
      // Exactly a minute after the first code the number is free again, so the refused request in
      // between did not restart the wait.
      expect((await ask(b, tel, await b.imgCode())).resultBol).toBe(true);
    });

    it('is sent to one number once a minute five times, then after a doubling wait, never ending the day', async () => {
      const tel = newTel();
      let last = browser();
      // Each request comes from a new browser, so the waits seen below are counted on the number.
      // The newest browser is kept because only the one that asked can use the code.
      const send = async () => {
        last = browser();
        return (await ask(last, tel, await last.imgCode())).message;
      };
      for (let i = 0; i < 5; i++) {
        expect(await send()).toBe('验证码发送成功');
        clock.advance(MIN);
      }
      // The fifth code went out a minute ago and the wait is now two minutes, so one is left.
      // After the sixth code it is four minutes: three pass, and one is left again.
      expect(await send()).toBe('验证码发送过于频繁，请1分钟后再试');
      clock.advance(MIN);
      expect(await send()).toBe('验证码发送成功');
      clock.advance(3 * MIN);
      expect(await send()).toBe('验证码发送过于频繁，请1分钟后再试');
      clock.advance(MIN);
      expect(await send()).toBe('验证码发送成功');
      // The app that asked last signs in with the code it was sent.
      expect((await signIn(last, tel, await last.smsCode(tel))).resultBol).toBe(true);
      // An hour of quiet after the wait, and the number is free again.
      clock.advance(8 * MIN + 60 * MIN);
      for (let i = 0; i < 5; i++) {
        expect(await send()).toBe('验证码发送成功');
        clock.advance(MIN);
      }
    });

    it('is requested from one address at most twenty times an hour, whatever X-Forwarded-For it claims', async () => {
      const b = new Browser(s.app, '192.0.2.7');
      const answers = [];
      for (let i = 0; i < 21; i++) {
        await b.loadImgCode();
        const code = (await b.outbox()).imgCodes[0]!.code;
        // Sent through inject so that each request can claim a different forwarded address while
        // the real remote address stays the same. If the claimed one were counted, the 21st
        // request would pass.
        const res = await s.app.inject({
          url: `/appUser/createValidateCode?jsoncallback=cb&validateCodeType=consumerLogin&consumerTel=${newTel()}&imgCode=${code}`,
          remoteAddress: b.ip,
          headers: { ...b.headers(), 'x-forwarded-for': `203.0.113.${i}` },
        });
        // The reply is wrapped in the callback, as cb(...). Cutting the first three characters and
        // the last one leaves the JSON.
        answers.push(JSON.parse(res.body.slice(3, -1)));
      }
      expect(answers.slice(0, 20).every((a) => a.resultBol === true)).toBe(true);
      expect(answers[20]).toMatchObject({ resultBol: false, message: '操作过于频繁，请稍后再试' });
      clock.advance(60 * MIN);
      expect((await ask(b, newTel(), await b.imgCode())).resultBol).toBe(true);
    });

    it.each([
      ['an unknown purpose', { validateCodeType: 'adminLogin' }, '验证码类型错误'],
      ['a number of 10 digits', { consumerTel: '1381234567' }, '您输入的手机号格式错误，请重新输入'],
      ['a number that is no mobile number', { consumerTel: '23812345678' }, '您输入的手机号格式错误，请重新输入'],
      // The sign-in form's ranges: no number the app would refuse gets a code.
      ["a number outside the carriers' ranges", { consumerTel: '19912345678' }, '您输入的手机号格式错误，请重新输入'],
      ['a number of 154', { consumerTel: '15412345678' }, '您输入的手机号格式错误，请重新输入'],
    ])('refuses a code request with %s and spends no picture code', async (_d, change, message) => {
      const b = browser();
      const code = await b.imgCode();
      // The changed field comes last and overrides one value of an otherwise correct request, so
      // that value alone decides the refusal.
      const doc = await b.call('createValidateCode', {
        validateCodeType: 'consumerLogin',
        consumerTel: newTel(),
        imgCode: code,
        ...change,
      });
      expect(doc).toEqual({ accessKeyBol: true, resultBol: false, message });
      // The same picture code still works, so the purpose and the number are checked before the
      // code is spent. A mistyped number does not cost the user a new picture.
      expect((await ask(b, newTel(), code)).resultBol).toBe(true);
    });
  });
});

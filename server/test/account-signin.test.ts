/*
 * Takes accounts through sign-up, password sign-in, session expiry, logout, password change and
 * recovery, with one server and database per dialect. The access key that a sign-in returns stands
 * for a session: tests send it with a later call and read accessKeyBol to see whether it still
 * lives, while resultBol tells whether the operation succeeded. Passwords travel as digests,
 * together with a key computed from the phone number and the digest. Sessions and checked codes
 * are aged by moving the shared clock, so each test draws new numbers and makes no assumption
 * about the absolute time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, credentials, md5, testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const DAY = 24 * 3600_000;

describe.each(dialects)('sign-in and sessions on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  let n = 0;
  // Shares one counter among all tests of the dialect, so accounts do not collide: the first
  // number is 13800000001.
  const newTel = () => `1380000${String(++n).padStart(4, '0')}`;
  // Each call gives a separate browser, and all of them move the same clock by 61 seconds through
  // the callback.
  const browser = () => new Browser(s.app, undefined, () => clock.advance(61_000));

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: clock.now });
  });
  afterAll(async () => s?.close());

  it('signs up an unknown number on its first SMS sign-in, with a welcome message and no password', async () => {
    const b = browser();
    const tel = newTel();
    // Asked without an access key, and still answered with accessKeyBol true, so here that field
    // does not mean that someone is signed in.
    expect(await b.call('checkConsumerrExists', { consumerTel: tel })).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
      message: '该手机号尚未注册',
    });
    const user = await b.smsSignIn(tel);
    // An exact comparison: a further field in the answer, such as one about the password, would
    // fail it.
    expect(user).toEqual({
      access_key: expect.stringMatching(/^[0-9a-f]{64}$/),
      consumer_img: '',
      consumer_name: '',
      consumer_tel: tel,
    });
    expect(await b.call('checkConsumerrExists', { consumerTel: tel })).toEqual({ accessKeyBol: true, resultBol: true });

    const messages = await b.call('myPersonnalInfoList', { currentPage: '1', accessKey: user.access_key });
    // Exactly one message, so the sign-up sent its welcome once.
    expect(messages.resultPersonal_info_relDTOList).toHaveLength(1);
    expect(messages.resultPersonal_info_relDTOList[0].personnalInfoDTO.personnal_info.message_content).toMatch(
      /^欢迎使用Ocunest/,
    );

    // Signing in again by SMS finds the same account rather than a second one.
    const again = await b.smsSignIn(tel);
    // Each sign-in opens a session with a key of its own.
    expect(again.access_key).not.toBe(user.access_key);
    const count = await s.db.kysely
      .selectFrom('consumer')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('consumer_tel', '=', tel)
      .executeTakeFirstOrThrow();
    // Database drivers differ in the type they return for a count, and some give a string, hence
    // the conversion.
    expect(Number(count.n)).toBe(1);
    // An account without a password gets its own message pointing to SMS, not the one for a wrong
    // password.
    expect(await b.passwordSignIn(tel, 'secret_1')).toMatchObject({
      resultBol: false,
      message: '该账号尚未设置密码，请使用短信验证码登录',
    });
  });

  it('registers with a password, signs in by password, and stores only an scrypt hash', async () => {
    const b = browser();
    const tel = newTel();
    const reg = await b.register(tel, 'Passw0rd_');
    expect(reg).toMatchObject({
      accessKeyBol: true,
      resultBol: true,
      consumer: { consumer: { consumer_tel: tel, access_key: expect.any(String) } },
    });
    const stored = await s.db.kysely
      .selectFrom('consumer')
      .select('password_hash')
      .where('consumer_tel', '=', tel)
      .executeTakeFirstOrThrow();
    // Pins the algorithm and its parameters, so changing either of them shows up here.
    expect(stored.password_hash).toMatch(/^scrypt\$16384\$8\$5\$/);
    // The digest is what clients send to sign in, so storing it in readable form would be as bad
    // as storing the password.
    expect(stored.password_hash).not.toContain(md5('Passw0rd_'));

    const signed = await b.passwordSignIn(tel, 'Passw0rd_');
    expect(signed).toMatchObject({
      accessKeyBol: true,
      resultBol: true,
      consumer: { consumer: { consumer_tel: tel, consumer_img: '', consumer_name: '' } },
    });
    // Upper-case hexadecimal digests are the same password.
    const { digest, computedKey } = credentials(tel, 'Passw0rd_');
    const upper = await b.call('medicalPasswordLogin', {
      consumer: JSON.stringify({ consumer: { consumer_tel: tel }, password: digest.toUpperCase() }),
      accessKey: computedKey.toUpperCase(),
    });
    expect(upper.resultBol).toBe(true);

    expect(await b.requestCode(tel, 'consumerRegister')).toMatchObject({
      resultBol: false,
      message: '该手机号已被注册,可直接登录!',
    });
  });

  // The first three rows fail at the computed key, which must fit both the number and the password
  // sent, and they get accessKeyBol false. In the last row the key fits its wrong password, so
  // that check passes and the password comparison refuses instead.
  it.each([
    [
      'a computed key of another password',
      (tel: string) => credentials(tel, 'wrong_pw').computedKey,
      'Passw0rd_',
      { accessKeyBol: false, resultBol: false },
    ],
    [
      'a computed key of another number',
      () => credentials('13999999999', 'Passw0rd_').computedKey,
      'Passw0rd_',
      { accessKeyBol: false, resultBol: false },
    ],
    ['no computed key', () => null, 'Passw0rd_', { accessKeyBol: false, resultBol: false }],
    [
      'a wrong password with its own key',
      (tel: string) => credentials(tel, 'wrong_pw').computedKey,
      'wrong_pw',
      { accessKeyBol: true, resultBol: false, message: '手机号或密码错误' },
    ],
  ])('refuses a password sign-in with %s', async (_d, key, password, expected) => {
    const b = browser();
    const tel = newTel();
    await b.register(tel, 'Passw0rd_');
    // The key is built only now, because the phone number does not exist yet when the table is set
    // up.
    const doc = await b.passwordSignIn(tel, password, key(tel));
    expect(doc).toMatchObject(expected);
    // A refusal must carry no account data, and so no access key.
    expect(doc.consumer).toBeUndefined();
  });

  it('refuses a registration whose computed key or confirmation does not match', async () => {
    const b = browser();
    const tel = newTel();
    await b.requestCode(tel, 'consumerRegister');
    // This one code serves all three attempts below.
    const code = await b.smsCode(tel);
    const { digest } = credentials(tel, 'Passw0rd_');
    const consumer = JSON.stringify({ consumer: { consumer_tel: tel }, newPassword: digest, rePassword: digest });
    const badKey = await b.call('registerUser', {
      validateCodeType: 'consumerRegister',
      consumer,
      validCode: code,
      accessKey: md5('x'),
    });
    expect(badKey).toMatchObject({ accessKeyBol: false, resultBol: false });
    const mismatch = JSON.stringify({ consumer: { consumer_tel: tel }, newPassword: digest, rePassword: md5('other') });
    // The key is computed from the confirmation digest, so it agrees with that field and the key
    // check lets the request through. What remains to refuse is the difference between the two
    // passwords.
    const bad = await b.call('registerUser', {
      validateCodeType: 'consumerRegister',
      consumer: mismatch,
      validCode: code,
      accessKey: md5(`${tel}_${md5('other')}`),
    });
    expect(bad).toMatchObject({ resultBol: false, message: '两次输入的密码不一致' });
    // Neither refusal spent the code.
    const ok = await b.call('registerUser', {
      validateCodeType: 'consumerRegister',
      consumer,
      validCode: code,
      accessKey: credentials(tel, 'Passw0rd_').computedKey,
    });
    expect(ok.resultBol).toBe(true);
  });

  it('ends a session that stayed idle too long, and keeps one in use alive', async () => {
    const b = browser();
    const idle = (await b.smsSignIn(newTel())).access_key;
    const used = (await b.smsSignIn(newTel())).access_key;
    // Any call that needs a session would do; setting a nickname is just a cheap one.
    const live = (key: string) => b.call('updateNickname', { nickName: '小明', accessKey: key });
    for (let i = 0; i < 3; i++) {
      // The used key is tried after about 20, 40 and 60 days, and each use renews it. The idle key
      // is first tried after all 60 days and is dead by then.
      clock.advance(20 * DAY);
      expect((await live(used)).resultBol).toBe(true);
    }
    expect(await live(idle)).toEqual({ accessKeyBol: false, resultBol: false });
  });

  it('ends a session ninety days after sign-in, however much it is used', async () => {
    const b = browser();
    const key = (await b.smsSignIn(newTel())).access_key;
    const live = async () => (await b.call('updateNickname', { nickName: '小红', accessKey: key })).accessKeyBol;
    for (let i = 0; i < 4; i++) {
      // Four steps of 22 days reach day 88 with the session alive, which also shows that a gap of
      // 22 days is not too long.
      clock.advance(22 * DAY);
      expect(await live()).toBe(true);
    }
    // Goes one millisecond past day 90. The last gap is only two days, so idleness cannot be what
    // ends the session here.
    clock.advance(2 * DAY + 1);
    expect(await live()).toBe(false);
  });

  it('ends the session at logout, and only that one', async () => {
    const b = browser();
    const tel = newTel();
    // Two sessions of the same account, so the test can show that ending one leaves the other
    // alone.
    const first = (await b.smsSignIn(tel)).access_key;
    const second = (await b.smsSignIn(tel)).access_key;
    expect(await b.call('logout', { accessKey: first })).toEqual({ accessKeyBol: true, resultBol: true });
    expect((await b.call('addOpinion', { opinionsContent: '好用', accessKey: first })).accessKeyBol).toBe(false);
    expect((await b.call('addOpinion', { opinionsContent: '好用', accessKey: second })).resultBol).toBe(true);
    // Logging out twice, or without a key, still answers.
    expect(await b.call('logout', { accessKey: first })).toEqual({ accessKeyBol: false, resultBol: true });
    // The operation counts as successful even with nothing to end; only accessKeyBol shows that no
    // live session was found.
    expect(await b.call('logout')).toEqual({ accessKeyBol: false, resultBol: true });
  });

  it('changes the password, ends every session, and signs in with the new one only', async () => {
    const b = browser();
    const tel = newTel();
    const key = (await b.register(tel, 'old_pass1')).consumer.consumer.access_key;
    // A second session, to show that the change reaches beyond the one that asks for it.
    const other = (await b.passwordSignIn(tel, 'old_pass1')).consumer.consumer.access_key;
    // The confirmation defaults to the new password, so only the mismatch case passes a third
    // argument. The parameter n hides the phone counter of the same name.
    const change = (o: string, n: string, r = n) =>
      b.call('updateConsumerPassword', {
        oldPassword: md5(o),
        newPassword: md5(n),
        rePassword: md5(r),
        accessKey: key,
      });

    // Three refusals in a row with the same key, each for its own reason. The successful change
    // after them shows that none of them ended the session or altered the password.
    expect(await change('wrong_old', 'new_pass1')).toMatchObject({ resultBol: false, msg: '原密码错误，请重新输入' });
    expect(await change('old_pass1', 'old_pass1')).toMatchObject({ resultBol: false, msg: '新密码不能与旧密码一致' });
    expect(await change('old_pass1', 'new_pass1', 'new_pass2')).toMatchObject({
      resultBol: false,
      msg: '确认密码与新密码不一致',
    });
    expect(await change('old_pass1', 'new_pass1')).toMatchObject({ accessKeyBol: true, resultBol: true });

    // Includes the key that made the change, so the user has to sign in again on that device too.
    for (const k of [key, other])
      expect((await b.call('updateNickname', { nickName: 'abc', accessKey: k })).accessKeyBol).toBe(false);
    expect((await b.passwordSignIn(tel, 'old_pass1')).resultBol).toBe(false);
    expect((await b.passwordSignIn(tel, 'new_pass1')).resultBol).toBe(true);
  });

  it('a password change of an SMS-only account points to recovery', async () => {
    const b = browser();
    const key = (await b.smsSignIn(newTel())).access_key;
    // The digests are well formed, the new one differs from the old and the confirmation matches,
    // so the missing password is the only thing left to object to.
    const doc = await b.call('updateConsumerPassword', {
      oldPassword: md5('aaaaaa'),
      newPassword: md5('bbbbbb'),
      rePassword: md5('bbbbbb'),
      accessKey: key,
    });
    expect(doc).toMatchObject({ resultBol: false, msg: expect.stringContaining('忘记密码') });
  });

  describe('password recovery', () => {
    // Sends neither the SMS code nor an access key. The right to set a password rests on the code
    // check made earlier by the same browser, so which browser is passed in matters.
    const recoverWith = (b: Browser, tel: string, password: string) => {
      const d = md5(password);
      return b.call('forgetPassword', {
        consumer: JSON.stringify({ consumer: { consumer_tel: tel }, newPassword: d, rePassword: d }),
      });
    };

    it('sets a new password after the code was checked in the same browser, and ends the old sessions', async () => {
      const b = browser();
      const tel = newTel();
      const old = (await b.register(tel, 'old_pass1')).consumer.consumer.access_key;
      expect((await b.requestCode(tel, 'consumerForgetPasword')).resultBol).toBe(true);
      const checked = await b.call('consumerValidateLogin', {
        validateCodeType: 'consumerForgetPasword',
        consumerTel: tel,
        validCode: await b.smsCode(tel),
      });
      expect(checked).toMatchObject({ accessKeyBol: true, resultBol: true });
      // Checking a recovery code does not sign the user in: the answer holds no account and no
      // key.
      expect(checked.consumer).toBeUndefined();

      expect(await recoverWith(b, tel, 'new_pass1')).toMatchObject({ accessKeyBol: true, resultBol: true });
      expect((await b.call('addOpinion', { opinionsContent: 'x', accessKey: old })).accessKeyBol).toBe(false);
      expect((await b.passwordSignIn(tel, 'new_pass1')).resultBol).toBe(true);
      // The check allows one change only.
      expect((await recoverWith(b, tel, 'third_pw1')).resultBol).toBe(false);
    });

    // Each row prepares a state in the owner's browser, and the test body then tries to set a
    // password from it.
    it.each([
      ['without a checked code', async (_b: Browser, _tel: string) => {}],
      [
        'from another browser than the one that checked the code',
        async (b: Browser, tel: string) => {
          await b.requestCode(tel, 'consumerForgetPasword');
          await b.call('consumerValidateLogin', {
            validateCodeType: 'consumerForgetPasword',
            consumerTel: tel,
            validCode: await b.smsCode(tel),
          });
        },
      ],
      [
        'after the check went stale',
        async (b: Browser, tel: string) => {
          await b.requestCode(tel, 'consumerForgetPasword');
          await b.call('consumerValidateLogin', {
            validateCodeType: 'consumerForgetPasword',
            consumerTel: tel,
            validCode: await b.smsCode(tel),
          });
          // Eleven minutes are more than a checked code stays valid.
          clock.advance(11 * 60_000);
        },
      ],
    ])('refuses a new password %s', async (d, prepare) => {
      const owner = browser();
      const tel = newTel();
      await owner.register(tel, 'old_pass1');
      await prepare(owner, tel);
      // The choice of browser depends on the word another in the row title, so rewording that
      // title would change what the test does.
      const attacker = d.includes('another') ? browser() : owner;
      // Lets the second browser make an ordinary request first, so its attempt is not its very
      // first contact with the server.
      if (attacker !== owner) await attacker.loadImgCode();
      expect(await recoverWith(attacker, tel, 'hacked_pw')).toMatchObject({ resultBol: false });
      // Signing in with the old password proves that the refused attempt changed nothing.
      expect((await owner.passwordSignIn(tel, 'old_pass1')).resultBol).toBe(true);
    });

    it('refuses a recovery code for an unknown number', async () => {
      const b = browser();
      // Refused when the code is requested, with the same message the existence check gives for an
      // unknown number.
      expect(await b.requestCode(newTel(), 'consumerForgetPasword')).toMatchObject({
        resultBol: false,
        message: '该手机号尚未注册',
      });
    });
  });
});

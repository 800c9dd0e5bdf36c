// Attacks an outside probe found, each tried the way the probe tried it.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_TEXTS as T } from '@ocunest/protocol';
import { Browser, credentials, md5, testClock } from './account-support.ts';
import { createSession } from '../src/auth/accessKeys.ts';
import { hashingStats } from '../src/auth/passwords.ts';
import { CAPS } from '../src/limits/caps.ts';
import { addressKey } from '../src/limits/address.ts';
import { allOperations } from '../src/operations/index.ts';
import { EXISTS_PER_NUMBER } from '../src/operations/userCheckIn.ts';
import { seedDevConsoleAccounts } from '../src/staff/devAccounts.ts';
import { ConsoleBrowser, makeStaff } from './console-support.ts';
import { selfTestRecord } from './families.ts';
import { signIn as signInAt } from './records-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * Milliseconds, the unit that the test clock's advance takes.
 */
const MIN = 60_000;

describe.each(dialects)('account lookups on %s', (dialect) => {
  let s: TestServer;
  // The tests of this suite share one server and one clock, and the server reads its time from
  // clock.now. A limit filled by one test therefore stays filled for the next until the clock is
  // moved on, which is why tests that use up a limit end by advancing it.
  const clock = testClock();
  let n = 0;
  // Seven fixed digits and a four-digit counter make eleven, such as 13500000001 for the first
  // call. A number is never handed out twice, so counts kept per number do not carry over between
  // calls.
  const newTel = () => `1350000${String(++n).padStart(4, '0')}`;
  let host = 0;
  const browser = (ip = `203.0.113.${++host}`) => new Browser(s.app, ip, () => clock.advance(61_000));
  let registered: string;

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: clock.now });
    // The one number in this suite that is known to have an account. The tests below compare fresh
    // numbers against it, so it must exist before they run.
    registered = newTel();
    await browser().register(registered, 'Right_pw1');
  });
  // If the server failed to start, s is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(async () => s?.close());

  // The body shared by registerUser and forgetPassword, as the JSON text those calls take. Both
  // password fields carry the same digest, so a refusal cannot come from a mismatch between them.
  const pair = (tel: string) => {
    const d = md5('Some_pw1');
    return JSON.stringify({ consumer: { consumer_tel: tel }, newPassword: d, rePassword: d });
  };
  // Calls a script can make without a code of its own; each must answer a registered and an
  // unregistered number alike.
  it.each([
    {
      call: 'registerUser without a code',
      // The accessKey is computed from the same number and password as the body, so the two agree
      // and the made-up validCode is what remains to be refused.
      send: (b: Browser, tel: string) =>
        b.call('registerUser', {
          validateCodeType: 'consumerRegister',
          consumer: pair(tel),
          validCode: '123456',
          accessKey: credentials(tel, 'Some_pw1').computedKey,
        }),
    },
    {
      call: 'a recovery code check without a code',
      send: (b: Browser, tel: string) =>
        b.call('consumerValidateLogin', {
          validateCodeType: 'consumerForgetPasword',
          consumerTel: tel,
          validCode: '123456',
        }),
    },
    {
      call: 'forgetPassword without a grant',
      send: (b: Browser, tel: string) => b.call('forgetPassword', { consumer: pair(tel) }),
    },
    ...['consumerRegister', 'consumerForgetPasword'].map((purpose) => ({
      call: `a ${purpose} code request with a wrong picture code`,
      // Reads the real picture code first in order to send one that is certain to be wrong: AAAA,
      // or BBBB in the rare case that the picture says AAAA. A fixed guess could be right by
      // chance and would then really send a code.
      send: async (b: Browser, tel: string) => {
        const right = await b.imgCode();
        return b.call('createValidateCode', {
          validateCodeType: purpose,
          consumerTel: tel,
          imgCode: right === 'AAAA' ? 'BBBB' : 'AAAA',
        });
      },
    })),
  ])('$call tells no registered number from another', async ({ send }) => {
    const b = browser();
    // Compares the whole reply, so a difference in any field, not just in the message, would give
    // away which number has an account.
    expect(await send(b, registered)).toEqual(await send(b, newTel()));
  });

  it('counts code requests with the existence checks of the address, before the lookup', async () => {
    const b = browser();
    // Nineteen code requests and the 41 checks after them make 60, the number of existence checks
    // one address may make. Nineteen also stays under the separate limit of twenty code requests
    // an hour, so that one cannot be what refuses.
    for (let i = 0; i < 19; i++)
      expect((await b.requestCode(newTel(), 'consumerRegister')).message).toBe('验证码发送成功');
    for (let i = 0; i < 41; i++)
      expect((await b.call('checkConsumerrExists', { consumerTel: newTel() })).message).toBe(T.notRegistered);
    // The 61st call asks about the number that does have an account. Getting the throttle's text
    // instead of an answer shows that the count is taken before the lookup; the other order would
    // still reveal that the account exists.
    expect((await b.call('checkConsumerrExists', { consumerTel: registered })).message).toBe(T.tooFrequent);
    // Lets the counts filled above run out, because the next test asks about the same registered
    // number and needs its full allowance.
    clock.advance(2 * 3600_000);
  });

  it('slows many addresses asking about one number', async () => {
    const tel = registered;
    // A new browser per call means a new address per call, so no address comes near its own limit
    // and only the count kept for the number can stop the call that follows. The limit is imported
    // from the operation, so changing it there does not break this test.
    for (let i = 0; i < EXISTS_PER_NUMBER.limit; i++)
      expect((await browser().call('checkConsumerrExists', { consumerTel: tel })).resultBol).toBe(true);
    expect((await browser().call('checkConsumerrExists', { consumerTel: tel })).message).toBe(T.tooFrequent);
    // A number held here still signs in by SMS code: that looks nothing up.
    expect((await browser().smsSignIn(tel)).consumer_tel).toBe(tel);
    clock.advance(2 * 3600_000);
  });
});

describe.each(dialects)('SMS codes under guessing on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  let n = 0;
  const newTel = () => `1360000${String(++n).padStart(4, '0')}`;
  let host = 0;
  const browser = () => new Browser(s.app, `198.18.0.${++host}`, () => clock.advance(61_000));
  // Tries an SMS code for sign-in. Which browser sends it matters as much as the code, because a
  // code belongs to the browser that asked for it.
  const check = (b: Browser, tel: string, validCode: string) =>
    b.call('consumerValidateLogin', { validateCodeType: 'consumerLogin', consumerTel: tel, validCode });

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: clock.now });
  });
  afterAll(async () => s?.close());

  it('keeps the victim’s code after six addresses sent five wrong codes each, and after a stranger asked for a new one', async () => {
    const tel = newTel();
    const victim = browser();
    expect((await victim.requestCode(tel, 'consumerLogin')).resultBol).toBe(true);
    const code = await victim.smsCode(tel);
    // A code that is certain to be wrong, whatever was sent: 000000 unless that is the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    // Six times five is thirty wrong tries on one number. Each address stops at five, the number
    // of tries a requester has, so a count kept on the number alone would have locked the victim
    // out long before the end.
    for (let a = 0; a < 6; a++) {
      const attacker = browser();
      for (let i = 0; i < 5; i++) expect((await check(attacker, tel, wrong)).resultBol).toBe(false);
    }
    // A stranger's own code for the number leaves the victim's live.
    expect((await browser().requestCode(tel, 'consumerLogin')).resultBol).toBe(true);
    // The victim's first code must still work although a newer one now exists for the same number,
    // because the newer one was asked for by another browser.
    expect(await check(victim, tel, code)).toMatchObject({
      resultBol: true,
      consumer: { consumer: { consumer_tel: tel } },
    });
    clock.advance(MIN);
  });

  it('answers only the app that asked for the code, even with the right code', async () => {
    const tel = newTel();
    const owner = browser();
    await owner.requestCode(tel, 'consumerLogin');
    const code = await owner.smsCode(tel);
    // The stranger has to go first: a successful sign-in spends the code, so after the owner's
    // turn this refusal would prove nothing. The text is the one for an expired code, so it does
    // not confirm that the digits were right. The owner's success afterwards shows that the
    // stranger's try spent nothing.
    expect((await check(browser(), tel, code)).message).toBe(T.smsCodeExpired);
    expect((await check(owner, tel, code)).resultBol).toBe(true);
  });
});

describe('the address a throttle counts', () => {
  // Each row is an address, the prefix length and the key it is counted under. IPv4 ignores the
  // prefix, and an IPv4 address written in IPv6 form gets the same key as the plain one, so
  // switching notation gains no second allowance. With a /56 prefix the fourth group keeps its
  // upper eight bits, so 2ff becomes 200.
  it.each([
    ['198.51.100.7', 64, '198.51.100.7'],
    ['::ffff:198.51.100.7', 64, '198.51.100.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8:1:2::1', 64, '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8:1:3::1', 64, '2001:db8:1:3:0:0:0:0/64'],
    ['2001:db8:1:2ff::1', 56, '2001:db8:1:200:0:0:0:0/56'],
    ['::1', 128, '0:0:0:0:0:0:0:1/128'],
  ])('%s with a /%i prefix counts as %s', (ip, prefix, key) => {
    expect(addressKey(ip, prefix)).toBe(key);
  });
});

describe.each(dialects)('IPv6 addresses on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: clock.now });
  });
  afterAll(async () => s?.close());

  let n = 0;
  let net = 0;
  // A new number for each try, so that limits kept per number stay out of the way and only the
  // address count can fill.
  const tel = () => `1380000${String(++n).padStart(4, '0')}`;
  // Each throttle that counts addresses, sprayed from new addresses of one /64 until it holds.
  it.each([
    {
      throttle: 'password tries',
      limit: 30,
      // Each send returns true when the throttle held the call. These numbers have no account, so
      // an unthrottled try says notRegistered, and any other text is read as held.
      send: async (ip: string) =>
        (await new Browser(s.app, ip).passwordSignIn(tel(), 'guess_pw1')).message !== T.notRegistered,
    },
    {
      throttle: 'existence checks',
      limit: 60,
      send: async (ip: string) =>
        (await new Browser(s.app, ip).call('checkConsumerrExists', { consumerTel: tel() })).message === T.tooFrequent,
    },
    {
      throttle: 'picture codes',
      limit: 100,
      send: async (ip: string) => {
        // The binding is fixed, so the loads redraw one row instead of adding new ones. With a new
        // binding each time, the lower limit of thirty new rows per address would answer 429 long
        // before the hundred tested here. 43 characters is the length of 32 bytes in base64url.
        const b = new Browser(s.app, ip);
        b.binding = 'a'.repeat(43);
        return (await b.loadImgCode()).statusCode === 429;
      },
    },
  ])('counts every address of one /64 as one in the $throttle, and another /64 apart', async ({ limit, send }) => {
    // Each case takes a network of its own, so what one case counted cannot touch the next even
    // before the clock moves.
    const prefix = `2001:db8:${(++net).toString(16)}`;
    let host = 0;
    // The argument becomes the fourth group and so picks the /64; the counter changes only the
    // host part. In the first case the calls come from 2001:db8:1:1::1, 2001:db8:1:1::2 and so on,
    // with no address used twice.
    const from = (sub: string) => send(`${prefix}:${sub}::${(++host).toString(16)}`);
    // Exactly limit calls pass, the next is held although its address is new, and a call from the
    // neighbouring /64 still passes. The last check would fail if the throttle grouped addresses
    // more widely than /64.
    for (let i = 0; i < limit; i++) expect(await from('1')).toBe(false);
    expect(await from('1')).toBe(true);
    expect(await from('2')).toBe(false);
    clock.advance(3600_000);
  });
});

describe.each(dialects)('strangers guessing a password on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  let host = 0;
  const browser = () => new Browser(s.app, `192.0.2.${++host}`, () => clock.advance(61_000));
  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: clock.now });
  });
  afterAll(async () => s?.close());

  // Makes a token of 32 random bytes that the server has not seen, as a new device would hold.
  const randomDevice = () => randomBytes(32).toString('base64url');
  /** A password sign-in from a device holding `token` (none: a script that sends no token). */
  const signInFrom = (b: Browser, tel: string, password: string, token?: string) =>
    b.call('medicalPasswordLogin', {
      consumer: JSON.stringify({ consumer: { consumer_tel: tel }, password: md5(password) }),
      accessKey: credentials(tel, password).computedKey,
      deviceToken: token,
    });

  it('lets the owner’s device in after strangers used up the number’s tries; a new device waits and may sign in by SMS', async () => {
    const tel = '13712340001';
    const phone = randomDevice();
    await browser().register(tel, 'Right_pw1');
    // This sign-in is what makes the phone's token known for the number, so it has to come before
    // the wrong guesses.
    expect((await signInFrom(browser(), tel, 'Right_pw1', phone)).resultBol).toBe(true);
    // Twelve wrong tries, each from its own address, so the count kept for the number is what
    // fills up. Half of them send a random token and half send none, because neither may pass for
    // a known device.
    for (let i = 0; i < 12; i++) await signInFrom(browser(), tel, `wrong_pw${i}`, i % 2 ? randomDevice() : undefined);
    // The password is right, yet a device the account has not seen is told to wait, so the refusal
    // gives away nothing about the password.
    expect((await signInFrom(browser(), tel, 'Right_pw1', randomDevice())).message).toMatch(/^登录尝试次数过多/);
    // The phone comes from yet another address, so it is recognised by its token and not by where
    // it calls from.
    expect(await signInFrom(browser(), tel, 'Right_pw1', phone)).toMatchObject({ resultBol: true });
    expect((await browser().smsSignIn(tel)).consumer_tel).toBe(tel);
  });

  it('lets a doctor’s own browser in after strangers used up the login’s tries', async () => {
    const { login, password } = await makeStaff(s, 1);
    // The same ConsoleBrowser object signs in before and after the guesses, so it still holds
    // whatever the first sign-in left with it. A new object with the same correct password gets
    // 429 at that point.
    const own = new ConsoleBrowser(s.app);
    expect((await own.signIn(login, password)).statusCode).toBe(200);
    for (let i = 0; i < 12; i++) await new ConsoleBrowser(s.app).signIn(login, `wrong ${i}`);
    expect((await new ConsoleBrowser(s.app).signIn(login, password)).statusCode).toBe(429);
    expect((await own.signIn(login, password)).statusCode).toBe(200);
  });

  it('gives the development logins names nobody guesses', async () => {
    const made = await seedDevConsoleAccounts(s.db.kysely, s.config, clock.now());
    // With no accounts made, the loop below would check nothing and the test would pass.
    expect(made.length).toBeGreaterThan(0);
    // The login must be doctor, the account's id, a dash and eight lowercase hex digits, with
    // nothing before or after. Knowing the id is then not enough to know the name.
    for (const a of made) expect(a.login).toMatch(new RegExp(`^doctor${a.medicalId}-[0-9a-f]{8}$`));
  });
});

// Every operation a session can call, with what it does to what the account keeps: a write is
// counted in the hour's writes, and one that adds to a capped collection names its cap. An
// operation missing here fails the table, so a new one is classed when it is added.
const SESSION_OPERATIONS: Record<string, { writes: boolean; cap?: Exclude<keyof typeof CAPS, 'pushDevices'> }> = {
  updateNickname: { writes: true },
  updateImgInfo: { writes: true },
  updateConsumerPassword: { writes: true },
  addOpinion: { writes: true },
  myPersonnalInfoList: { writes: false },
  delPersonnalrel: { writes: true },
  showPersonsInfo: { writes: false },
  showPersonsByConsumer: { writes: false },
  createPerson: { writes: true, cap: 'members' },
  delPerson: { writes: true },
  addPersonEyesight: { writes: true, cap: 'eyesight' },
  updatePersonInfo: { writes: true },
  myEyesightList: { writes: false },
  myEyesightByPersonId: { writes: false },
  myMedicalInfoList: { writes: false },
  myMedicalInfo: { writes: false },
  judgeIsDoc: { writes: false },
  createMedicalPersonRel: { writes: true },
  remindList: { writes: false },
  remindView: { writes: false },
  createRemind: { writes: true, cap: 'plans' },
  updateRemind: { writes: true },
  deleteRemind: { writes: true },
  openRemind: { writes: true },
  nourishmentList: { writes: false },
  nourishmentView: { writes: false },
  myProgramList: { writes: false },
  myArticleListByProgram: { writes: false },
  showArticle: { writes: false },
  myArticleCaozuo: { writes: true, cap: 'favourites' },
  myCollectionList: { writes: false },
  cancelCollection: { writes: true },
  listMessage: { writes: false },
  addMessage: { writes: true, cap: 'messages' },
  addMessageZhui: { writes: true, cap: 'messages' },
  listMessageZhui: { writes: false },
  delMessage: { writes: true },
  showQuestionType: { writes: false },
  showQuestionsByType: { writes: false },
  wearthingsList: { writes: false },
  wearthingsView: { writes: false },
  createWearthings: { writes: true, cap: 'wearItems' },
  updateWearthings: { writes: true },
  deleteWearthings: { writes: true },
  showYanbu: { writes: false },
  showVideoList: { writes: false },
  judgeIsVideo: { writes: false },
  showVideo: { writes: false },
  addSelfTest: { writes: true, cap: 'selfTests' },
  selfTestList: { writes: false },
  recordConsent: { writes: true },
  consentList: { writes: false },
  withdrawConsent: { writes: true },
  guardianConsent: { writes: true },
  unbindDoctor: { writes: true },
  deleteAccount: { writes: true },
  setCheckupRemind: { writes: true },
};

describe('operations that write', () => {
  // The table is checked starting from the real index of operations, so a newly added session
  // operation gets a case here without anyone listing it.
  const sessionOps = allOperations.filter((h) => h.auth === 'session');
  it.each(sessionOps.map((h) => [h.path, h] as const))('%s is classed and counted as it writes', (path, h) => {
    const row = SESSION_OPERATIONS[path];
    expect(row, `${path} is not classed`).toBeDefined();
    // Comparing with true makes an operation that leaves writes out count as one that does not
    // write, so forgetting the flag on a writing operation fails against its row.
    expect(h.auth === 'session' && h.writes === true).toBe(row!.writes);
  });

  it('names every cap of a collection an operation adds to', () => {
    // The set keeps messages once although both addMessage and addMessageZhui name it; a repeat
    // would upset the comparison. Because the sorted lists must be equal, a cap added to CAPS
    // without an operation naming it here fails as well.
    const named = new Set(Object.values(SESSION_OPERATIONS).flatMap((r) => (r.cap ? [r.cap] : [])));
    // Timed notifications and push devices are added by the push routes, beside the index.
    expect([...named, 'timed', 'pushDevices'].sort()).toEqual(Object.keys(CAPS).sort());
  });
});

describe.each(dialects)('self-test results under load on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    // Connections enough for the results to meet in the database, as from many servers.
    s = await startTestServer(dialect, { WRITES_PER_HOUR: '200', PG_POOL_SIZE: '32' });
  });
  afterAll(async () => s?.close());
  const param = (personId: number) => JSON.stringify({ selfTest: selfTestRecord(personId) });

  it('stops at the cap with 64 results sent at once', async () => {
    const u = await signInAt(s);
    const personId = await u.addPerson('小明');
    const { person_id: _p, ...values } = selfTestRecord(personId);
    // Rows go straight into the table, leaving ten free places under the cap. Filling it through
    // addSelfTest would use up the hour's writes, which this suite sets to 200.
    await s.db.kysely
      .insertInto('self_test')
      .values(
        Array.from({ length: CAPS.selfTests.max - 10 }, () => ({ ...values, person_id: personId, created_at: 1 })),
      )
      .execute();
    // All 64 calls are started before any is awaited. If counting the rows and inserting a new one
    // were not guarded together, several calls could see the same count and more than ten would
    // get in. With the added person this makes 65 writes, well under 200, so the hourly limit
    // plays no part.
    const answers = await Promise.all(
      Array.from({ length: 64 }, () => u.call('addSelfTest', { selfTest: param(personId) })),
    );
    expect(answers.filter((a) => a.resultBol === true)).toHaveLength(10);
    const { n } = await s.db.kysely
      .selectFrom('self_test')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('person_id', '=', personId)
      .executeTakeFirstOrThrow();
    // The stored rows are counted as well as the answers, since a result could be saved and still
    // reported as refused. Number is needed because a database driver may return a count as text.
    expect(Number(n)).toBe(CAPS.selfTests.max);
  });

  it('counts self-test results in the hour’s writes', async () => {
    const u = await signInAt(s);
    const personId = await u.addPerson('小红');
    const answers = [];
    // Adding the person was the first write, so 199 results bring the hour to 200 and the last
    // call would be the 201st. The calls go one after another, which makes the refused one
    // certainly the last. The cap on self-tests has to allow at least 199 rows for this to hold.
    for (let i = 0; i < 200; i++) answers.push(await u.call('addSelfTest', { selfTest: param(personId) }));
    expect(answers.filter((a) => a.resultBol === true)).toHaveLength(199);
    expect(answers.at(-1)).toMatchObject({ resultBol: false, message: '操作过于频繁，请稍后再试' });
  });
});

describe.each(dialects)('push endpoints naming hosts on %s', (dialect) => {
  let s: TestServer;
  // What each host resolves to; a host missing here does not resolve.
  const dns: Record<string, string[]> = {
    'fcm.googleapis.com': ['142.250.1.95', '2607:f8b0:4005:80b::200a'],
    'web.push.apple.com': ['17.253.1.1'],
    'updates.push.services.mozilla.com': ['10.0.0.7'],
    'wns2-by3p.notify.windows.com': ['::ffff:127.0.0.1'],
  };
  beforeAll(async () => {
    s = await startTestServer(
      dialect,
      { PUSH_HOSTS: '' },
      {
        lookupHost: async (host) => {
          const found = dns[host];
          if (!found) throw new Error('ENOTFOUND');
          return found;
        },
      },
    );
  });
  afterAll(async () => s?.close());

  const post = async (accessKey: string, deviceId: string, endpoint: string) =>
    s.app.inject({
      method: 'POST',
      url: `/push/subscription?accessKey=${accessKey}`,
      payload: { deviceId, subscription: { endpoint, keys: { p256dh: 'BPkey', auth: 'auth1' } } },
    });
  const endpointsOf = async (consumerId: number) =>
    (
      await s.db.kysely
        .selectFrom('push_subscription')
        .select('endpoint')
        .where('consumer_id', '=', consumerId)
        .execute()
    ).map((r) => r.endpoint);
  // The push route is called through inject with the key in its query, so the account gets a
  // session of its own whose key the test can read.
  const signedIn = async () => {
    const u = await signInAt(s);
    return { ...u, accessKey: await createSession(s.db.kysely, u.consumerId) };
  };

  // The refused rows cover the host name, the address it resolves to, literal addresses, the port
  // and names that fail to resolve. Several reuse a name or domain that is accepted elsewhere in
  // the table: fcm.googleapis.com is refused on port 8443, and x.push.apple.com because it has no
  // DNS entry.
  it.each([
    ['a push service', 'https://fcm.googleapis.com/fcm/send/abc', 200],
    ['a push service under its domain', 'https://web.push.apple.com/QOk', 200],
    ['a host of nobody’s push service', 'https://attacker.example.com/hook', 400],
    [
      'a push service’s name resolving to a private address',
      'https://updates.push.services.mozilla.com/wpush/v2/x',
      400,
    ],
    ['a push service’s name resolving to loopback', 'https://wns2-by3p.notify.windows.com/w/?token=x', 400],
    ['a loopback address', 'https://127.0.0.1/push', 400],
    ['an IPv6 loopback address', 'https://[::1]/push', 400],
    ['a link-local address', 'https://169.254.169.254/latest/meta-data', 400],
    ['another port', 'https://fcm.googleapis.com:8443/fcm/send/abc', 400],
    ['a name that only ends like a service', 'https://evilfcm.googleapis.com.example.com/x', 400],
    ['a name that does not resolve', 'https://x.push.apple.com/y', 400],
  ])('%s: %s answers %i', async (_what, endpoint, status) => {
    const u = await signedIn();
    expect((await post(u.accessKey, 'device-0001', endpoint)).statusCode).toBe(status);
    // Looks at what was stored and not only at the status, so an endpoint that is refused but
    // saved anyway would fail. The account is new in each case, so its list starts empty.
    expect(await endpointsOf(u.consumerId)).toEqual(status === 200 ? [endpoint] : []);
  });

  it('keeps a family’s subscription when another family posts its endpoint', async () => {
    const first = await signedIn();
    const second = await signedIn();
    const endpoint = 'https://fcm.googleapis.com/fcm/send/first-family';
    expect((await post(first.accessKey, 'first-phone', endpoint)).statusCode).toBe(200);
    // An endpoint belongs to the account that registered it first. Moving it to the second family
    // would silently end the first family's notifications, so the second post must get a conflict
    // and store nothing.
    expect((await post(second.accessKey, 'second-phone', endpoint)).statusCode).toBe(409);
    expect(await endpointsOf(first.consumerId)).toEqual([endpoint]);
    expect(await endpointsOf(second.consumerId)).toEqual([]);
  });
});

describe.each(dialects)('picture-code rows on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  beforeAll(async () => {
    s = await startTestServer(dialect, { IMG_CODES_NEW_PER_MINUTE: '50' }, { now: clock.now });
  });
  afterAll(async () => s?.close());
  // Counts the whole table, whichever address or browser the rows came from, so tests using it
  // depend on what earlier ones left behind.
  const rows = async () =>
    Number(
      (
        await s.db.kysely
          .selectFrom('img_code')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  /** A load as a script sends it: a new binding token each time, so a new row each time. */
  const fresh = (ip: string) =>
    s.app.inject({ url: `/appUser/getImgCode?binding=${randomBytes(32).toString('base64url')}`, remoteAddress: ip });

  it('adds thirty rows from one address in ten minutes, while an app holding a row still gets pictures', async () => {
    const start = await rows();
    for (let i = 0; i < 30; i++) expect((await fresh('198.51.100.77')).statusCode).toBe(200);
    // The refused load must not leave a row either, which the difference of exactly thirty
    // confirms.
    expect((await fresh('198.51.100.77')).statusCode).toBe(429);
    expect((await rows()) - start).toBe(30);
    const app = new Browser(s.app, '198.51.100.78');
    app.binding = randomBytes(32).toString('base64url');
    expect((await app.loadImgCode()).statusCode).toBe(200);
    const held = new Browser(s.app, '198.51.100.77');
    // Ten minutes on, the same address may add rows again. The first load with the new binding
    // creates its row and the second only redraws it.
    clock.advance(10 * MIN);
    held.binding = randomBytes(32).toString('base64url');
    expect((await held.loadImgCode()).statusCode).toBe(200);
    expect((await held.loadImgCode()).statusCode).toBe(200);
    // Lets the rows and counts of this test expire, because the next one expects at most fifty
    // rows in the whole table.
    clock.advance(60 * MIN);
  });

  it('adds no more rows a minute than the setting from all addresses, and drops rows at expiry', async () => {
    const answers = [];
    for (let i = 0; i < 60; i++) answers.push((await fresh(`198.18.${i}.1`)).statusCode);
    expect(answers.filter((c) => c === 200)).toHaveLength(50);
    expect(answers.filter((c) => c === 429)).toHaveLength(10);
    expect(await rows()).toBeLessThanOrEqual(50);
    // Six minutes is past the five-minute life of a picture code. After one more load the table
    // holds just that load's row, so the expired ones are gone by the time it is answered.
    clock.advance(6 * MIN);
    expect((await fresh('198.18.200.1')).statusCode).toBe(200);
    expect(await rows()).toBe(1);
  });
});

describe.each(dialects)('sign-in during a hashing flood on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  let n = 0;
  const newTel = () => `1330000${String(++n).padStart(4, '0')}`;
  beforeAll(async () => {
    s = await startTestServer(
      dialect,
      { PASSWORD_HASH_CONCURRENCY: '2', PASSWORD_HASH_QUEUE: '8' },
      { now: clock.now },
    );
  });
  afterAll(async () => s?.close());
  const signInFrom = (ip: string, tel: string, password: string, deviceToken?: string) =>
    new Browser(s.app, ip).call('medicalPasswordLogin', {
      consumer: JSON.stringify({ consumer: { consumer_tel: tel }, password: md5(password) }),
      accessKey: credentials(tel, password).computedKey,
      deviceToken,
    });
  /** Waits until the queue has refused someone: it is full. */
  const queueFull = async (refusedBefore: number) => {
    // The counter lives in the module and keeps growing across tests, so it is compared with its
    // earlier value and not with zero. setImmediate lets the waiting requests proceed between
    // looks. The loop ends only when a request is refused, so a flood larger than the queue must
    // already be under way.
    while (hashingStats.refused === refusedBefore) await new Promise((r) => setImmediate(r));
  };

  it('lets a known device’s sign-in through while a flood from many addresses keeps the queue full', async () => {
    const tel = newTel();
    const phone = randomBytes(32).toString('base64url');
    await new Browser(s.app).register(tel, 'Right_pw1');
    // Makes the phone's token known before the flood; without this the owner would be one more
    // stranger in the crowd.
    expect((await signInFrom('192.0.2.200', tel, 'Right_pw1', phone)).resultBol).toBe(true);
    const refusedBefore = hashingStats.refused;
    // Two hundred sign-ins from a hundred addresses, two from each, which is within the share of
    // the queue that one address gets. They are not awaited here, because they must still be
    // pending when the owner signs in.
    const flood = Array.from({ length: 200 }, (_, i) => signInFrom(`198.51.${i % 100}.9`, newTel(), 'guess_pw1'));
    await queueFull(refusedBefore);
    const owner = await signInFrom('192.0.2.200', tel, 'Right_pw1', phone);
    const answers = await Promise.all(flood);
    expect(owner).toMatchObject({ resultBol: true });
    // Shows that the queue really was overfull. Without it, the owner's success could simply mean
    // that the flood had drained too early.
    expect(answers.filter((a) => a.message === '系统繁忙，请稍后再试').length).toBeGreaterThan(100);
    clock.advance(3600_000);
  });

  it('holds one address to a quarter of the queue, so another address still gets a place', async () => {
    const refusedBefore = hashingStats.refused;
    // Twelve tries stay below the thirty password tries an address is allowed, so a refusal here
    // comes from the hashing queue. A quarter of the eight waiting places is two.
    const flood = Array.from({ length: 12 }, () => signInFrom('203.0.113.250', newTel(), 'guess_pw1'));
    await queueFull(refusedBefore);
    const other = await signInFrom('203.0.113.251', newTel(), 'guess_pw1');
    const answers = await Promise.all(flood);
    // The number has no account, so notRegistered is the normal reply and means that this address
    // got its place instead of being told the system is busy.
    expect(other.message).toBe(T.notRegistered);
    // Two hashing, two waiting: the rest of the address's burst is refused at once.
    expect(answers.filter((a) => a.message === T.notRegistered)).toHaveLength(4);
    clock.advance(3600_000);
  });
});

/*
 * Measures how password tries are slowed per number and per address, and how much hashing they
 * cost, on a clock that moves only when a test advances it. The tests of a dialect share that
 * clock and one server, so they take new numbers and, where the address matters, a fixed one.
 * Scrypt runs are read as the difference of a shared counter around a call. A last group starts a
 * server with a tiny hashing queue to see what happens when it is full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashingStats } from '../src/auth/passwords.ts';
import { Browser, md5, testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const MIN = 60_000;
/**
 * Accepts any number of minutes; tests that care about the exact wait compare the full text
 * instead.
 */
const WAIT = /^登录尝试次数过多，请\d+分钟后再试$/;

describe.each(dialects)('password guessing on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  let n = 0;
  const newTel = () => `1370000${String(++n).padStart(4, '0')}`;
  // Without an ip the Browser default gives a fresh address. The pace callback moves the shared
  // clock 61 seconds before each code request, so registering also costs test time, while a
  // password sign-in does not.
  const browser = (ip?: string) => new Browser(s.app, ip, () => clock.advance(61_000));
  /** Scrypt runs while `f` runs. */
  const hashesOf = async (f: () => Promise<unknown>) => {
    // The counter is shared, so nothing else may hash while f runs or its runs would be counted
    // here too.
    const before = hashingStats.runs;
    await f();
    return hashingStats.runs - before;
  };

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: clock.now });
  });
  afterAll(async () => s?.close());

  it('lets five wrong passwords through per number, then waits a minute, then longer, whatever the address', async () => {
    const tel = newTel();
    await browser().register(tel, 'Right_pw1');
    const wrong = () => browser().passwordSignIn(tel, 'wrong_pw1');
    // Five tries from five addresses with the clock standing still, so what adds up is the
    // number's count.
    for (let i = 0; i < 5; i++) expect((await wrong()).message).toBe('手机号或密码错误');

    // Refused before any hashing, the right password too.
    let refused: Record<string, unknown> = {};
    expect(await hashesOf(async () => void (refused = await browser().passwordSignIn(tel, 'Right_pw1')))).toBe(0);
    expect(refused).toMatchObject({ accessKeyBol: true, resultBol: false, message: '登录尝试次数过多，请1分钟后再试' });

    // With the fifth failure at minute 0, the waits double. The try at minute 1 goes through and
    // fails, minute 2 is refused, and minute 3 goes through and fails. Minute 6 is refused with
    // one minute left, and minute 7 is let in. So the waits are 1, 2 and 4 minutes, and a refused
    // try does not lengthen them.
    clock.advance(MIN);
    expect((await wrong()).message).toBe('手机号或密码错误');
    clock.advance(MIN);
    expect((await wrong()).message).toMatch(WAIT);
    clock.advance(MIN);
    expect((await wrong()).message).toBe('手机号或密码错误');
    clock.advance(3 * MIN);
    expect((await browser().passwordSignIn(tel, 'Right_pw1')).message).toBe('登录尝试次数过多，请1分钟后再试');
    clock.advance(MIN);
    // The right password clears the number's count.
    expect((await browser().passwordSignIn(tel, 'Right_pw1')).resultBol).toBe(true);
    // Had the old count survived the sign-in, a wait would start before five failures were
    // reached.
    for (let i = 0; i < 5; i++) expect((await wrong()).message).toBe('手机号或密码错误');
  });

  it('forgets the count after a quarter of an hour of quiet', async () => {
    const tel = newTel();
    await browser().register(tel, 'Right_pw1');
    // Four failures stay one below the limit. If they were still counted after the pause, the
    // second try of the next loop would be refused.
    for (let i = 0; i < 4; i++) await browser().passwordSignIn(tel, 'wrong_pw1');
    clock.advance(15 * MIN);
    for (let i = 0; i < 5; i++)
      expect((await browser().passwordSignIn(tel, 'wrong_pw1')).message).toBe('手机号或密码错误');
  });

  it('counts tries sent all at once, so a burst cannot slip past', async () => {
    const tel = newTel();
    await browser().register(tel, 'Right_pw1');
    // All twelve start before any is answered, so the count has to be taken ahead of the slow
    // hashing. Five get a real answer and the other seven are told to wait.
    const answers = await Promise.all(Array.from({ length: 12 }, () => browser().passwordSignIn(tel, 'wrong_pw1')));
    expect(answers.filter((a) => a.message === '手机号或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => WAIT.test(a.message))).toHaveLength(7);
    clock.advance(60 * MIN + 15 * MIN);
  });

  it('slows one address trying many numbers, and no other address', async () => {
    const sprayer = browser('198.51.100.9');
    // A new number each time keeps every number's own count at one, so the refusal of the 31st try
    // can come only from the address.
    for (let i = 0; i < 30; i++)
      expect((await sprayer.passwordSignIn(newTel(), 'guess_pw1')).message).toBe('该手机号尚未注册');
    expect((await sprayer.passwordSignIn(newTel(), 'guess_pw1')).message).toMatch(WAIT);
    expect((await browser().passwordSignIn(newTel(), 'guess_pw1')).message).toBe('该手机号尚未注册');
    clock.advance(60 * MIN + 15 * MIN);
  });

  it('spends one scrypt run on an unknown number, an SMS-only account and a wrong password alike', async () => {
    const known = newTel();
    await browser().register(known, 'Right_pw1');
    const smsOnly = newTel();
    await browser().smsSignIn(smsOnly);
    // Equal work means the time taken does not tell the three cases apart. The accounts are set up
    // before measuring, so their own hashing is left out.
    expect(await hashesOf(() => browser().passwordSignIn(newTel(), 'wrong_pw1'))).toBe(1);
    expect(await hashesOf(() => browser().passwordSignIn(smsOnly, 'wrong_pw1'))).toBe(1);
    expect(await hashesOf(() => browser().passwordSignIn(known, 'wrong_pw1'))).toBe(1);
  });

  it('counts the old password of a password change with the number', async () => {
    const tel = newTel();
    const key = (await browser().register(tel, 'Right_pw1')).consumer.consumer.access_key;
    const change = (old: string) =>
      browser().call('updateConsumerPassword', {
        oldPassword: md5(old),
        newPassword: md5('New_pw123'),
        rePassword: md5('New_pw123'),
        accessKey: key,
      });
    for (let i = 0; i < 5; i++) expect((await change('wrong_pw1')).msg).toBe('原密码错误，请重新输入');
    expect((await change('Right_pw1')).msg).toMatch(WAIT);
    // Sign-in is refused as well, because both operations add to the same count for the number.
    expect((await browser().passwordSignIn(tel, 'Right_pw1')).message).toMatch(WAIT);
    clock.advance(MIN);
    expect((await change('Right_pw1')).resultBol).toBe(true);
  });

  it('slows one address asking which numbers are registered', async () => {
    const lister = browser('198.51.100.10');
    for (let i = 0; i < 60; i++)
      expect((await lister.call('checkConsumerrExists', { consumerTel: newTel() })).message).toBe('该手机号尚未注册');
    expect(await lister.call('checkConsumerrExists', { consumerTel: newTel() })).toEqual({
      accessKeyBol: true,
      resultBol: false,
      message: '操作过于频繁，请稍后再试',
    });
    expect((await browser().call('checkConsumerrExists', { consumerTel: newTel() })).message).toBe('该手机号尚未注册');
    // Five seconds give back one question, not two: the next call passes and the one after it is
    // refused again.
    clock.advance(5_000);
    expect((await lister.call('checkConsumerrExists', { consumerTel: newTel() })).message).toBe('该手机号尚未注册');
    expect((await lister.call('checkConsumerrExists', { consumerTel: newTel() })).message).toBe(
      '操作过于频繁，请稍后再试',
    );
  });

  it('hashes no new password before the recovery grant is found', async () => {
    const tel = newTel();
    await browser().register(tel, 'Right_pw1');
    const d = md5('Hacked_pw1');
    let doc: Record<string, unknown> = {};
    const runs = await hashesOf(async () => {
      doc = await browser().call('forgetPassword', {
        consumer: JSON.stringify({ consumer: { consumer_tel: tel }, newPassword: d, rePassword: d }),
      });
    });
    expect(doc).toMatchObject({ resultBol: false, message: '请先通过短信验证码验证手机号' });
    expect(runs).toBe(0);
  });
});

describe('the password hashing queue', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('sqlite', { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '2' });
  });
  afterAll(async () => s?.close());

  it('refuses what does not fit at once with a busy notice, and the other operations answer meanwhile', async () => {
    let n = 0;
    // The calls are started without awaiting them, so all eight compete for the queue. With one
    // hash running and two waiting, three are answered and 8 - 3 = 5 are turned away. Unknown
    // numbers serve here because they cost a hash as well.
    const tries = Array.from({ length: 8 }, () =>
      new Browser(s.app).passwordSignIn(`1360000${String(++n).padStart(4, '0')}`, 'wrong_pw1'),
    );
    const banners = await new Browser(s.app).call('bannerList');
    const answers = await Promise.all(tries);
    expect(banners.resultBol).toBe(true);
    expect(answers.filter((a) => a.message === '该手机号尚未注册')).toHaveLength(3);
    const busy = answers.filter((a) => a.message === '系统繁忙，请稍后再试');
    expect(busy).toHaveLength(5);
    expect(busy[0]).toMatchObject({ accessKeyBol: true, resultBol: false, msg: '系统繁忙，请稍后再试' });
  });
});

/*
 * Exercises staff broadcasts from the console request to the app inbox. Posting a draft records
 * the targeted accounts and sends nothing yet; the tests then run the broadcast job by hand, with
 * a time they pass in, and read results from the inbox, the console history and the audit log. A
 * dialect's tests share one database, so they pick age ranges no other test uses or filter for
 * their own accounts. The server's clock is a variable, separate from the time given to the job.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { broadcastMessageText, type BroadcastPage, type BroadcastTarget } from '@ocunest/protocol';
import { createSession } from '../src/auth/accessKeys.ts';
import { broadcastJob } from '../src/broadcasts/job.ts';
import { claimBatch, CLAIM_STALE_MS, sendClaimed } from '../src/broadcasts/delivery.ts';
import { targetedAccounts } from '../src/broadcasts/targets.ts';
import { openDatabase } from '../src/db/connection.ts';
import type { PushResult, PushSender } from '../src/push/types.ts';
import { signedInStaff } from './console-support.ts';
import { callOp, dialects, startTestServer, type TestServer } from './harness.ts';

const T0 = Date.UTC(2025, 4, 6, 2, 0, 0); // 2025-05-06 10:00 in China
const TODAY = '2025-05-06';
/**
 * Raised with each use and never reset, so numbers stay unique across tests and dialects.
 */
let tel = 13700000000;

/** An account with members of the birthdays given (null: a member who gave none). */
async function family(s: TestServer, birthdays: (string | null)[]) {
  // Writes the rows directly instead of signing up, so that birthdays can be missing or malformed.
  // An empty list gives an account without members.
  const k = s.db.kysely;
  const { consumer_id: consumerId, consumer_tel } = await k
    .insertInto('consumer')
    .values({
      consumer_tel: String(tel++),
      consumer_nickname: null,
      consumer_img: null,
      password_hash: null,
      created_at: T0,
    })
    .returning(['consumer_id', 'consumer_tel'])
    .executeTakeFirstOrThrow();
  for (const [i, birthday] of birthdays.entries()) {
    const { person_id } = await k
      .insertInto('person')
      .values({ consumer_id: consumerId, person_name: `孩子${i}`, created_at: T0 })
      .returning('person_id')
      .executeTakeFirstOrThrow();
    // A null birthday still gets its information row, so that case is an empty field, not a
    // missing row.
    await k.insertInto('information').values({ person_id, information_birthday: birthday, updated_at: T0 }).execute();
  }
  // The session starts at T0, the time the server's clock begins with, so the key can read the
  // inbox right away.
  return { consumerId, tel: consumer_tel, accessKey: await createSession(k, consumerId, T0) };
}

async function inbox(s: TestServer, accessKey: string): Promise<string[]> {
  // Reads page 1 alone, which is enough for accounts that receive one or two messages in these
  // tests.
  const doc = await callOp(s.app, 'myPersonnalInfoList', { currentPage: '1', accessKey, deviceType: 'android' });
  const list = (doc.resultPersonal_info_relDTOList ?? []) as {
    personnalInfoDTO: { personnal_info: { message_content: string } };
  }[];
  return list.map((m) => m.personnalInfoDTO.personnal_info.message_content);
}

/** A push sender answering per account as its devices would. */
function devicesPush(answers: Map<number, PushResult>): PushSender & { sent: number[] } {
  // Records every account the job asks to push to, including those with no prepared answer, which
  // count as having no devices.
  const sent: number[] = [];
  return {
    sent,
    async sendToUser(consumerId) {
      sent.push(consumerId);
      return answers.get(consumerId) ?? { devices: 0, delivered: 0 };
    },
  };
}

describe.each(dialects)('broadcasts on %s', (dialect) => {
  let s: TestServer;
  // The server reads this through a closure, so assigning it changes the server's time at once.
  let clock = T0;
  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: () => clock });
  });
  afterAll(() => s.close());

  const draft = (title: string, target: BroadcastTarget, push = false) => ({
    title,
    text: `${title}的内容`,
    push,
    target,
  });
  const history = async (op: Awaited<ReturnType<typeof signedInStaff>>) =>
    (await op.get('/console/api/broadcasts')).json() as BroadcastPage;

  // On 2025-05-06 a birthday of 2017-05-06 gives 8 and 2017-05-07 still gives 7. The loosely
  // written 2012-6-1 gives 12, as the thirteenth birthday is weeks away. The two members of
  // twoMembers are 8 and 15.
  it('targets by the members’ ages on the day, from the birthday', async () => {
    const f = {
      eightToday: await family(s, ['2017-05-06']),
      eightTomorrow: await family(s, ['2017-05-07']),
      looseDate: await family(s, ['2012-6-1 00:00:00']),
      twoMembers: await family(s, ['2017-01-01', '2010-01-01']),
      noBirthday: await family(s, [null]),
      noMembers: await family(s, []),
      notADate: await family(s, ['不详']),
    };
    const name = new Map(Object.entries(f).map(([n, v]) => [v.consumerId, n]));
    // Keeps this test's accounts and turns ids into names. The comparison includes order and
    // repeats, so accounts must come in order of creation and once each.
    const reached = async (target: BroadcastTarget) =>
      (await targetedAccounts(s.db.kysely, target, TODAY)).filter((id) => name.has(id)).map((id) => name.get(id));
    // An account is reached if one member is in the range: twoMembers matches both 8 to 8 and 12
    // to 15, and appears once for 0 to 120 although both members fit. Without a readable birthday
    // there is no age, so noBirthday and notADate are missing even from 0 to 120, but `all`
    // includes them and the account without members.
    const cases: [BroadcastTarget, string[]][] = [
      [{ kind: 'age', ageMin: 8, ageMax: 8 }, ['eightToday', 'twoMembers']],
      [{ kind: 'age', ageMin: 0, ageMax: 7 }, ['eightTomorrow']],
      [{ kind: 'age', ageMin: 12, ageMax: 15 }, ['looseDate', 'twoMembers']],
      [{ kind: 'age', ageMin: 0, ageMax: 120 }, ['eightToday', 'eightTomorrow', 'looseDate', 'twoMembers']],
      [{ kind: 'age', ageMin: 16, ageMax: 120 }, []],
      [{ kind: 'all' }, Object.keys(f)],
    ];
    for (const [target, want] of cases) expect(await reached(target), JSON.stringify(target)).toEqual(want);
  });

  it('refuses a draft without text or with an upside-down range, and sends nothing', async () => {
    const op = await signedInStaff(s, ['operator']);
    const before = (await history(op)).total;
    // An empty title, a text of spaces, a minimum above the maximum and a negative age. The total
    // is compared afterwards, so a refused draft may not leave a broadcast behind.
    for (const body of [
      draft('', { kind: 'all' }),
      { ...draft('标题', { kind: 'all' }), text: '   ' },
      draft('标题', { kind: 'age', ageMin: 9, ageMax: 3 } as BroadcastTarget),
      draft('标题', { kind: 'age', ageMin: -1, ageMax: 3 } as BroadcastTarget),
    ]) {
      const res = await op.post('/console/api/broadcasts', body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
    }
    expect((await history(op)).total).toBe(before);
  });

  it('sends to the targeted accounts in batches, counting sent, pushed and failed, audited', async () => {
    // Members aged 100 only here: no other test's account is in the range.
    const pushed = await family(s, ['1925-01-01']);
    const failed = await family(s, ['1925-02-01']);
    // Members aged 100 and 7: one member in the range is enough, and the account counts once.
    const noDevice = await family(s, ['1925-03-01', '2018-01-01']);
    const outside = await family(s, ['2018-01-01']);
    const op = await signedInStaff(s, ['operator']);
    // Three outcomes: one of two devices reached, a device that was not reached, and an account
    // not in the map, which has no devices.
    const push = devicesPush(
      new Map([
        [pushed.consumerId, { devices: 2, delivered: 1 }],
        [failed.consumerId, { devices: 1, delivered: 0 }],
      ]),
    );
    clock = T0;
    const res = await op.post(
      '/console/api/broadcasts',
      draft('百岁通知', { kind: 'age', ageMin: 100, ageMax: 100 }, true),
    );
    expect(res.statusCode, res.body).toBe(200);
    const { id, targeted } = res.json() as { id: number; targeted: number };
    expect(targeted).toBe(3);
    const row = () => history(op).then((h) => h.items.find((b) => b.broadcast_id === id));
    // Posting alone sends nothing: the target count is fixed, and the rest waits for the job.
    expect(await row()).toMatchObject({
      finished_at: null,
      target: { kind: 'age', ageMin: 100, ageMax: 100 },
      progress: { targeted: 3, sent: 0, pushed: 0, failed: 0 },
    });

    // Batches of 2 for three accounts, so this one run has to go on to a second batch to finish.
    await broadcastJob({ db: s.db.kysely, push, timeZone: s.config.timeZone }, 2).run(T0 + 1000);
    // One delivered device is enough to count as pushed. An account with devices but no delivery
    // counts as failed, and one without devices counts as neither, which is why 1 and 1 do not add
    // up to 3.
    expect(await row()).toMatchObject({
      finished_at: expect.any(Number),
      progress: { targeted: 3, sent: 3, pushed: 1, failed: 1 },
    });
    expect(push.sent.sort()).toEqual([pushed.consumerId, failed.consumerId, noDevice.consumerId].sort());
    const text = broadcastMessageText('百岁通知', '百岁通知的内容');
    // The inbox message does not depend on the push: the failed account and the one without
    // devices have it too.
    for (const f of [pushed, failed, noDevice]) expect(await inbox(s, f.accessKey)).toEqual([text]);
    expect(await inbox(s, outside.accessKey)).toEqual([]);

    // One audit entry for the whole broadcast, not one per account.
    const logged = await s.db.kysely
      .selectFrom('staff_audit')
      .select(['action', 'detail'])
      .where('target', '=', `broadcast:${id}`)
      .execute();
    expect(logged.map((a) => [a.action, JSON.parse(a.detail ?? '{}').targeted])).toEqual([['broadcast.send', 3]]);
  });

  it('sends to every account when the target is all', async () => {
    const a = await family(s, []);
    const op = await signedInStaff(s, ['operator']);
    // Counted after the new account is made and before posting, and it includes accounts left by
    // earlier tests. The count may come back as a string, depending on the driver, hence the
    // Number below.
    const accounts = await s.db.kysely
      .selectFrom('consumer')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await op.post('/console/api/broadcasts', draft('全体通知', { kind: 'all' }));
    expect(res.json()).toMatchObject({ targeted: Number(accounts.n) });
    await broadcastJob({ db: s.db.kysely, push: devicesPush(new Map()), timeZone: s.config.timeZone }).run(T0 + 1000);
    expect(await inbox(s, a.accessKey)).toContain(broadcastMessageText('全体通知', '全体通知的内容'));
  });

  it('delivers each message once with two servers racing over the batches, and after one dies mid-batch', async () => {
    // Born 1924-05-06, so exactly 101 on the day, clear of the accounts aged 100 above.
    const accounts = await Promise.all(Array.from({ length: 23 }, () => family(s, ['1924-05-06'])));
    const op = await signedInStaff(s, ['operator']);
    clock = T0;
    const res = await op.post(
      '/console/api/broadcasts',
      draft('一百零一岁', { kind: 'age', ageMin: 101, ageMax: 101 }),
    );
    expect(res.json()).toMatchObject({ targeted: 23 });

    // A server claims a batch and dies before sending it.
    const dead = await claimBatch(s.db.kysely, 'dead-server', T0, 4);
    expect(dead).toHaveLength(4);

    // A second connection to the same database stands for the other server, so the claims have to
    // hold in the database and not in one process's memory.
    const db2 = openDatabase(s.config);
    try {
      // Answers nothing at all, which the sender type allows; this draft asks for no push.
      const noPush: PushSender = { async sendToUser() {} };
      const one = broadcastJob({ db: s.db.kysely, push: noPush, timeZone: s.config.timeZone }, 3);
      const two = broadcastJob({ db: db2.kysely, push: noPush, timeZone: s.config.timeZone }, 3);
      // Each job also overlaps with itself, so the race is both between servers and within one.
      await Promise.all([one.run(T0 + 1000), two.run(T0 + 1000), one.run(T0 + 1000), two.run(T0 + 1000)]);
      const text = broadcastMessageText('一百零一岁', '一百零一岁的内容');
      // Counts the copies of this text per account, so a double delivery shows as 2.
      const counts = async () =>
        Promise.all(accounts.map(async (a) => (await inbox(s, a.accessKey)).filter((m) => m === text).length));
      const progress = async () => (await history(op)).items.find((b) => b.broadcast_id === res.json().id)?.progress;
      // The dead server's batch waits for its claim to go stale.
      expect((await counts()).filter((n) => n === 0)).toHaveLength(4);
      expect(await progress()).toMatchObject({ targeted: 23, sent: 19 });

      // The dead claim dates from T0, so this is two seconds past the age at which it may be taken
      // over.
      const later = T0 + CLAIM_STALE_MS + 2000;
      await Promise.all([one.run(later), two.run(later)]);
      // The dead server comes back and finishes its batch: its claim is no longer its own.
      await sendClaimed(s.db.kysely, noPush, 'dead-server', dead, later);
      // Exactly one copy each, though the four late accounts were handled by a running job and
      // then again by the returning server.
      expect(await counts()).toEqual(accounts.map(() => 1));
      // 23 and not 27: the late attempt may not raise the counter either.
      expect(await progress()).toMatchObject({ targeted: 23, sent: 23 });
    } finally {
      await db2.close();
    }
  });

  it('sends the test message only to the app account of the operator’s own number', async () => {
    const op = await signedInStaff(s, ['operator']);
    const body = draft('测试通知', { kind: 'all' });
    // Until the operator has entered a number, the test message is refused with a request to do
    // so.
    expect((await op.post('/console/api/broadcasts/test', body)).json()).toEqual({ error: '请先填写您的手机号' });
    expect((await op.post('/console/api/broadcasts/tel', { tel: '12345' })).statusCode).toBe(400);

    // A valid number that no account has, since it is taken from the counter without creating a
    // family.
    const ownNumber = String(tel++);
    expect((await op.post('/console/api/broadcasts/tel', { tel: ownNumber })).statusCode).toBe(200);
    expect((await history(op)).ownTel).toBe(ownNumber);
    const none = await op.post('/console/api/broadcasts/test', body);
    expect([none.statusCode, none.json()]).toEqual([404, { error: '您的手机号没有App账号，测试消息未发送' }]);

    const mine = await family(s, []);
    // The draft's target is `all`, so this account would get the message if the test send followed
    // the target.
    const other = await family(s, []);
    expect((await op.post('/console/api/broadcasts/tel', { tel: mine.tel })).statusCode).toBe(200);
    const before = (await history(op)).total;
    const sent = await op.post('/console/api/broadcasts/test', body);
    expect(sent.json()).toMatchObject({ sent: true, tel: mine.tel });
    expect(await inbox(s, mine.accessKey)).toEqual([broadcastMessageText('测试通知', '测试通知的内容')]);
    expect(await inbox(s, other.accessKey)).toEqual([]);
    // A test is no broadcast: the history is unchanged, the audit log has each try.
    expect((await history(op)).total).toBe(before);
    const tries = await s.db.kysely
      .selectFrom('staff_audit')
      .select('detail')
      .where('action', '=', 'broadcast.test')
      .where('staff_id', '=', op.staffId)
      .execute();
    // The three tries are the one without a number, the one whose number had no account and the
    // one delivered. The two calls that store a number do not count as tries.
    expect(tries.map((t) => JSON.parse(t.detail ?? '{}').delivered)).toEqual([false, false, true]);
  });
});

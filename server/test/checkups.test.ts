/*
 * Drives check-up reminders through the app's own calls, once for each dialect, and then through
 * the job that rings them. The server reads its time from a clock object shared by the tests, so a
 * test that depends on today's date sets it before acting. Each test signs in its own account with
 * one child, sets a reminder and reads it back from the member file. The last test runs the job by
 * hand at chosen moments and compares the pushes it collects with the message in the inbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKUP_TEXTS } from '@ocunest/protocol';
import { checkupReminderJob } from '../src/checkups/reminders.ts';
import type { PushPayload, PushSender } from '../src/push/types.ts';
import { localMoment } from '../src/wear/localDate.ts';
import { WEAR_REMIND_HOUR } from '../src/wear/reminders.ts';
import { sightRecord, wrapped } from './families.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';

const TZ = 'Asia/Shanghai';
/**
 * The hour goes through localMoment in the fixed zone and the minutes are added as milliseconds,
 * so at('2025-03-05', 9, 1) is one minute after nine in Shanghai whatever zone the machine runs
 * in.
 */
const at = (ymd: string, hour: number, minute = 0) => localMoment(ymd, hour, TZ) + minute * 60_000;

describe.each(dialects)('check-up reminders on %s', (dialect) => {
  let s: TestServer;
  // An object rather than a plain number, because the server's now callback reads clock.t afresh
  // at each call; assigning to it moves the server's time.
  const clock = { t: at('2025-03-01', 10) };

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: () => clock.t });
  });
  afterAll(async () => s?.close());

  // A new account and child for each test keep the eyesight records of one case from shifting the
  // due date of another.
  const setUp = async () => {
    const u = await signInAt(s);
    const child = await u.addPerson('小明');
    // The fields of c are spread after person_id, so set({}) sends the child alone, which is how a
    // reminder is switched off.
    const set = (c: Record<string, unknown>) =>
      u.call('setCheckupRemind', { checkup: wrapped('checkup', { person_id: child, ...c }) });
    const file = async () => (await u.call('showPersonsInfo', { personId: String(child) })).checkup;
    const record = (day: string) =>
      u.call('addPersonEyesight', {
        eyesight: wrapped('eyesight', sightRecord(child, { eyesight_data: `${day} 10:00:00` })),
      });
    return { u, child, set, file, record };
  };

  // Months are counted on the calendar and cut to the month's last day: 2025-01-31 plus three
  // months gives 2025-04-30. A date already past is moved on by whole intervals: 2024-01-10 plus
  // six months gives 2024-07-10, then 2025-01-10, both before the clock's 2025-03-01, so
  // 2025-07-10 is the one kept.
  it.each([
    [
      'every 6 months without a record: from today',
      [],
      { every_months: 6 },
      { every_months: 6, due_date: '2025-09-01' },
    ],
    [
      'every 3 months from the last record',
      ['2025-01-31'],
      { every_months: 3 },
      { every_months: 3, due_date: '2025-04-30' },
    ],
    [
      'an interval already past rings on the next day to come',
      ['2024-01-10'],
      { every_months: 6 },
      { every_months: 6, due_date: '2025-07-10' },
    ],
    [
      "a doctor's date as given",
      ['2025-01-31'],
      { due_date: '2025-05-20' },
      { every_months: null, due_date: '2025-05-20' },
    ],
  ])('is set in the member file: %s', async (_d, records, want, shown) => {
    clock.t = at('2025-03-01', 10);
    const m = await setUp();
    // The records go in before the reminder is set, so the first due date has to be worked out
    // from what is already stored.
    for (const day of records) expect((await m.record(day)).resultBol).toBe(true);
    expect(await m.set(want)).toMatchObject({ resultBol: true, checkup: shown });
    expect(await m.file()).toEqual(shown);
  });

  it("moves an interval on with a newer record, keeps a doctor's date, and switches off", async () => {
    clock.t = at('2025-03-01', 10);
    const m = await setUp();
    await m.set({ every_months: 12 });
    await m.record('2025-02-20');
    expect(await m.file()).toEqual({ every_months: 12, due_date: '2026-02-20' });
    // An older record entered later is not the latest: nothing moves.
    await m.record('2024-11-02');
    expect(await m.file()).toEqual({ every_months: 12, due_date: '2026-02-20' });
    // A date replaces the interval instead of joining it, so every_months becomes null and the
    // record of 2025-03-01 has no interval left to move.
    await m.set({ due_date: '2025-06-01' });
    await m.record('2025-03-01');
    expect(await m.file()).toEqual({ every_months: null, due_date: '2025-06-01' });
    expect(await m.set({})).toMatchObject({ resultBol: true, checkup: null });
    expect(await m.file()).toBeNull();
  });

  // The new account has no reminder yet, so a null member file afterwards shows that nothing of
  // the refused request was stored.
  it.each([
    ['both an interval and a date', { every_months: 6, due_date: '2025-06-01' }],
    ['an interval not offered', { every_months: 4 }],
    ['a date that does not exist', { due_date: '2025-02-30' }],
  ])('refuses %s', async (_d, want) => {
    const m = await setUp();
    expect(await m.set(want)).toMatchObject({ resultBol: false, msg: CHECKUP_TEXTS.bad });
    expect(await m.file()).toBeNull();
  });

  it("refuses another family's member", async () => {
    const m = await setUp();
    const other = await signInAt(s);
    // The child's id is real but belongs to the first account, so the refusal rests on ownership
    // and not on an unknown id.
    const res = await other.call('setCheckupRemind', {
      checkup: wrapped('checkup', { person_id: m.child, every_months: 3 }),
    });
    expect(res.resultBol).toBe(false);
    expect(await m.file()).toBeNull();
  });

  it('rings on its day from the hour on, once, in 我的消息 and as a push naming the child', async () => {
    clock.t = at('2025-03-01', 10);
    const m = await setUp();
    await m.set({ due_date: '2025-03-05' });
    const sent: { consumerId: number; payload: PushPayload }[] = [];
    const push: PushSender = {
      async sendToUser(consumerId, payload) {
        sent.push({ consumerId, payload });
      },
    };
    // The job takes its moment as an argument to run, so the server's clock can stay on 1 March
    // while the runs below step through 4 and 5 March.
    const job = checkupReminderJob({ db: s.db.kysely, push, timeZone: TZ });
    // Noon on the day before, one minute before the hour, the hour itself, a minute later and late
    // evening: five runs that must add up to a single push.
    for (const [day, h, min] of [
      ['2025-03-04', 12, 0],
      ['2025-03-05', WEAR_REMIND_HOUR - 1, 59],
      ['2025-03-05', WEAR_REMIND_HOUR, 0],
      ['2025-03-05', WEAR_REMIND_HOUR, 1],
      ['2025-03-05', 22, 0],
    ] as const)
      await job.run(at(day, h, min));
    // Accounts from earlier tests share this database, so only pushes to this test's own user are
    // compared.
    const mine = sent.filter((x) => x.consumerId === m.u.consumerId);
    expect(mine.map((x) => x.payload)).toEqual([
      {
        title: '复查提醒',
        body: '复查提醒：今天是小明复查视力的日子，请带上家庭档案中的视力记录到医院复查。',
        url: `/main/personDocument/${m.child}`,
        tag: `checkup-${m.child}`,
      },
    ]);
    const inbox = await m.u.call('myPersonnalInfoList', { currentPage: '1' });
    expect(inbox.resultPersonal_info_relDTOList[0].personnalInfoDTO.personnal_info.message_content).toContain(
      '小明复查视力',
    );
  });
});

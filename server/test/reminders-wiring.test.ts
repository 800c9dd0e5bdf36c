// Every reminder source reaches the user through the one scheduler list and the server's
// own push sender (the development outbox here).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reminderJobs } from '../src/push/jobs.ts';
import { addDaysYmd } from '@ocunest/protocol';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';
import { addItem, equipmentNamed, wearRecord } from './wear-support.ts';

/**
 * Reads a wall-clock time without a zone as UTC+8, so the instant does not depend on the zone of
 * the machine running the tests: '2024-01-01T07:30:10' becomes 2023-12-31T23:30:10Z.
 */
const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);

describe.each(dialects)('the reminder sources on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  // The optional call keeps a failed start from being hidden behind a second error, since `s` is
  // then still undefined.
  afterAll(async () => s?.close());

  // Awaits the jobs one after another, so the outbox can be read as soon as this returns. The time
  // is handed in, which lets a test pick the minute.
  const runAll = async (now: number) => {
    for (const job of reminderJobs({ db: s.db.kysely, push: s.app.push, timeZone: 'Asia/Shanghai' }))
      await job.run(now);
  };
  // Filters by consumer because the tests of one dialect share a server, and each signs in its own
  // user.
  const pushedTo = async (consumerId: number) =>
    (await s.db.kysely.selectFrom('push_outbox').selectAll().where('consumer_id', '=', consumerId).execute()).map(
      (r) => r.title,
    );

  it('a plan reminds at its minute', async () => {
    const u = await signIn(s);
    const doc = await u.call('createRemind', {
      remind: JSON.stringify({
        remind: { remind_des: '看远处', remind_time: '2023-12-20 07:30:00', remind_repetition: 'MON' },
      }),
    });
    expect(doc.operationResult).toBe(true);
    // 2024-01-01 is a Monday, matching 'MON', and lies after the start date of 2023-12-20. Ten
    // seconds past the minute must still count as 07:30.
    await runAll(shanghai('2024-01-01T07:30:10'));
    expect(await pushedTo(u.consumerId)).toEqual(['护眼计划']);
  });

  it('a wear item reminds the day before it is due, in 我的消息 too', async () => {
    const u = await signIn(s);
    // Adding eight hours before taking the UTC date gives the calendar day in Shanghai: at 17:00Z
    // it is already the next day there.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const monthly = await equipmentNamed(s, '软性隐形眼镜（月抛）', '水漾');
    // A monthly lens fitted 29 days ago is due tomorrow; one day's notice means today.
    await addItem(
      u.call,
      wearRecord(monthly.equipment_id, {
        wearthings_date: `${addDaysYmd(today, -29)} 00:00:00`,
        wearthings_remind: '1',
        wearthings_period: 1,
      }),
    );
    await runAll(shanghai(`${today}T10:00:00`));
    expect(await pushedTo(u.consumerId)).toEqual(['配戴提醒']);
    const inbox = await u.call('myPersonnalInfoList', { currentPage: '1' });
    expect(inbox.resultPersonal_info_relDTOList).toHaveLength(1);
  });
});

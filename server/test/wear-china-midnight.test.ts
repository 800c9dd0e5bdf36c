// The families' day turns at midnight in China, eight hours before UTC's and whatever zone
// the server's process runs in: these cases sit in the hours between the two midnights, where
// a day worked out in UTC or in the process's zone is the wrong one. Every moment is written as
// UTC so the fixtures do not lean on the code under test. Run under TZ=UTC and TZ=Asia/Shanghai.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEAR_TEXTS } from '@ocunest/protocol';
import type { PushPayload, PushSender } from '../src/push/types.ts';
import { localHour, localMoment, localYmd } from '../src/wear/localDate.ts';
import { wearReminderJob } from '../src/wear/reminders.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';
import { addItem, equipmentNamed, wearParam, wearRecord } from './wear-support.ts';

const TZ = 'Asia/Shanghai';
/** A moment given by its UTC wall clock. */
const utc = (ymd: string, hour: number, minute = 0) =>
  Date.UTC(Number(ymd.slice(0, 4)), Number(ymd.slice(5, 7)) - 1, Number(ymd.slice(8, 10)), hour, minute);

describe("calendar days in the families' zone", () => {
  it.each([
    // UTC moment, its China date and hour
    [utc('2016-02-29', 15, 59), '2016-02-29', 23],
    [utc('2016-02-29', 16, 0), '2016-03-01', 0],
    [utc('2016-02-29', 16, 30), '2016-03-01', 0],
    [utc('2016-03-01', 1, 0), '2016-03-01', 9],
    [utc('2016-12-31', 16, 0), '2017-01-01', 0],
  ])('%d falls on %s at hour %d', (ms, ymd, hour) => {
    expect(localYmd(ms, TZ)).toBe(ymd);
    expect(localHour(ms, TZ)).toBe(hour);
  });

  it.each([
    ['2016-03-01', 0, utc('2016-02-29', 16)],
    ['2016-03-01', 9, utc('2016-03-01', 1)],
    ['2017-01-01', 0, utc('2016-12-31', 16)],
  ])('the hour on %s at %d starts at %d', (ymd, hour, ms) => {
    expect(localMoment(ymd, hour, TZ)).toBe(ms);
  });
});

describe.each(dialects)('wear days around China midnight on %s', (dialect) => {
  let s: TestServer;
  const clock = { t: utc('2016-03-01', 2) };

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: () => clock.t });
  });
  afterAll(async () => s?.close());

  it.each([
    ['00:30 on 1 March in China (still 29 Feb in UTC)', '2016-03-01', 'accepted', utc('2016-02-29', 16, 30)],
    ['07:59 on 1 March in China', '2016-03-01', 'accepted', utc('2016-02-29', 23, 59)],
    ['23:30 on 29 February in China', '2016-03-01', WEAR_TEXTS.dateInFuture, utc('2016-02-29', 15, 30)],
    ['00:30 on 1 March in China', '2016-03-02', WEAR_TEXTS.dateInFuture, utc('2016-02-29', 16, 30)],
  ])('at %s, a fitting day of %s: %s', async (_when, fitting, outcome, now) => {
    clock.t = now;
    const u = await signInAt(s);
    const monthly = await equipmentNamed(s, '软性隐形眼镜（月抛）', '水漾');
    const doc = await u.call('createWearthings', {
      wearthings: wearParam(wearRecord(monthly.equipment_id, { wearthings_date: `${fitting} 00:00:00` })),
    });
    if (outcome === 'accepted') expect(doc.result, JSON.stringify(doc)).toMatchObject({ operationResult: true });
    else expect(doc.result).toMatchObject({ operationResult: false, additionalParamMap: { MSG: outcome } });
  });

  it("reminds from 09:00 in China on the remind day, counts the days left from China's today, and not once that day is over", async () => {
    const sent: PushPayload[] = [];
    const push: PushSender = {
      async sendToUser(_consumerId, payload) {
        sent.push(payload);
      },
    };
    const job = wearReminderJob({ db: s.db.kysely, push, timeZone: TZ });
    clock.t = utc('2016-03-02', 2);
    const u = await signInAt(s);
    const monthly = await equipmentNamed(s, '软性隐形眼镜（月抛）', '水漾');
    // Fitted 1 March, due 31 March; reminded 3 days before: 28 March.
    const kept = await addItem(
      u.call,
      wearRecord(monthly.equipment_id, {
        wearthings_date: '2016-03-01 00:00:00',
        wearthings_remind: '3',
        wearthings_period: 12,
      }),
    );
    // Fitted 2 March, due 1 April; reminded on 29 March, but the server is down that whole day.
    await addItem(
      u.call,
      wearRecord(monthly.equipment_id, {
        wearthings_date: '2016-03-02 00:00:00',
        wearthings_remind: '3',
        wearthings_period: 12,
      }),
    );
    const runs: [number, string[]][] = [
      [utc('2016-03-27', 16, 30), []], // 00:30 on 28 March in China
      [utc('2016-03-28', 0, 59), []], // 08:59
      [utc('2016-03-28', 1, 0), [`wear-${kept}`]], // 09:00
      [utc('2016-03-29', 16, 30), []], // 00:30 on 30 March: 29 March is gone
    ];
    for (const [at, tags] of runs) {
      const before = sent.length;
      await job.run(at);
      expect(
        sent.slice(before).map((p) => p.tag),
        new Date(at).toISOString(),
      ).toEqual(tags);
    }
    expect(sent[0]!.body).toBe('您配戴的软性隐形眼镜（月抛）「水漾」将于2016-03-31到期（还有3天），请及时更换。');
  });
});

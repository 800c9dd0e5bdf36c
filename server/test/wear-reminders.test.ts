import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { saveSubscription } from '../src/push/subscriptions.ts';
import type { PushPayload, PushSender } from '../src/push/types.ts';
import { localMoment } from '../src/wear/localDate.ts';
import { WEAR_REMIND_HOUR, wearReminderJob } from '../src/wear/reminders.ts';
import { addDaysYmd } from '@ocunest/protocol';
import { dialects, startTestServer, type TestServer, type Doc } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';
import { addItem, equipmentNamed, wearParam, wearRecord } from './wear-support.ts';

const TZ = 'Asia/Shanghai';
const at = (ymd: string, hour: number, minute = 0) => localMoment(ymd, hour, TZ) + minute * 60_000;

function recordingPush() {
  const sent: { consumerId: number; payload: PushPayload }[] = [];
  const sender: PushSender = {
    async sendToUser(consumerId, payload) {
      sent.push({ consumerId, payload });
    },
  };
  return { sender, sent };
}

describe.each(dialects)('wear reminders on %s', (dialect) => {
  let s: TestServer;
  const clock = { t: at('2016-01-20', 10) };

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: () => clock.t });
  });
  afterAll(async () => s?.close());

  it('reminds the day count before the due date and on every follow-up day before it, once each, in 我的消息 too', async () => {
    clock.t = at('2016-01-20', 10);
    const u = await signInAt(s);
    const orthoK = await equipmentNamed(s, '角膜塑形镜', '澄瞳');
    const id = await addItem(
      u.call,
      wearRecord(orthoK.equipment_id, {
        wearthings_date: '2016-01-20 00:00:00',
        wearthings_remind: '7',
        wearthings_period: 3,
      }),
    );
    const push = recordingPush();
    const days: string[] = [];
    const job = wearReminderJob({ db: s.db.kysely, push: push.sender, timeZone: TZ });
    for (let d = '2016-01-20'; d <= '2017-04-20'; d = addDaysYmd(d, 1)) {
      const before = push.sent.length;
      for (const [h, m] of [
        [WEAR_REMIND_HOUR - 1, 59],
        [WEAR_REMIND_HOUR, 0],
        [WEAR_REMIND_HOUR, 1],
        [23, 59],
      ] as const)
        await job.run(at(d, h, m));
      if (push.sent.length > before) days.push(`${d}×${push.sent.length - before}`);
    }
    // Due 2017-01-19, 7 days before: 2017-01-12; follow-ups 30×3 days apart, none on or after the due date.
    expect(days).toEqual(['2016-04-19×1', '2016-07-18×1', '2016-10-16×1', '2017-01-12×1', '2017-01-14×1']);
    expect(push.sent.every((x) => x.consumerId === u.consumerId)).toBe(true);
    expect(push.sent[0]!.payload).toEqual({
      title: '配戴提醒',
      body: '今天是您配戴的角膜塑形镜「澄瞳」的复诊日，请按时到医院复查。',
      url: `/main/overdueReminderDetail/${id}`,
      tag: `wear-${id}`,
    });
    expect(push.sent[3]!.payload.body).toBe('您配戴的角膜塑形镜「澄瞳」将于2017-01-19到期（还有7天），请及时更换。');
    const inbox = await u.call('myPersonnalInfoList', { currentPage: '1' });
    const texts = inbox.resultPersonal_info_relDTOList.map(
      (m: Doc) => m.personnalInfoDTO.personnal_info.message_content,
    );
    expect(texts.filter((t: string) => t.includes('澄瞳'))).toHaveLength(5);
    expect(inbox.resultPersonal_info_relDTOList[0].personnalInfoDTO.personnal_info.push_date).toBe(
      '2017-01-14 09:00:00',
    );
  });

  it('names the member who wears the item, and says 您 again once the member is deleted', async () => {
    clock.t = at('2016-01-20', 10);
    const u = await signInAt(s);
    const orthoK = await equipmentNamed(s, '角膜塑形镜', '澄瞳');
    const child = await u.addPerson('小红');
    const id = await addItem(
      u.call,
      wearRecord(orthoK.equipment_id, {
        wearthings_date: '2016-01-20 00:00:00',
        wearthings_period: 1,
        person_id: child,
      }),
    );
    const push = recordingPush();
    const job = wearReminderJob({ db: s.db.kysely, push: push.sender, timeZone: TZ });
    await job.run(at('2016-02-19', WEAR_REMIND_HOUR));
    expect(push.sent.map((x) => x.payload.body)).toEqual([
      '今天是小红配戴的角膜塑形镜「澄瞳」的复诊日，请按时到医院复查。',
    ]);
    expect((await u.call('delPerson', { personId: String(child) })).resultBol).toBe(true);
    await job.run(at('2016-03-20', WEAR_REMIND_HOUR));
    expect(push.sent.map((x) => x.payload.body)[1]).toBe(
      '今天是您配戴的角膜塑形镜「澄瞳」的复诊日，请按时到医院复查。',
    );
    // The other tests here run the job over every item.
    await u.call('deleteWearthings', { wearthingsId: String(id) });
  });

  it('sends nothing for a deleted item, and follows the new dates of an edited one', async () => {
    clock.t = at('2016-05-01', 10);
    const u = await signInAt(s);
    const monthly = await equipmentNamed(s, '软性隐形眼镜（月抛）', '水漾');
    // Due 2016-05-31, reminded on the due day itself.
    const gone = await addItem(
      u.call,
      wearRecord(monthly.equipment_id, {
        wearthings_date: '2016-05-01 00:00:00',
        wearthings_remind: '0',
        wearthings_period: 1,
      }),
    );
    const edited = await addItem(
      u.call,
      wearRecord(monthly.equipment_id, {
        wearthings_date: '2016-05-01 00:00:00',
        wearthings_remind: '3',
        wearthings_period: 1,
      }),
    );
    expect((await u.call('deleteWearthings', { wearthingsId: String(gone) })).result.operationResult).toBe(true);
    clock.t = at('2016-05-10', 10);
    const upd = await u.call('updateWearthings', {
      wearthings: wearParam({
        wearthings_id: edited,
        ...wearRecord(monthly.equipment_id, {
          wearthings_date: '2016-05-10 00:00:00',
          wearthings_remind: '1',
          wearthings_period: 1,
        }),
      }),
    });
    expect(upd.result.operationResult).toBe(true);
    const push = recordingPush();
    const job = wearReminderJob({ db: s.db.kysely, push: push.sender, timeZone: TZ });
    const seen: string[] = [];
    for (let d = '2016-05-10'; d <= '2016-06-30'; d = addDaysYmd(d, 1)) {
      const before = push.sent.length;
      await job.run(at(d, 9, 30));
      await job.run(at(d, 20));
      if (push.sent.length > before)
        seen.push(
          `${d}:${push.sent
            .slice(before)
            .map((x) => x.payload.tag)
            .join(',')}`,
        );
    }
    // Due 2016-06-09 after the edit, a day before: 2016-06-08; the first follow-up equals the due date.
    expect(seen).toEqual([`2016-06-08:wear-${edited}`]);
  });

  it.each([
    // A 30-day lens with 30 days' warning, entered 5 days after the fitting: its warning day is gone.
    { entered: '2016-09-06', hour: 10, fitting: '2016-09-01', remind: '30', expect: ['2016-09-06'] },
    // Entered before the day's hour: warned at the hour.
    { entered: '2016-09-06', hour: 8, fitting: '2016-09-01', remind: '30', expect: ['2016-09-06'] },
    // Entered on the due day itself: still warned.
    { entered: '2016-10-01', hour: 12, fitting: '2016-09-01', remind: '30', expect: ['2016-10-01'] },
    // Entered after the due date: nothing is ahead, nothing is sent.
    { entered: '2016-10-02', hour: 12, fitting: '2016-09-01', remind: '30', expect: [] },
  ])(
    'warns an item entered after its warning day at once, once: fitted $fitting, entered $entered $hour:00',
    async (c) => {
      clock.t = at(c.entered, c.hour);
      const u = await signInAt(s);
      const monthly = await equipmentNamed(s, '软性隐形眼镜（月抛）', '水漾');
      const rec = wearRecord(monthly.equipment_id, {
        wearthings_date: `${c.fitting} 00:00:00`,
        wearthings_remind: c.remind,
        wearthings_period: 12,
      });
      const id = await addItem(u.call, rec);
      const push = recordingPush();
      const job = wearReminderJob({ db: s.db.kysely, push: push.sender, timeZone: TZ });
      const seen: string[] = [];
      for (let d = c.entered; d <= '2016-10-05'; d = addDaysYmd(d, 1)) {
        clock.t = at(d, 11);
        // Saved again each day, as a parent who opens and saves the editor would.
        const upd = await u.call('updateWearthings', { wearthings: wearParam({ wearthings_id: id, ...rec }) });
        expect(upd.result.operationResult).toBe(true);
        const before = push.sent.length;
        for (const h of [c.hour, 12, 23]) await job.run(at(d, Math.max(h, WEAR_REMIND_HOUR)));
        for (let i = before; i < push.sent.length; i++) if (push.sent[i]!.payload.tag === `wear-${id}`) seen.push(d);
      }
      expect(seen).toEqual(c.expect);
    },
  );

  it("finds the day's reminders through the index of days, not by reading every item", async () => {
    if (dialect !== 'sqlite') return;
    const plan = await sql<{
      detail: string;
    }>`EXPLAIN QUERY PLAN SELECT * FROM wear_reminder WHERE remind_date = ${'2016-06-08'}`.execute(s.db.kysely);
    expect(plan.rows.map((r) => r.detail).join(' ')).toMatch(
      /USING (COVERING )?INDEX (wear_reminder_day|sqlite_autoindex)/,
    );
  });

  it('keeps sending to the others when one push fails, and reports the failure', async () => {
    clock.t = at('2016-08-01', 10);
    const a = await signInAt(s);
    const b = await signInAt(s);
    const daily = await equipmentNamed(s, '软性隐形眼镜（日抛）', '水漾');
    await addItem(
      a.call,
      wearRecord(daily.equipment_id, {
        wearthings_date: '2016-08-01 00:00:00',
        wearthings_remind: '0',
        wearthings_period: 1,
      }),
    );
    await addItem(
      b.call,
      wearRecord(daily.equipment_id, {
        wearthings_date: '2016-08-01 00:00:00',
        wearthings_remind: '1',
        wearthings_period: 1,
      }),
    );
    const reached: number[] = [];
    const flaky: PushSender = {
      async sendToUser(id) {
        reached.push(id);
        if (id === a.consumerId) throw new Error('gone');
      },
    };
    const job = wearReminderJob({ db: s.db.kysely, push: flaky, timeZone: TZ });
    // Due 2016-08-02: a on the due day, b the day before.
    await job.run(at('2016-08-01', 9));
    await expect(job.run(at('2016-08-02', 9))).rejects.toThrow(/failed/);
    expect(reached).toEqual([b.consumerId, a.consumerId]);
  });

  it("reminds at 09:00 in the zone of the user's phone, and in the server's zone where the phone gave none", async () => {
    clock.t = at('2018-03-01', 10);
    const home = await signInAt(s);
    const abroad = await signInAt(s);
    const monthly = await equipmentNamed(s, '软性隐形眼镜（月抛）', '水漾');
    // Due 2018-03-31, reminded on the due day itself.
    for (const u of [home, abroad])
      await addItem(
        u.call,
        wearRecord(monthly.equipment_id, {
          wearthings_date: '2018-03-01 00:00:00',
          wearthings_remind: '0',
          wearthings_period: 1,
        }),
      );
    await saveSubscription(
      s.db.kysely,
      abroad.consumerId,
      'abroad-phone',
      { endpoint: 'https://push.example/abroad', p256dh: 'k', auth: 'a', timeZone: 'America/Los_Angeles' },
      clock.t,
    );
    const la = (ymd: string, hour: number, minute = 0) =>
      localMoment(ymd, hour, 'America/Los_Angeles') + minute * 60_000;
    const push = recordingPush();
    const job = wearReminderJob({ db: s.db.kysely, push: push.sender, timeZone: TZ });
    const names = new Map([
      [home.consumerId, 'home'],
      [abroad.consumerId, 'abroad'],
    ]);
    const reached = () => push.sent.flatMap((x) => names.get(x.consumerId) ?? []);
    const steps: [number, string[]][] = [
      [at('2018-03-31', 8, 59), []],
      [at('2018-03-31', 9), ['home']],
      // 09:00 in Shanghai is the evening before in Los Angeles.
      [la('2018-03-31', 8, 59), ['home']],
      [la('2018-03-31', 9), ['home', 'abroad']],
      [la('2018-03-31', 23), ['home', 'abroad']],
    ];
    for (const [t, expected] of steps) {
      await job.run(t);
      expect(reached(), new Date(t).toISOString()).toEqual(expected);
    }
  });
});

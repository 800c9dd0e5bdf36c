/*
 * Runs the plan reminder job by hand at chosen instants and checks which pushes come out. Plans
 * are made through the server's operations, the job works on the same database, and a recording
 * sender takes the place of the push service. No clock is mocked: each run gets its time as an
 * epoch number. What was sent is remembered in reminder_claim, so runs within one test affect each
 * other even across separate job objects. Plans and claims are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { planReminderJob } from '../src/eyecare/planReminders.ts';
import { saveSubscription } from '../src/push/subscriptions.ts';
import type { PushPayload, PushSender } from '../src/push/types.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';

/** Records what would have been pushed; a user listed in `failFor` has a failing device. */
function recordingSender(failFor: number[] = []) {
  // The caller holds this same array, so it grows from run to run: the counts in the tests are
  // totals since the sender was made.
  const sent: { consumerId: number; payload: PushPayload }[] = [];
  const sender: PushSender = {
    async sendToUser(consumerId, payload) {
      // The throw comes before the push is recorded, so a failing user never shows up in sent.
      if (failFor.includes(consumerId)) throw new Error('push service unreachable');
      sent.push({ consumerId, payload });
    },
  };
  return { sender, sent };
}

/** A moment given as a local time of Asia/Shanghai (UTC+8, no daylight saving). */
const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);
// 2024-01-01 was a Monday.
const MON = '2024-01-01';
const TUE = '2024-01-02';
const WED = '2024-01-03';
const SUN = '2024-01-07';

describe.each(dialects)('plan reminders on %s', (dialect) => {
  let s: TestServer;

  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());
  beforeEach(async () => {
    // Each test sees only its own plans and claims.
    await s.db.kysely.deleteFrom('remind').execute();
    await s.db.kysely.deleteFrom('reminder_claim').execute();
  });

  // Signs in a user and gives him one plan without naming a time zone, so the zone has to come
  // from his device or from the job. The date is a Wednesday before all the days tested; a job
  // that took its weekday from this date instead of from the repetition would fail the Monday
  // cases.
  async function userWithPlan(des: string, time: string, repetition: string) {
    const u = await signInAt(s);
    const doc = await u.call('createRemind', {
      remind: JSON.stringify({
        remind: { remind_des: des, remind_time: `2023-12-20 ${time}:00`, remind_repetition: repetition },
      }),
    });
    expect(doc.operationResult).toBe(true);
    return { ...u, id: doc.result.object.remind.remind_id as number };
  }

  // Builds a new job on each call. Tests that call it once per run therefore show that the
  // database alone keeps a reminder from going out twice.
  const job = (sender: PushSender, timeZone = 'Asia/Shanghai', db: Db = s.db) =>
    planReminderJob({ db: db.kysely, push: sender, timeZone });

  it('reminds at its minute on its weekdays only, once per occurrence, with the plans address', async () => {
    const u = await userWithPlan('做眼保健操', '07:30', 'WED,MON');
    const { sender, sent } = recordingSender();
    const j = job(sender);
    // The counts are running totals. 07:30:05 on Monday sends the first push, 07:30:55 lies in the
    // same minute and adds none, Tuesday is not in the plan, Wednesday makes two, and Sunday
    // leaves it at two.
    const steps: [string, number][] = [
      [`${MON}T07:29:30`, 0],
      [`${MON}T07:30:05`, 1],
      [`${MON}T07:30:55`, 1],
      // A late tick still looks at the minute before, which was sent already.
      [`${MON}T07:31:20`, 1],
      [`${TUE}T07:30:10`, 1],
      [`${WED}T07:30:10`, 2],
      [`${SUN}T07:30:10`, 2],
    ];
    for (const [at, count] of steps) {
      await j.run(shanghai(at));
      expect(sent, at).toHaveLength(count);
    }
    // The tag carries the plan's id. Browsers replace a shown notification by a new one with the
    // same tag, so two plans with different tags can stand side by side.
    expect(sent[0]).toEqual({
      consumerId: u.consumerId,
      payload: { title: '护眼计划', body: '做眼保健操', url: '/main/protectionEyePlans', tag: `plan-${u.id}` },
    });
  });

  it.each([
    // Berlin is UTC+1 in January: 07:30 there is 14:30 in Shanghai.
    { zone: 'Europe/Berlin', rings: `${MON}T14:30:10`, quiet: [`${MON}T07:30:10`] },
    // New York, UTC−5: Monday 07:30 there is Monday 20:30 in Shanghai.
    { zone: 'America/New_York', rings: `${MON}T20:30:10`, quiet: [`${MON}T07:30:10`] },
    // A zone the server does not know is not taken: the server's zone holds.
    { zone: 'Mars/Olympus', rings: `${MON}T07:30:10`, quiet: [`${MON}T14:30:10`] },
  ])('reminds a user of $zone at the wall-clock time his phone set there', async ({ zone, rings, quiet }) => {
    const u = await signInAt(s);
    // The zone travels as a parameter beside remind, not as a field of the record.
    const doc = await u.call('createRemind', {
      remind: JSON.stringify({
        remind: { remind_des: '远眺', remind_time: '2023-12-20 07:30:00', remind_repetition: 'MON' },
      }),
      timeZone: zone,
    });
    expect(doc.operationResult).toBe(true);
    // The record on the wire stays as it was.
    expect(Object.keys(doc.result.object.remind)).toEqual([
      'remind_id',
      'remind_des',
      'remind_time',
      'remind_repetition',
      'is_open',
    ]);
    const { sender, sent } = recordingSender();
    const j = job(sender);
    // The quiet moments run first. For Berlin, 07:30 in Shanghai is when the plan would ring if
    // its zone were ignored, so a push here means the wrong zone was read.
    for (const at of quiet) await j.run(shanghai(at));
    expect(sent).toEqual([]);
    await j.run(shanghai(rings));
    expect(sent.map((x) => [x.consumerId, x.payload.body])).toEqual([[u.consumerId, '远眺']]);
  });

  it.each([
    { devices: [], rings: `${MON}T07:30:10`, quiet: [`${MON}T20:30:10`] },
    { devices: ['America/New_York'], rings: `${MON}T20:30:10`, quiet: [`${MON}T07:30:10`] },
    // The zone of the device registered last holds.
    { devices: ['Europe/Berlin', 'America/New_York'], rings: `${MON}T20:30:10`, quiet: [`${MON}T14:30:10`] },
  ])(
    'reads a plan saved without a zone in the zone of the phone the user registered: $devices',
    async ({ devices, rings, quiet }) => {
      // The plan exists before any device is registered, so the device's zone cannot have been
      // copied into it at creation.
      const u = await userWithPlan('远眺', '07:30', 'MON');
      // Adding i to the time makes the second device later than the first even when both calls
      // fall in one millisecond. With no devices nothing is saved, and the job's own zone holds.
      for (const [i, timeZone] of devices.entries())
        await saveSubscription(
          s.db.kysely,
          u.consumerId,
          `zone-device-${i}`,
          { endpoint: `https://push.example/${u.consumerId}-${i}`, p256dh: 'k', auth: 'a', timeZone },
          Date.now() + i,
        );
      const { sender, sent } = recordingSender();
      for (const at of quiet) await job(sender).run(shanghai(at));
      expect(sent).toEqual([]);
      await job(sender).run(shanghai(rings));
      expect(sent.map((x) => [x.consumerId, x.payload.body])).toEqual([[u.consumerId, '远眺']]);
    },
  );

  it("keeps a plan's zone when it is edited from an app that does not say one", async () => {
    const u = await signInAt(s);
    const rec = { remind_des: '远眺', remind_time: '2023-12-20 07:30:00', remind_repetition: 'MON' };
    const made = await u.call('createRemind', { remind: JSON.stringify({ remind: rec }), timeZone: 'Europe/Berlin' });
    const id = made.result.object.remind.remind_id as number;
    expect(
      (
        await u.call('updateRemind', {
          remind: JSON.stringify({ remind: { ...rec, remind_time: '2023-12-21 08:00:00', remind_id: id } }),
        })
      ).operationResult,
    ).toBe(true);
    const { sender, sent } = recordingSender();
    // 08:00 in Berlin is 15:00 in Shanghai. The plan would ring at this earlier run if the edit
    // had dropped its zone in favour of the job's.
    await job(sender).run(shanghai(`${MON}T08:00:10`));
    expect(sent).toEqual([]);
    await job(sender).run(shanghai(`${MON}T15:00:10`));
    expect(sent.map((x) => x.payload.body)).toEqual(['远眺']);
  });

  it('sends a minute missed by a late tick, one minute on', async () => {
    await userWithPlan('远眺', '09:00', 'TUE');
    const { sender, sent } = recordingSender();
    // No run fell within 09:00. At 09:01:02 the job also looks at the minute before, finds that
    // occurrence unclaimed and sends it.
    await job(sender).run(shanghai(`${TUE}T09:01:02`));
    expect(sent.map((x) => x.payload.body)).toEqual(['远眺']);
  });

  it('reminds every day of a plan saved with no weekday', async () => {
    await userWithPlan('户外活动', '16:00', '');
    const { sender, sent } = recordingSender();
    const j = job(sender);
    // An empty weekday list counts as all seven days, so runs on four different days give four
    // pushes.
    for (const day of [MON, TUE, WED, SUN]) await j.run(shanghai(`${day}T16:00:30`));
    expect(sent).toHaveLength(4);
  });

  it('is silent for a plan switched off, deleted, or moved to another time', async () => {
    const off = await userWithPlan('关掉的', '08:00', 'MON');
    const gone = await userWithPlan('删掉的', '08:00', 'MON');
    const moved = await userWithPlan('改了时间', '08:00', 'MON');
    // The untouched plan is the control: it proves that the run at 08:00 does send, so the silence
    // of the other three has a meaning.
    await userWithPlan('照常', '08:00', 'MON');
    await off.call('openRemind', { remind: JSON.stringify({ remind: { remind_id: off.id, is_open: 0 } }) });
    await gone.call('deleteRemind', { remind: JSON.stringify({ remind: { remind_id: gone.id } }) });
    await moved.call('updateRemind', {
      remind: JSON.stringify({
        remind: {
          remind_des: '改了时间',
          remind_time: '2024-01-01 08:05:00',
          remind_repetition: 'MON',
          remind_id: moved.id,
        },
      }),
    });
    const { sender, sent } = recordingSender();
    await job(sender).run(shanghai(`${MON}T08:00:10`));
    expect(sent.map((x) => x.payload.body)).toEqual(['照常']);
    await job(sender).run(shanghai(`${MON}T08:05:10`));
    expect(sent.map((x) => x.payload.body)).toEqual(['照常', '改了时间']);
    // Switched on again, it reminds at its next occurrence.
    await off.call('openRemind', { remind: JSON.stringify({ remind: { remind_id: off.id, is_open: 1 } }) });
    // The next Monday is a new occurrence, so the claim of 1 January does not hold back the
    // untouched plan. The moved plan is not due at 08:00. The check skips the two earlier pushes
    // and sorts both sides, as the order between users does not matter.
    await job(sender).run(shanghai(`2024-01-08T08:00:10`));
    expect(
      sent
        .slice(2)
        .map((x) => x.payload.body)
        .sort(),
    ).toEqual(['关掉的', '照常'].sort());
  });

  it('reads hour and weekday in the configured time zone', async () => {
    // Monday 07:30 in Shanghai is Sunday 23:30 UTC.
    await userWithPlan('早', '07:30', 'MON');
    await userWithPlan('晚', '23:30', 'SUN');
    const at = shanghai(`${MON}T07:30:10`);
    const local = recordingSender();
    await job(local.sender).run(at);
    expect(local.sent.map((x) => x.payload.body)).toEqual(['早']);
    // Removes what the first job recorded, so that the UTC job is judged by its time zone alone.
    await s.db.kysely.deleteFrom('reminder_claim').execute();
    const utc = recordingSender();
    await job(utc.sender, 'UTC').run(at);
    expect(utc.sent.map((x) => x.payload.body)).toEqual(['晚']);
  });

  it("sends the others' reminders when one user's device fails, and reports the failure", async () => {
    const broken = await userWithPlan('坏的', '10:00', 'MON');
    await userWithPlan('好的', '10:00', 'MON');
    const { sender, sent } = recordingSender([broken.consumerId]);
    // The run rejects only after it has tried the other plans. The failing user's plan was made
    // first, so a job working in id order and stopping at the first error would leave sent empty.
    await expect(job(sender).run(shanghai(`${MON}T10:00:10`))).rejects.toThrow(/1 plan reminders not sent/);
    expect(sent.map((x) => x.payload.body)).toEqual(['好的']);
  });

  it('sends each reminder once when two servers run the job on one database at the same time', async () => {
    const users = [];
    for (let i = 0; i < 5; i++) users.push(await userWithPlan(`计划${i}`, '12:00', 'MON,TUE'));
    // A second server: its own connection (its own pool on PostgreSQL) to the same database.
    const other = openDatabase({ databaseUrl: s.config.databaseUrl, dataDir: s.config.dataDir });
    try {
      // Both jobs push through one sender, so a reminder sent by either server lands in the same
      // count.
      const { sender, sent } = recordingSender();
      const a = job(sender);
      const b = job(sender, 'Asia/Shanghai', other);
      // The first two instants share a minute, so the second round must add nothing; Tuesday is a
      // new occurrence. Five plans on two days give 10 pushes, although the job runs 12 times.
      for (const at of [`${MON}T12:00:01`, `${MON}T12:00:02`, `${TUE}T12:00:59`]) {
        // Each job object runs twice in the same round, so a claim has to hold between overlapping
        // runs of one server as well as between the two servers.
        await Promise.all([a.run(shanghai(at)), b.run(shanghai(at)), a.run(shanghai(at)), b.run(shanghai(at))]);
      }
      expect(sent).toHaveLength(10);
      expect(new Set(sent.map((x) => `${x.consumerId}`)).size).toBe(5);
    } finally {
      // This connection was opened by the test, not by startTestServer, so it is closed here even
      // when an expectation fails.
      await other.close();
    }
  });
});

// Reminds of every switched-on plan at its hour and minute on its weekdays, in the users'
// time zones. Each occurrence is claimed before it is sent, so several servers send it once.
import { claimReminder } from '../push/claim.ts';
import type { ReminderDeps, ReminderJob } from '../push/types.ts';
import { deviceZones, deviceZonesInUse } from '../push/subscriptions.ts';
import { openPlanZones, plansDueAt, type DuePlan } from './repository.ts';

export const PLAN_REMINDER_KIND = 'plan';
export const PLAN_REMINDER_TITLE = '护眼计划';
export const PLANS_URL = '/main/protectionEyePlans';

const MINUTE = 60_000;
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Weekday (0 Monday ... 6 Sunday) and minute of the day of a moment in a time zone. */
export function localMinute(format: Intl.DateTimeFormat, at: number): { weekday: number; minuteOfDay: number } {
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return { weekday: WEEKDAYS.indexOf(parts.weekday), minuteOfDay: Number(parts.hour) * 60 + Number(parts.minute) };
}

export function planReminderJob(deps: ReminderDeps): ReminderJob {
  const formats = new Map<string, Intl.DateTimeFormat>();
  const formatIn = (timeZone: string) => {
    let f = formats.get(timeZone);
    if (!f) {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone,
        weekday: 'short',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      formats.set(timeZone, f);
    }
    return f;
  };

  async function send(plans: DuePlan[], minuteStart: number, now: number, failures: unknown[]): Promise<void> {
    for (const plan of plans) {
      if (!(await claimReminder(deps.db, PLAN_REMINDER_KIND, String(plan.remind_id), minuteStart, now))) continue;
      try {
        await deps.push.sendToUser(plan.consumer_id, {
          title: PLAN_REMINDER_TITLE,
          body: plan.remind_des,
          url: PLANS_URL,
          tag: `plan-${plan.remind_id}`,
        });
      } catch (e) {
        // One user's failing device must not hold back the others' reminders.
        failures.push(e);
      }
    }
  }

  // A plan saved without a zone is read in the zone the user's phone registered with, else in
  // the server's: the plans of each distinct local minute are read once and kept for the users
  // whose zone is at that minute.
  async function sendUnzoned(minuteStart: number, now: number, failures: unknown[]): Promise<void> {
    const keyIn = (zone: string) => {
      const { weekday, minuteOfDay } = localMinute(formatIn(zone), minuteStart);
      return `${weekday}:${minuteOfDay}`;
    };
    const minutes = new Map<string, { weekday: number; minuteOfDay: number }>();
    for (const zone of new Set([deps.timeZone, ...(await deviceZonesInUse(deps.db))]))
      minutes.set(keyIn(zone), localMinute(formatIn(zone), minuteStart));
    for (const [key, { weekday, minuteOfDay }] of minutes) {
      const plans = await plansDueAt(deps.db, minuteOfDay, weekday, null);
      const zoneOf = await deviceZones(
        deps.db,
        plans.map((p) => p.consumer_id),
      );
      const theirs = plans.filter((p) => keyIn(zoneOf.get(p.consumer_id) ?? deps.timeZone) === key);
      await send(theirs, minuteStart, now, failures);
    }
  }

  // Each plan is read in the zone of the phone that saved it, so it rings at the wall-clock
  // time the user set where he is.
  async function sendMinute(minuteStart: number, now: number, failures: unknown[]): Promise<void> {
    for (const zone of await openPlanZones(deps.db)) {
      if (zone === null) {
        await sendUnzoned(minuteStart, now, failures);
        continue;
      }
      const { weekday, minuteOfDay } = localMinute(formatIn(zone), minuteStart);
      await send(await plansDueAt(deps.db, minuteOfDay, weekday, zone), minuteStart, now, failures);
    }
  }

  return {
    name: 'planReminders',
    async run(now) {
      const minuteStart = Math.floor(now / MINUTE) * MINUTE;
      const failures: unknown[] = [];
      // The minute before too: a tick that lands late past a minute's end still sends that
      // minute's plans, and the claims keep each one to a single send.
      await sendMinute(minuteStart - MINUTE, now, failures);
      await sendMinute(minuteStart, now, failures);
      if (failures.length) throw new AggregateError(failures, `${failures.length} plan reminders not sent`);
    },
  };
}

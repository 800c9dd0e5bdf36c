// The reminders of wear items: the day count before the due date, and each follow-up day.
// Each goes to the owner's "我的消息" and, where the owner allowed it, as a Web Push.
import { wearDueDate } from '@ocunest/protocol';
import { deliverMessage } from '../inbox/deliver.ts';
import { claimReminder } from '../push/claim.ts';
import { deviceZones, deviceZonesInUse } from '../push/subscriptions.ts';
import type { ReminderDeps, ReminderJob } from '../push/types.ts';
import { localHour, localMoment, localYmd } from './localDate.ts';
import { remindersOn, type DueReminder } from './repository.ts';

/** Reminders go out from this hour of the users' day (a time a parent reads them calmly). */
export const WEAR_REMIND_HOUR = 9;

const DAY_MS = 86_400_000;

function daysBetween(from: string, to: string): number {
  const at = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((at(to) - at(from)) / DAY_MS);
}

export function wearReminderText(r: DueReminder, today: string): string {
  const what = r.personName
    ? `${r.personName}配戴的${r.typeName}「${r.brandName}」`
    : `您配戴的${r.typeName}「${r.brandName}」`;
  if (r.kind === 'followup') return `今天是${what}的复诊日，请按时到医院复查。`;
  const due = wearDueDate(r.fitting, r.validity);
  const left = daysBetween(today, due);
  return left > 0 ? `${what}将于${due}到期（还有${left}天），请及时更换。` : `${what}今天（${due}）到期，请及时更换。`;
}

export function wearReminderJob(deps: ReminderDeps): ReminderJob {
  const { db, push, timeZone } = deps;
  return {
    name: 'wear',
    async run(now) {
      // Each user is reminded from the hour on in the zone his phone gave (the server's zone
      // where it gave none), and a server that was down catches up later that day; a day gone
      // by is not sent any more.
      const dayIn = new Map<string, string>();
      for (const zone of new Set([timeZone, ...(await deviceZonesInUse(db))]))
        if (localHour(now, zone) >= WEAR_REMIND_HOUR) dayIn.set(zone, localYmd(now, zone));
      const failures: unknown[] = [];
      for (const today of new Set(dayIn.values())) {
        const reminders = await remindersOn(db, today);
        const zoneOf = await deviceZones(
          db,
          reminders.map((r) => r.consumerId),
        );
        for (const r of reminders) {
          if (dayIn.get(zoneOf.get(r.consumerId) ?? timeZone) !== today) continue;
          await remind(r, today, now, failures);
        }
      }
      if (failures.length) throw new AggregateError(failures, `wear reminders: ${failures.length} push(es) failed`);
    },
  };

  async function remind(r: DueReminder, today: string, now: number, failures: unknown[]): Promise<void> {
    const text = wearReminderText(r, today);
    // Claimed for the day in the server's zone, whatever the user's: a phone that moves to
    // another zone is not reminded of the same day twice. The due warning is claimed for the
    // item's due date, not for the day it goes out on: a warning moved to today (the item was
    // entered late) and edited again the next day stays one warning.
    const claimAt = localMoment(
      r.kind === 'due' ? wearDueDate(r.fitting, r.validity) : today,
      WEAR_REMIND_HOUR,
      timeZone,
    );
    // Claimed and filed in "我的消息" together: a reminder is never claimed but lost.
    const claimed = await db.transaction().execute(async (trx) => {
      if (!(await claimReminder(trx, `wear_${r.kind}`, String(r.wearthingsId), claimAt, now))) return false;
      await deliverMessage(trx, [r.consumerId], text, now);
      return true;
    });
    if (!claimed) return;
    try {
      await push.sendToUser(r.consumerId, {
        title: '配戴提醒',
        body: text,
        url: `/main/overdueReminderDetail/${r.wearthingsId}`,
        tag: `wear-${r.wearthingsId}`,
      });
    } catch (e) {
      // The message is filed; one failed push does not hold up the others.
      failures.push(e);
    }
  }
}

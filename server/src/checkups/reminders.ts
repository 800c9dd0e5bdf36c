// Rings each member's check-up reminder on its day, from the hour the wear reminders use: in
// "我的消息" and as a push, claimed in the database so several servers send it once.
import { deliverMessage } from '../inbox/deliver.ts';
import { claimReminder } from '../push/claim.ts';
import type { ReminderDeps, ReminderJob } from '../push/types.ts';
import { localHour, localMoment, localYmd } from '../wear/localDate.ts';
import { WEAR_REMIND_HOUR } from '../wear/reminders.ts';
import { checkupsOn } from './repository.ts';

export const checkupReminderText = (name: string) =>
  `复查提醒：今天是${name}复查视力的日子，请带上家庭档案中的视力记录到医院复查。`;

export function checkupReminderJob({ db, push, timeZone }: ReminderDeps): ReminderJob {
  return {
    name: 'checkup',
    async run(now) {
      // Ticks before the hour do nothing; any later tick of the same local day still picks the
      // reminders up.
      if (localHour(now, timeZone) < WEAR_REMIND_HOUR) return;
      const today = localYmd(now, timeZone);
      // Derived from the day and not from `now`, so every tick and every server passes the same
      // moment to claimReminder for one reminder.
      const dueAt = localMoment(today, WEAR_REMIND_HOUR, timeZone);
      const failures: unknown[] = [];
      for (const c of await checkupsOn(db, today)) {
        const text = checkupReminderText(c.personName);
        // Claim and message commit together: if delivering fails, the claim is rolled back with it
        // and a later tick can try again.
        const claimed = await db.transaction().execute(async (trx) => {
          if (!(await claimReminder(trx, 'checkup', String(c.personId), dueAt, now))) return false;
          await deliverMessage(trx, [c.consumerId], text, now);
          return true;
        });
        if (!claimed) continue;
        try {
          // Sent outside the transaction, so a slow or failing push neither holds it open nor
          // undoes the message.
          await push.sendToUser(c.consumerId, {
            title: '复查提醒',
            body: text,
            url: `/main/personDocument/${c.personId}`,
            tag: `checkup-${c.personId}`,
          });
        } catch (e) {
          failures.push(e);
        }
      }
      // Thrown only after the loop, so one failed push doesn't keep the remaining members from
      // their reminders.
      if (failures.length) throw new AggregateError(failures, `checkup reminders: ${failures.length} push(es) failed`);
    },
  };
}

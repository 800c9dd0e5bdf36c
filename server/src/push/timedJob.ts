// Pushes the notifications the app set for a time (the rest clock's end) once they are due.
import { claimReminder } from './claim.ts';
import { dueTimed, firstFireAt, removeFired } from './timed.ts';
import type { ReminderDeps, ReminderJob } from './types.ts';

const BATCH = 500;
/** A notification this far overdue (the servers were down) is dropped, not sent. */
export const STALE_MS = 15 * 60_000;

export function timedNotificationReminderJob(deps: ReminderDeps): ReminderJob {
  return {
    name: 'timedNotification',
    nextDueAt: () => firstFireAt(deps.db),
    async run(now) {
      for (;;) {
        const due = await dueTimed(deps.db, now, BATCH);
        for (const t of due) {
          const ref = `${t.consumerId}:${t.deviceId}:${t.number}`;
          if (now - t.fireAt <= STALE_MS && (await claimReminder(deps.db, 'timed', ref, t.fireAt, now))) {
            await deps.push.sendToUser(t.consumerId, {
              title: t.title,
              body: t.body,
              ...(t.url ? { url: t.url } : {}),
              tag: `timed-${t.number}`,
            });
          }
          await removeFired(deps.db, t);
        }
        if (due.length < BATCH) return;
      }
    },
  };
}

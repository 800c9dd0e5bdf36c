// Pushes the notifications the app set for a time (the rest clock's end) once they are due.
import { claimReminder, releaseClaim, type Claim } from './claim.ts';
import { dueTimed, firstFireAt, removeFired } from './timed.ts';
import type { ReminderDeps, ReminderJob } from './types.ts';

const BATCH = 500;
/** A notification this far overdue (the servers were down) is dropped, not sent. */
export const STALE_MS = 15 * 60_000;

export function timedNotificationReminderJob(deps: ReminderDeps): ReminderJob {
  // Claims whose push failed and which could not be given back then (the database went away
  // with it): given back first thing on the next run, or the notification would never ring.
  const unreleased = new Set<Claim>();
  const giveBack = async (c: Claim) => {
    await releaseClaim(deps.db, c);
    unreleased.delete(c);
  };
  return {
    name: 'timedNotification',
    nextDueAt: () => firstFireAt(deps.db),
    async run(now) {
      for (const c of [...unreleased]) await giveBack(c);
      for (;;) {
        const due = await dueTimed(deps.db, now, BATCH);
        for (const t of due) {
          const claim: Claim = { kind: 'timed', ref: `${t.consumerId}:${t.deviceId}:${t.number}`, dueAt: t.fireAt };
          if (now - t.fireAt <= STALE_MS && (await claimReminder(deps.db, claim.kind, claim.ref, claim.dueAt, now))) {
            try {
              await deps.push.sendToUser(t.consumerId, {
                title: t.title,
                body: t.body,
                ...(t.url ? { url: t.url } : {}),
                tag: `timed-${t.number}`,
              });
            } catch (err) {
              // The row stays; the next run claims it again.
              unreleased.add(claim);
              await giveBack(claim).catch(() => {});
              throw err;
            }
          }
          await removeFired(deps.db, t);
        }
        if (due.length < BATCH) return;
      }
    },
  };
}

// What the server needs only for a short while goes on a schedule the privacy policy states
// (RETENTION_DAYS): spent and expired picture and SMS codes, the development SMS outbox, old
// rate-limit counters and recovery grants. Several servers may run it at once: it only deletes.
import { RETENTION_DAYS } from '@ocunest/protocol';
import { purgeThrottle } from '../auth/throttle.ts';
import type { ReminderDeps, ReminderJob } from '../push/types.ts';
import type { DbOrTrx } from '../db/schema.ts';

const DAY_MS = 24 * 3600_000;

export async function purgeExpired(db: DbOrTrx, now: number): Promise<void> {
  const codesBefore = now - RETENTION_DAYS.codes * DAY_MS;
  await db.deleteFrom('img_code').where('expires_at', '<', codesBefore).execute();
  await db.deleteFrom('sms_code').where('expires_at', '<', codesBefore).execute();
  await db.deleteFrom('recovery_grant').where('expires_at', '<', codesBefore).execute();
  await db
    .deleteFrom('sms_outbox')
    .where('sent_at', '<', now - RETENTION_DAYS.smsOutbox * DAY_MS)
    .execute();
  await purgeThrottle(db, now, RETENTION_DAYS.throttle * DAY_MS);
}

/** Runs with the reminders' scheduler, once an hour is plenty. */
export function retentionJob(deps: Pick<ReminderDeps, 'db'>): ReminderJob {
  let last = -Infinity;
  return {
    name: 'retention',
    async run(now) {
      if (now - last < 3600_000) return;
      last = now;
      await purgeExpired(deps.db, now);
    },
  };
}

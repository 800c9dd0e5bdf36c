// The scheduler's broadcast job: claims and sends batches until none is left to claim.
import { randomBytes } from 'node:crypto';
import type { ReminderDeps, ReminderJob } from '../push/types.ts';
import { claimBatch, DELIVERY_BATCH, finishDone, nextDeliveryAt, sendClaimed } from './delivery.ts';

export function broadcastJob(deps: ReminderDeps, batch = DELIVERY_BATCH): ReminderJob {
  return {
    name: 'broadcast',
    nextDueAt: () => nextDeliveryAt(deps.db),
    async run(now) {
      // A token per run: a claim of a run that died is not mistaken for this one's.
      const token = randomBytes(12).toString('hex');
      // A long broadcast runs past the tick's moment: each batch is stamped with the time it was
      // claimed, or a later claim would look stale to the other servers at once.
      const started = Date.now();
      const at = () => now + (Date.now() - started);
      for (;;) {
        const claimedAt = at();
        const ids = await claimBatch(deps.db, token, claimedAt, batch);
        if (ids.length === 0) break;
        await sendClaimed(deps.db, deps.push, token, ids, claimedAt);
      }
      await finishDone(deps.db, at());
    },
  };
}

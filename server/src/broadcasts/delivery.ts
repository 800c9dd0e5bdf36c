// Sending a broadcast's deliveries in batches. A server claims a batch with its own token (a
// conditional update, so of two servers racing for the same rows one gets each); the messages
// reach 我的消息 in one transaction with the mark that they were sent, and only while the claim
// is still this server's. A server that dies mid-batch leaves its claim; it goes stale and
// another server takes the batch, and nothing of it was delivered twice. The push follows the
// committed message, so a server dying between the two leaves that account without its push.
import type { Kysely } from 'kysely';
import { broadcastMessageText } from '@ocunest/protocol';
import type { Database, DbOrTrx } from '../db/schema.ts';
import { deliverMessage } from '../inbox/deliver.ts';
import type { PushSender } from '../push/types.ts';

/** A claim older than this is taken to belong to a server that died. */
export const CLAIM_STALE_MS = 5 * 60_000;
export const DELIVERY_BATCH = 200;

/** Where the app opens a broadcast's push. */
export const BROADCAST_PUSH_URL = '/main/myMessage';

type PushState = 'pushed' | 'failed' | 'none';

const claimable = (now: number) => (eb: import('kysely').ExpressionBuilder<Database, 'broadcast_delivery'>) =>
  eb.and([
    eb('sent_at', 'is', null),
    eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', now - CLAIM_STALE_MS)]),
  ]);

/** Claims up to `limit` unsent deliveries for `token`; answers the ids this call got. */
export async function claimBatch(db: Kysely<Database>, token: string, now: number, limit: number): Promise<number[]> {
  for (;;) {
    const candidates = await db
      .selectFrom('broadcast_delivery')
      .select('broadcast_delivery_id')
      .where(claimable(now))
      .orderBy('broadcast_delivery_id')
      .limit(limit)
      .execute();
    if (candidates.length === 0) return [];
    // The conditions are checked again on each row as it is updated (PostgreSQL re-reads a row
    // another transaction changed meanwhile; SQLite writes one at a time), so a row another
    // server claimed first is not taken.
    const claimed = await db
      .updateTable('broadcast_delivery')
      .set({ claim: token, claimed_at: now })
      .where(
        'broadcast_delivery_id',
        'in',
        candidates.map((c) => c.broadcast_delivery_id),
      )
      .where(claimable(now))
      .returning('broadcast_delivery_id')
      .execute();
    if (claimed.length) return claimed.map((c) => c.broadcast_delivery_id);
    // Another server took all of them: look for rows it left.
  }
}

/** The state of a push from the sender's answer; a sender that cannot tell is taken at its word. */
export function pushStateOf(r: Awaited<ReturnType<PushSender['sendToUser']>>): PushState {
  if (!r) return 'pushed';
  if (r.devices === 0) return 'none';
  return r.delivered > 0 ? 'pushed' : 'failed';
}

/** Sends the claimed deliveries still this token's: into 我的消息, then the push. */
export async function sendClaimed(
  db: Kysely<Database>,
  push: PushSender,
  token: string,
  ids: readonly number[],
  now: number,
): Promise<void> {
  if (ids.length === 0) return;
  const rows = await db
    .selectFrom('broadcast_delivery as d')
    .innerJoin('broadcast as b', 'b.broadcast_id', 'd.broadcast_id')
    .select(['d.broadcast_delivery_id', 'd.broadcast_id', 'b.title', 'b.text', 'b.with_push'])
    .where('d.broadcast_delivery_id', 'in', ids)
    .where('d.claim', '=', token)
    .execute();
  const byBroadcast = new Map<number, typeof rows>();
  for (const r of rows) byBroadcast.set(r.broadcast_id, [...(byBroadcast.get(r.broadcast_id) ?? []), r]);
  for (const [broadcastId, group] of byBroadcast) {
    const { title, text, with_push } = group[0];
    const sent = await db.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable('broadcast_delivery')
        .set({ sent_at: now })
        .where(
          'broadcast_delivery_id',
          'in',
          group.map((r) => r.broadcast_delivery_id),
        )
        .where('claim', '=', token)
        .where('sent_at', 'is', null)
        .returning(['broadcast_delivery_id', 'consumer_id'])
        .execute();
      if (marked.length)
        await deliverMessage(
          trx,
          marked.map((m) => m.consumer_id),
          broadcastMessageText(title, text),
          now,
        );
      return marked;
    });
    if (with_push !== 1 || sent.length === 0) continue;
    const states = new Map<PushState, number[]>();
    for (const m of sent) {
      const state = pushStateOf(await push.sendToUser(m.consumer_id, pushPayload(broadcastId, title, text)));
      states.set(state, [...(states.get(state) ?? []), m.broadcast_delivery_id]);
    }
    for (const [state, deliveryIds] of states) {
      await db
        .updateTable('broadcast_delivery')
        .set({ push_state: state })
        .where('broadcast_delivery_id', 'in', deliveryIds)
        .execute();
    }
  }
}

export const pushPayload = (broadcastId: number | 'test', title: string, text: string) => ({
  title,
  body: text,
  url: BROADCAST_PUSH_URL,
  tag: `broadcast-${broadcastId}`,
});

/** Marks finished every broadcast with nothing left to send (its last accounts may have been deleted). */
export async function finishDone(db: DbOrTrx, now: number): Promise<void> {
  await db
    .updateTable('broadcast')
    .set({ finished_at: now })
    .where('finished_at', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('broadcast_delivery as d')
            .select('d.broadcast_delivery_id')
            .whereRef('d.broadcast_id', '=', 'broadcast.broadcast_id')
            .where('d.sent_at', 'is', null),
        ),
      ),
    )
    .execute();
}

/** When the scheduler should next look: at once for unclaimed rows, when a claim goes stale otherwise. */
export async function nextDeliveryAt(db: Kysely<Database>): Promise<number | null> {
  const [fresh, stale] = await Promise.all([
    db
      .selectFrom('broadcast_delivery as d')
      .innerJoin('broadcast as b', 'b.broadcast_id', 'd.broadcast_id')
      .select((eb) => eb.fn.min<number | string | null>('b.created_at').as('at'))
      .where('d.sent_at', 'is', null)
      .where('d.claimed_at', 'is', null)
      .executeTakeFirst(),
    db
      .selectFrom('broadcast_delivery')
      .select((eb) => eb.fn.min<number | string | null>('claimed_at').as('at'))
      .where('sent_at', 'is', null)
      .where('claimed_at', 'is not', null)
      .executeTakeFirst(),
  ]);
  const times = [fresh?.at, stale?.at == null ? null : Number(stale.at) + CLAIM_STALE_MS]
    .filter((t) => t != null)
    .map(Number);
  return times.length ? Math.min(...times) : null;
}

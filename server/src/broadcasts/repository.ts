// Broadcasts as the operators make and follow them: sending one (its targeted accounts are
// fixed at that moment, one delivery row each, for the scheduler to send in batches), the
// history with each one's progress, and the operator's own number for the test message.
import { sql, type Kysely } from 'kysely';
import {
  BROADCAST_PAGE_SIZE,
  type BroadcastItem,
  type BroadcastPage,
  type BroadcastProgress,
  type BroadcastTarget,
  type BroadcastInput,
  broadcastMessageText,
} from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import { pageWindow } from '../operations/params.ts';
import type { Actor } from '../staff/accounts.ts';
import { audit } from '../staff/audit.ts';
import { deliverMessage } from '../inbox/deliver.ts';
import type { PushSender } from '../push/types.ts';
import { pushPayload, pushStateOf } from './delivery.ts';
import { targetedAccounts } from './targets.ts';

/**
 * Each delivery row binds two values, so a full chunk binds 1,000 parameters and a statement stays
 * bounded however many accounts match. 1,200 accounts go in as 500, 500 and 200 rows.
 */
const INSERT_CHUNK = 500;

/**
 * Reads the target back from the two age columns. createBroadcast fills both or leaves both null,
 * and null stands for every account.
 */
const targetOf = (r: { age_min: number | null; age_max: number | null }): BroadcastTarget =>
  r.age_min === null || r.age_max === null ? { kind: 'all' } : { kind: 'age', ageMin: r.age_min, ageMax: r.age_max };

/** Stores the broadcast with one delivery per targeted account, audited; answers its id and the number targeted. */
export async function createBroadcast(
  db: Kysely<Database>,
  draft: BroadcastInput,
  actor: Actor & { staffId: number },
  today: string,
  now: number,
): Promise<{ id: number; targeted: number }> {
  // The broadcast, its deliveries and the audit entry commit together. Were the broadcast visible
  // before its deliveries, finishDone would find nothing unsent and mark it finished too early.
  return db.transaction().execute(async (trx) => {
    // Stays null for a broadcast to everyone, which leaves both age columns null, the form
    // targetOf reads as 'all'.
    const ages = draft.target.kind === 'age' ? draft.target : null;
    const { broadcast_id: id } = await trx
      .insertInto('broadcast')
      .values({
        title: draft.title,
        text: draft.text,
        with_push: draft.push ? 1 : 0,
        age_min: ages?.ageMin ?? null,
        age_max: ages?.ageMax ?? null,
        created_by: actor.staffId,
        created_at: now,
        finished_at: null,
      })
      .returning('broadcast_id')
      .executeTakeFirstOrThrow();
    let targeted = 0;
    if (draft.target.kind === 'all') {
      // Every account: copied within the database rather than through this process.
      const r = await trx
        .insertInto('broadcast_delivery')
        .columns(['broadcast_id', 'consumer_id'])
        .expression((eb) => eb.selectFrom('consumer').select([sql.lit(id).as('broadcast_id'), 'consumer_id']))
        .executeTakeFirst();
      // Kysely reports the row count as a bigint, so it is turned into a plain number before it
      // goes into the audit detail and the answer.
      targeted = Number(r.numInsertedOrUpdatedRows ?? 0);
    } else {
      // Ages are worked out for `today` and the result is stored as rows, so a birthday after this
      // moment neither adds nor drops an account. The ids are distinct, which lets the list's
      // length serve as the number targeted.
      const accounts = await targetedAccounts(trx, draft.target, today);
      for (let i = 0; i < accounts.length; i += INSERT_CHUNK) {
        await trx
          .insertInto('broadcast_delivery')
          .values(accounts.slice(i, i + INSERT_CHUNK).map((consumer_id) => ({ broadcast_id: id, consumer_id })))
          .execute();
      }
      targeted = accounts.length;
    }
    // nextDeliveryAt looks only at unsent delivery rows, so a broadcast without any would never
    // make the scheduler due. It is closed here instead of waiting for finishDone.
    if (targeted === 0) {
      await trx.updateTable('broadcast').set({ finished_at: now }).where('broadcast_id', '=', id).execute();
    }
    await audit(
      trx,
      {
        staffId: actor.staffId,
        action: 'broadcast.send',
        target: `broadcast:${id}`,
        detail: { title: draft.title, target: draft.target, push: draft.push, targeted },
        ip: actor.ip,
      },
      now,
    );
    return { id, targeted };
  });
}

/** Targeted, sent to 我的消息, pushed and failed pushes of each broadcast named. */
export async function progressOf(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Map<number, BroadcastProgress>> {
  const found = new Map<number, BroadcastProgress>();
  // An empty id list would make an empty SQL `in ()`, which PostgreSQL rejects.
  if (ids.length === 0) return found;
  // Counting `sent_at` skips nulls, so it gives the deliveries already sent. A push state of
  // 'none' or null adds to neither sum: with 10 targeted, 8 sent, 5 pushed and 1 failed, the other
  // 2 sent had no device or have no push state recorded.
  const rows = await db
    .selectFrom('broadcast_delivery')
    .select((eb) => [
      'broadcast_id',
      eb.fn.countAll<number | string>().as('targeted'),
      eb.fn.count<number | string>('sent_at').as('sent'),
      eb.fn.sum<number | string | null>(eb.case().when('push_state', '=', 'pushed').then(1).else(0).end()).as('pushed'),
      eb.fn.sum<number | string | null>(eb.case().when('push_state', '=', 'failed').then(1).else(0).end()).as('failed'),
    ])
    .where('broadcast_id', 'in', ids)
    .groupBy('broadcast_id')
    .execute();
  // Counts and sums may arrive as numbers or as strings, depending on the database, hence the
  // conversions. A broadcast without delivery rows forms no group and gets no entry in the map.
  for (const r of rows) {
    found.set(r.broadcast_id, {
      targeted: Number(r.targeted),
      sent: Number(r.sent),
      pushed: Number(r.pushed ?? 0),
      failed: Number(r.failed ?? 0),
    });
  }
  return found;
}

/**
 * Stands in for a broadcast that progressOf has no entry for, such as one that targeted nobody.
 * The one object is shared by all such items, so it must not be changed.
 */
const NO_PROGRESS: BroadcastProgress = { targeted: 0, sent: 0, pushed: 0, failed: 0 };

/** The history, newest first, with the asking account's own number. */
export async function broadcastPage(db: Kysely<Database>, staffId: number, page: number): Promise<BroadcastPage> {
  const { offset, limit } = pageWindow(page, BROADCAST_PAGE_SIZE);
  // The three reads don't depend on each other and run side by side. The left join keeps a
  // broadcast whose staff account is not found, with a null login, and the id breaks ties in
  // `created_at` so that pages keep a fixed order.
  const [count, rows, own] = await Promise.all([
    db
      .selectFrom('broadcast')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('broadcast as b')
      .leftJoin('staff_account as s', 's.staff_id', 'b.created_by')
      .select([
        'b.broadcast_id',
        'b.title',
        'b.text',
        'b.with_push',
        'b.age_min',
        'b.age_max',
        'b.created_at',
        'b.finished_at',
        's.login',
      ])
      .orderBy('b.created_at', 'desc')
      .orderBy('b.broadcast_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    db.selectFrom('staff_account').select('tel').where('staff_id', '=', staffId).executeTakeFirst(),
  ]);
  // One grouped query covers the whole page, instead of one query per broadcast.
  const progress = await progressOf(
    db,
    rows.map((r) => r.broadcast_id),
  );
  const items = rows.map((r): BroadcastItem => ({
    broadcast_id: r.broadcast_id,
    title: r.title,
    text: r.text,
    push: r.with_push === 1,
    target: targetOf(r),
    created_at: Number(r.created_at),
    finished_at: r.finished_at === null ? null : Number(r.finished_at),
    by: r.login,
    progress: progress.get(r.broadcast_id) ?? NO_PROGRESS,
  }));
  return { total: Number(count.n), page, pageSize: BROADCAST_PAGE_SIZE, items, ownTel: own?.tel ?? null };
}

export async function setOwnTel(db: Kysely<Database>, actor: Actor & { staffId: number }, tel: string, now: number) {
  // The audit entry names the account but not the new number, and is stored only if the change is.
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff_account').set({ tel }).where('staff_id', '=', actor.staffId).execute();
    await audit(
      trx,
      { staffId: actor.staffId, action: 'staff.tel', target: `staff:${actor.staffId}`, ip: actor.ip },
      now,
    );
  });
}

/**
 * A `push` of null means none was tried, because the draft asks for none or there is no sender;
 * 'none' means it was tried and the account has no device.
 */
export type TestOutcome =
  | { sent: false; reason: 'no-tel' | 'no-account' }
  | { sent: true; tel: string; push: 'pushed' | 'failed' | 'none' | null };

/**
 * The draft, as its accounts will see it, to the app account of the operator's own number
 * only, at once (not through the scheduler). Nothing is sent when the number is not given or
 * no app account has it. Audited either way.
 */
export async function sendTestBroadcast(
  db: Kysely<Database>,
  push: PushSender | undefined,
  draft: BroadcastInput,
  actor: Actor & { staffId: number },
  now: number,
): Promise<TestOutcome> {
  // The number comes from the operator's stored account and not from the request, so a test can't
  // be aimed at another number by the caller.
  const own = await db
    .selectFrom('staff_account')
    .select('tel')
    .where('staff_id', '=', actor.staffId)
    .executeTakeFirst();
  const tel = own?.tel ?? null;
  const account = tel
    ? await db.selectFrom('consumer').select('consumer_id').where('consumer_tel', '=', tel).executeTakeFirst()
    : undefined;
  // Runs even without a matching account, so that the attempt is audited with `delivered: false`.
  // This is why the early answers come only afterwards.
  await db.transaction().execute(async (trx) => {
    if (account) await deliverMessage(trx, [account.consumer_id], broadcastMessageText(draft.title, draft.text), now);
    await audit(
      trx,
      {
        staffId: actor.staffId,
        action: 'broadcast.test',
        target: 'broadcast:test',
        detail: { title: draft.title, delivered: !!account },
        ip: actor.ip,
      },
      now,
    );
  });
  if (!tel) return { sent: false, reason: 'no-tel' };
  if (!account) return { sent: false, reason: 'no-account' };
  // Pushed after the commit: if the sender throws, the message and its audit entry stay.
  const pushed =
    draft.push && push
      ? pushStateOf(await push.sendToUser(account.consumer_id, pushPayload('test', draft.title, draft.text)))
      : null;
  return { sent: true, tel, push: pushed };
}

// The messages of "我的消息": a page of an account's messages, and deleting some of them.
import type { PersonalMessageEntry } from '@ocunest/protocol';
import type { DbOrTrx } from '../db/schema.ts';
import { pageWindow } from '../operations/params.ts';
import { chinaDateTime } from '../time.ts';

export const MESSAGE_PAGE_SIZE = 10;

/** Newest first. */
export async function messagePage(
  db: DbOrTrx,
  consumerId: number,
  currentPage: number,
): Promise<PersonalMessageEntry[]> {
  const { offset, limit } = pageWindow(currentPage, MESSAGE_PAGE_SIZE);
  // Messages pushed at the same moment tie on push_date; the hand-out id settles their order, so
  // that page boundaries stay stable between queries.
  const rows = await db
    .selectFrom('personal_info_rel as r')
    .innerJoin('personal_info as i', 'i.personal_info_id', 'r.personal_info_id')
    .select(['r.personal_info_rel_id', 'i.personal_info_id', 'i.message_content', 'i.push_date', 'i.message_id'])
    .where('r.consumer_id', '=', consumerId)
    .orderBy('i.push_date', 'desc')
    .orderBy('r.personal_info_rel_id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
  // A null message_id is left out of the entry instead of being sent as null.
  return rows.map((r) => ({
    personal_info_rel: { personal_info_rel_id: r.personal_info_rel_id },
    personnalInfoDTO: {
      personnal_info: {
        personal_info_id: r.personal_info_id,
        message_content: r.message_content,
        push_date: chinaDateTime(r.push_date),
        ...(r.message_id == null ? {} : { message_id: r.message_id }),
      },
    },
  }));
}

/**
 * Deletes the account's hand-outs named, and the messages no one holds any more. All or
 * nothing: a list naming any message that is not the account's deletes none (false).
 */
export async function deleteOwnMessages(db: DbOrTrx, consumerId: number, relIds: readonly number[]): Promise<boolean> {
  // Repeated ids must go before the count below: [5, 5, 7] becomes two ids, which two owned rows
  // match. Uncollapsed, the three would never equal two and the request would be refused.
  const ids = [...new Set(relIds)];
  const run = async (trx: DbOrTrx) => {
    const own = await trx
      .selectFrom('personal_info_rel')
      .select(['personal_info_rel_id', 'personal_info_id'])
      .where('consumer_id', '=', consumerId)
      .where('personal_info_rel_id', 'in', ids)
      .execute();
    // An id that is unknown or belongs to another account is missing from `own`, so the counts
    // differ. Nothing has been written yet, so returning false needs no rollback.
    if (own.length !== ids.length) return false;
    // This needs no consumer_id condition, since the count above proved each id to be the
    // account's.
    await trx.deleteFrom('personal_info_rel').where('personal_info_rel_id', 'in', ids).execute();
    const infoIds = [...new Set(own.map((r) => r.personal_info_id))];
    // Must run after the hand-outs are deleted, or their own rows would still count as holders and
    // keep the message. A message handed to accounts 1 and 2 stays when 1 deletes it, because the
    // row of 2 remains.
    await trx
      .deleteFrom('personal_info')
      .where('personal_info_id', 'in', infoIds)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('personal_info_rel')
              .select('personal_info_rel_id')
              .whereRef('personal_info_rel.personal_info_id', '=', 'personal_info.personal_info_id'),
          ),
        ),
      )
      .execute();
    return true;
  };
  // A caller's transaction is joined, leaving the commit to the caller; otherwise the check and
  // both deletes get one of their own.
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

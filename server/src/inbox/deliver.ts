// Hands a message to users' "我的消息": one text, one hand-out row per user, together.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

const inTransaction = (db: Db): db is Transaction<Database> => db.isTransaction;

/**
 * Resolves to the new personal_info_id. Given a transaction, both inserts join it, so the message
 * is undone if the caller's work rolls back.
 */
export async function deliverMessage(
  db: Db,
  consumerIds: readonly number[],
  text: string,
  now: number,
  questionId: number | null = null,
): Promise<number> {
  const write = async (trx: Transaction<Database>) => {
    const info = await trx
      .insertInto('personal_info')
      .values({ message_content: text, push_date: now, message_id: questionId })
      .returning('personal_info_id')
      .executeTakeFirstOrThrow();
    // An empty list still stores the message and returns its id; only the insert without rows is
    // skipped.
    if (consumerIds.length) {
      await trx
        .insertInto('personal_info_rel')
        .values(consumerIds.map((consumer_id) => ({ personal_info_id: info.personal_info_id, consumer_id })))
        .execute();
    }
    return info.personal_info_id;
  };
  // Kysely refuses to open a transaction on a Transaction, so an open one is used directly.
  return inTransaction(db) ? write(db) : db.transaction().execute(write);
}

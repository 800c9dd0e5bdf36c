// The doctors' history of answered questions: a search by text in the question or its answer
// and by the day of the answer, newest answer first.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface AnsweredSearch {
  /** Text the question or the answer holds; '' for any. */
  text: string;
  /** Answered at or after this moment (ms); null for no bound. */
  from: number | null;
  /** Answered before this moment (ms); null for no bound. */
  before: number | null;
}

/**
 * The text as a LIKE pattern that matches it literally anywhere: '%' and '_' typed by the
 * doctor are escaped with '!', so they stand for themselves on both databases.
 */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

const holds = (column: 'm.message_desc' | 'm.message_ans', pattern: string) =>
  // lower() on both sides: SQLite's LIKE ignores the case of Latin letters, PostgreSQL's does not.
  sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '!'`;

function answeredQuery(db: Kysely<Database>, search: AnsweredSearch) {
  let q = db
    .selectFrom('online_message as m')
    .where('m.message_ans', 'is not', null)
    .where('m.message_ans', '<>', '')
    .where('m.message_ansdate', 'is not', null);
  if (search.text !== '') {
    const pattern = containsPattern(search.text);
    q = q.where((eb) => eb.or([holds('m.message_desc', pattern), holds('m.message_ans', pattern)]));
  }
  if (search.from !== null) q = q.where('m.message_ansdate', '>=', search.from);
  if (search.before !== null) q = q.where('m.message_ansdate', '<', search.before);
  return q;
}

export async function answeredCount(db: Kysely<Database>, search: AnsweredSearch): Promise<number> {
  const { count } = await answeredQuery(db, search)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** A window of the answered questions, the newest answer first, with the asker's number and the answerer's name. */
export function answeredPage(db: Kysely<Database>, search: AnsweredSearch, window: { offset: number; limit: number }) {
  return answeredQuery(db, search)
    .innerJoin('consumer as c', 'c.consumer_id', 'm.consumer_id')
    .leftJoin('medical as d', 'd.medical_id', 'm.answered_by')
    .select([
      'm.message_id',
      'm.parent_id',
      'm.message_desc',
      'm.message_date',
      'm.message_ans',
      'm.message_ansdate',
      'c.consumer_tel',
      'd.medical_name as answered_by_name',
    ])
    .orderBy('m.message_ansdate', 'desc')
    .orderBy('m.message_id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
}

/** The account that asked the question, or undefined when there is no such question. */
export async function askerOf(db: Kysely<Database>, messageId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('online_message')
    .select('consumer_id')
    .where('message_id', '=', messageId)
    .executeTakeFirst();
  return row?.consumer_id;
}

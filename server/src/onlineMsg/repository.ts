// An account's questions to the doctors: chains of a first question and its follow-ups.
// A chain counts as answered while the latest question in it has a reply, and as
// unanswered while that question still waits; a follow-up may be added only to an answered
// chain, so each chain has at most one question waiting at any time.
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { MESSAGE_KIND, type FollowUp, type MessageKind, type OnlineMessage } from '@ocunest/protocol';
import { hit, type ThrottleRule } from '../auth/throttle.ts';
import type { Dialect } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { CAPS, roomFor } from '../limits/caps.ts';
import type { OnlineMessageTable } from '../db/tables/messages.ts';
import { pageWindow } from '../operations/params.ts';
import { chinaDateTime } from '../time.ts';

/** Chains per page of listMessage, newest first question first. */
export const MESSAGE_PAGE_SIZE = 20;

/** Questions and follow-ups an account may write in a day; no family asks that many. */
export const MESSAGES_PER_DAY: ThrottleRule = { windowMs: 24 * 3600_000, limit: 30 };

type MessageRow = Selectable<OnlineMessageTable>;

/** The text of a time as the screens show it: Beijing time to the minute. */
function shownTime(ms: number): string;
function shownTime(ms: number | null): string | null;
function shownTime(ms: number | null): string | null {
  return ms == null ? null : chinaDateTime(Number(ms)).slice(0, 16);
}

const hasReply = (ans: string | null): boolean => ans != null && ans !== '';

type Answerer = { medical_name: string; medical_hospital: string };
type AnswererRow = MessageRow & { ans_name: string | null; ans_hospital: string | null };

function followUp(r: AnswererRow): FollowUp {
  const answered = hasReply(r.message_ans);
  return {
    message_desc: r.message_desc,
    message_date: shownTime(r.message_date),
    message_ans: answered ? r.message_ans : null,
    message_ansdate: answered ? shownTime(r.message_ansdate) : null,
    message_ansdoctor: answered ? r.ans_name : null,
    message_anshospital: answered ? r.ans_hospital : null,
  };
}

/** Rows with their answering doctor's name and hospital, in one query for the lot. */
async function withAnswerers(db: Kysely<Database>, rows: MessageRow[]): Promise<AnswererRow[]> {
  const ids = [...new Set(rows.map((r) => r.answered_by).filter((id): id is number => id !== null))];
  const found = new Map<number, Answerer>();
  if (ids.length > 0) {
    const doctors = await db
      .selectFrom('medical')
      .select(['medical_id', 'medical_name', 'medical_hospital'])
      .where('medical_id', 'in', ids)
      .execute();
    for (const d of doctors) found.set(d.medical_id, d);
  }
  return rows.map((r) => {
    const d = r.answered_by === null ? undefined : found.get(r.answered_by);
    return { ...r, ans_name: d?.medical_name ?? null, ans_hospital: d?.medical_hospital || null };
  });
}

/**
 * One page of the account's chains of a kind, newest first question first, each with its
 * follow-ups in the order asked.
 */
export async function listChains(
  db: Kysely<Database>,
  consumerId: number,
  kind: MessageKind,
  currentPage: number,
): Promise<OnlineMessage[]> {
  const { offset, limit } = pageWindow(currentPage, MESSAGE_PAGE_SIZE);
  let q = db
    .selectFrom('online_message as m')
    .selectAll('m')
    .where('m.consumer_id', '=', consumerId)
    .where('m.parent_id', 'is', null);
  if (kind !== MESSAGE_KIND.all) {
    // The reply of the chain's latest question: its last follow-up's, else its own.
    const latestAnswered = sql<boolean>`(
      select coalesce(l.message_ans, '') <> '' from online_message l
      where l.message_id = coalesce(
        (select max(f.message_id) from online_message f where f.parent_id = m.message_id),
        m.message_id))`;
    q = q.where(kind === MESSAGE_KIND.answered ? latestAnswered : sql<boolean>`not ${latestAnswered}`);
  }
  const firstRows = await q
    .orderBy('m.message_date', 'desc')
    .orderBy('m.message_id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
  if (firstRows.length === 0) return [];
  const followRows = await db
    .selectFrom('online_message')
    .selectAll()
    .where(
      'parent_id',
      'in',
      firstRows.map((m) => m.message_id),
    )
    .orderBy('parent_id')
    .orderBy('message_id')
    .execute();
  const all = await withAnswerers(db, [...firstRows, ...followRows]);
  const firsts = all.slice(0, firstRows.length);
  const follows = all.slice(firstRows.length);
  const byParent = new Map<number, AnswererRow[]>();
  for (const f of follows) {
    if (f.parent_id === null) continue;
    const list = byParent.get(f.parent_id) ?? [];
    list.push(f);
    byParent.set(f.parent_id, list);
  }
  return firsts.map((m) => ({
    message_id: m.message_id,
    ...followUp(m),
    listMessage: (byParent.get(m.message_id) ?? []).map((f) => ({ message: followUp(f) })),
  }));
}

export type WriteResult = 'ok' | 'noMessage' | 'waiting' | 'limit' | 'full';

/** A new first question. */
export async function addQuestion(
  db: Kysely<Database>,
  consumerId: number,
  text: string,
  now: number,
): Promise<WriteResult> {
  return db.transaction().execute(async (trx) => {
    if (!(await roomFor(trx, CAPS.messages, consumerId))) return 'full';
    if (!(await countWrite(trx, consumerId, now))) return 'limit';
    await trx
      .insertInto('online_message')
      .values(newRow(consumerId, null, text, now))
      .execute();
    return 'ok';
  });
}

/**
 * A follow-up to the account's own first question, only while the chain's latest question
 * has its reply. The first question is locked meanwhile, so of two follow-ups sent at once
 * the second sees the first and waits for its reply like any other.
 */
export async function addFollowUp(
  db: Kysely<Database>,
  dialect: Dialect,
  consumerId: number,
  messageId: number,
  text: string,
  now: number,
): Promise<WriteResult> {
  return db.transaction().execute(async (trx) => {
    const first = await lockOwnFirst(trx, dialect, consumerId, messageId);
    if (!first) return 'noMessage';
    const last = await trx
      .selectFrom('online_message')
      .select('message_ans')
      .where('parent_id', '=', messageId)
      .orderBy('message_id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!hasReply((last ?? first).message_ans)) return 'waiting';
    if (!(await roomFor(trx, CAPS.messages, consumerId))) return 'full';
    if (!(await countWrite(trx, consumerId, now))) return 'limit';
    await trx
      .insertInto('online_message')
      .values(newRow(consumerId, messageId, text, now))
      .execute();
    return 'ok';
  });
}

/** The follow-ups of the account's own first question, or null when it has no such question. */
export async function listFollowUps(
  db: Kysely<Database>,
  consumerId: number,
  messageId: number,
): Promise<FollowUp[] | null> {
  const first = await ownFirst(db, consumerId, messageId).executeTakeFirst();
  if (!first) return null;
  const rows = await db
    .selectFrom('online_message')
    .selectAll()
    .where('parent_id', '=', messageId)
    .orderBy('message_id')
    .execute();
  return (await withAnswerers(db, rows)).map(followUp);
}

/**
 * Deletes the account's own first question; its follow-ups go with it (the foreign key
 * cascades). A follow-up's id names no chain, so it deletes nothing. False when nothing went.
 */
export async function deleteChain(db: Kysely<Database>, consumerId: number, messageId: number): Promise<boolean> {
  const r = await db
    .deleteFrom('online_message')
    .where('message_id', '=', messageId)
    .where('consumer_id', '=', consumerId)
    .where('parent_id', 'is', null)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

const newRow = (consumerId: number, parentId: number | null, text: string, now: number) => ({
  consumer_id: consumerId,
  parent_id: parentId,
  message_desc: text,
  message_date: now,
  message_ans: null,
  message_ansdate: null,
  answered_by: null,
});

const ownFirst = (db: Kysely<Database>, consumerId: number, messageId: number) =>
  db
    .selectFrom('online_message')
    .select(['message_id', 'message_ans'])
    .where('message_id', '=', messageId)
    .where('consumer_id', '=', consumerId)
    .where('parent_id', 'is', null);

async function lockOwnFirst(trx: Transaction<Database>, dialect: Dialect, consumerId: number, messageId: number) {
  const q = ownFirst(trx, consumerId, messageId);
  // SQLite runs one write transaction at a time; PostgreSQL needs the row lock.
  return (dialect === 'postgres' ? q.forUpdate() : q).executeTakeFirst();
}

async function countWrite(trx: Transaction<Database>, consumerId: number, now: number): Promise<boolean> {
  return (await hit(trx, `online-msg:${consumerId}`, MESSAGES_PER_DAY, now)).ok;
}

// The doctors' side: the queue of questions that wait, and their answers.

/** Unanswered questions that are the latest of their chain. */
function pendingQuery(db: Kysely<Database>) {
  return db
    .selectFrom('online_message as m')
    .where('m.message_ansdate', 'is', null)
    .where('m.message_ans', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('online_message as n')
            .select('n.message_id')
            .where(sql<boolean>`n.parent_id = coalesce(m.parent_id, m.message_id)`)
            .whereRef('n.message_id', '>', 'm.message_id'),
        ),
      ),
    );
}

export async function pendingCount(db: Kysely<Database>): Promise<number> {
  const { count } = await pendingQuery(db)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** A window of the waiting questions, the longest waiting first, with the asker's number. */
export function pendingPage(db: Kysely<Database>, window: { offset: number; limit: number }) {
  return pendingQuery(db)
    .innerJoin('consumer as c', 'c.consumer_id', 'm.consumer_id')
    .select(['m.message_id', 'm.parent_id', 'c.consumer_tel'])
    .orderBy('m.message_date')
    .orderBy('m.message_id')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
}

export type QueueRow = MessageRow & { answered_by_name: string | null };

/** Every question of the chains named by their first questions, in the order asked. */
export async function chainMessages(db: Kysely<Database>, chains: number[]): Promise<QueueRow[]> {
  if (chains.length === 0) return [];
  return db
    .selectFrom('online_message as m')
    .leftJoin('medical as d', 'd.medical_id', 'm.answered_by')
    .selectAll('m')
    .select('d.medical_name as answered_by_name')
    .where((eb) => eb.or([eb('m.message_id', 'in', chains), eb('m.parent_id', 'in', chains)]))
    .orderBy('m.message_id')
    .execute();
}

export function questionToAnswer(trx: Transaction<Database>, messageId: number) {
  return trx
    .selectFrom('online_message')
    .select(['message_id', 'parent_id', 'consumer_id', 'message_desc', 'message_ans'])
    .where('message_id', '=', messageId)
    .executeTakeFirst();
}

/** Writes the answer only while the question has none, so of two doctors at once one wins. */
export async function writeAnswer(
  trx: Transaction<Database>,
  messageId: number,
  text: string,
  medicalId: number,
  now: number,
): Promise<boolean> {
  const updated = await trx
    .updateTable('online_message')
    .set({ message_ans: text, message_ansdate: now, answered_by: medicalId })
    .where('message_id', '=', messageId)
    .where('message_ans', 'is', null)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

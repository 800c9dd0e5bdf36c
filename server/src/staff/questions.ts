// The doctors' queue and their answers. Questions are put to "the experts", not to one doctor,
// so every doctor sees the whole queue; the first answer wins.
import { sql, type Kysely, type Selectable } from 'kysely';
import { QUEUE_PAGE_SIZE, type QueueItem, type QueueMessage, type QueuePage } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import type { OnlineMessageTable } from '../db/tables/messages.ts';
import { deliverMessage } from '../inbox/deliver.ts';
import type { PushSender } from '../push/types.ts';
import { audit } from './audit.ts';
import type { StaffSession } from './sessions.ts';

/** The asker's number with its middle hidden: enough to tell two askers apart on a call. */
export function maskTel(tel: string): string {
  return tel.length >= 7 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '****';
}

const chainOf = (m: { message_id: number; parent_id: number | null }) => m.parent_id ?? m.message_id;

/** Unanswered questions that are the latest of their chain. */
function pendingQuery(db: Kysely<Database>) {
  return db
    .selectFrom('online_message as m')
    .where('m.message_ansdate', 'is', null)
    .where('m.message_ans', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('online_message as n')
            .select('n.message_id')
            .where(sql<boolean>`n.parent_id = coalesce(m.parent_id, m.message_id)`)
            .whereRef('n.message_id', '>', 'm.message_id'),
        ),
      ),
    );
}

type Row = Selectable<OnlineMessageTable> & { answered_by_name: string | null };

function queueMessage(r: Row): QueueMessage {
  return {
    message_id: r.message_id,
    message_desc: r.message_desc,
    message_date: r.message_date,
    message_ans: r.message_ans,
    message_ansdate: r.message_ansdate,
    answered_by_name: r.answered_by_name,
  };
}

/** One page of the queue, the longest waiting first, each with its chain. */
export async function questionQueue(db: Kysely<Database>, page: number): Promise<QueuePage> {
  const { count } = await pendingQuery(db)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  const pending = await pendingQuery(db)
    .innerJoin('consumer as c', 'c.consumer_id', 'm.consumer_id')
    .select(['m.message_id', 'm.parent_id', 'c.consumer_tel'])
    .orderBy('m.message_date')
    .orderBy('m.message_id')
    .limit(QUEUE_PAGE_SIZE)
    .offset((page - 1) * QUEUE_PAGE_SIZE)
    .execute();
  const chains = [...new Set(pending.map(chainOf))];
  const rows: Row[] = chains.length
    ? await db
        .selectFrom('online_message as m')
        .leftJoin('medical as d', 'd.medical_id', 'm.answered_by')
        .selectAll('m')
        .select('d.medical_name as answered_by_name')
        .where((eb) => eb.or([eb('m.message_id', 'in', chains), eb('m.parent_id', 'in', chains)]))
        .orderBy('m.message_id')
        .execute()
    : [];
  const items: QueueItem[] = pending.map((p) => {
    const chain = rows.filter((r) => chainOf(r) === chainOf(p));
    const mine = chain.find((r) => r.message_id === p.message_id)!;
    return {
      pending: queueMessage(mine),
      earlier: chain.filter((r) => r.message_id < p.message_id).map(queueMessage),
      asker: maskTel(p.consumer_tel),
    };
  });
  return { total: Number(count), page, pageSize: QUEUE_PAGE_SIZE, items };
}

export type AnswerOutcome = 'answered' | 'missing' | 'taken';

export interface AnswerDeps {
  db: Kysely<Database>;
  push?: PushSender;
  /** Where a failed push is reported; the answer itself stands. */
  onPushError?: (err: unknown) => void;
}

const excerpt = (s: string) => ([...s].length > 20 ? `${[...s].slice(0, 20).join('')}…` : s);

export function answerNotice(question: string): string {
  return `医生已回复您的留言“${excerpt(question)}”，请到“在线留言”查看。`;
}

/**
 * Writes a doctor's answer, only while the question is still unanswered (a second doctor at the
 * same moment gets 'taken' and overwrites nothing), with the asker's message in 我的消息 and
 * the audit entry in the same transaction; the push goes out after the commit.
 */
export async function answerQuestion(
  deps: AnswerDeps,
  staff: StaffSession,
  messageId: number,
  text: string,
  ip: string,
  now: number,
): Promise<AnswerOutcome> {
  const result = await deps.db.transaction().execute(async (trx) => {
    const q = await trx
      .selectFrom('online_message')
      .select(['message_id', 'parent_id', 'consumer_id', 'message_desc', 'message_ans'])
      .where('message_id', '=', messageId)
      .executeTakeFirst();
    if (!q) return { outcome: 'missing' as const };
    const updated = await trx
      .updateTable('online_message')
      .set({ message_ans: text, message_ansdate: now, answered_by: staff.medicalId })
      .where('message_id', '=', messageId)
      .where('message_ans', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return { outcome: 'taken' as const };
    await deliverMessage(trx, [q.consumer_id], answerNotice(q.message_desc), now);
    await audit(trx, { staffId: staff.staffId, action: 'answer', target: `online_message:${messageId}`, detail: { chars: [...text].length }, ip }, now);
    return { outcome: 'answered' as const, consumerId: q.consumer_id, question: q.message_desc, chain: chainOf(q) };
  });
  if (result.outcome === 'answered' && deps.push) {
    try {
      await deps.push.sendToUser(result.consumerId, {
        title: '医生回复了您的留言',
        body: answerNotice(result.question),
        url: '/main/onlineMessageIndex',
        tag: `online-message-${result.chain}`,
      });
    } catch (err) {
      deps.onPushError?.(err);
    }
  }
  return result.outcome;
}

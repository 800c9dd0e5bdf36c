// The doctors' queue and their answers. Questions are put to "the experts", not to one doctor,
// so every doctor sees the whole queue; the first answer wins.
import type { Kysely } from 'kysely';
import {
  ANSWERED_PAGE_SIZE,
  chars,
  QUEUE_PAGE_SIZE,
  type AnsweredPage,
  type QueueItem,
  type QueueMessage,
  type QueuePage,
  ANSWER_NOTICE_PREFIX,
} from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import {
  chainMessages,
  pendingCount,
  pendingPage,
  questionToAnswer,
  writeAnswer,
  type QueueRow,
} from '../onlineMsg/repository.ts';
import { answeredCount, answeredPage, type AnsweredSearch } from '../onlineMsg/history.ts';
import { pageWindow } from '../operations/params.ts';
import { deliverMessage } from '../inbox/deliver.ts';
import type { PushSender } from '../push/types.ts';
import { audit } from './audit.ts';
import type { StaffSession } from './sessions.ts';
import { present } from '../present.ts';

/** The asker's number with its middle hidden: enough to tell two askers apart on a call. */
export function maskTel(tel: string): string {
  return tel.length >= 7 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '****';
}

const chainOf = (m: { message_id: number; parent_id: number | null }) => m.parent_id ?? m.message_id;

function queueMessage(r: QueueRow): QueueMessage {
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
  const count = await pendingCount(db);
  const pending = await pendingPage(db, pageWindow(page, QUEUE_PAGE_SIZE));
  const chains = [...new Set(pending.map(chainOf))];
  const rows = await chainMessages(db, chains);
  const items: QueueItem[] = pending.flatMap((p) => {
    const chain = rows.filter((r) => chainOf(r) === chainOf(p));
    const mine = chain.find((r) => r.message_id === p.message_id);
    // Read in two steps: a question deleted in between is left out.
    if (!mine) return [];
    return [
      {
        pending: queueMessage(mine),
        earlier: chain.filter((r) => r.message_id < p.message_id).map(queueMessage),
        asker: maskTel(p.consumer_tel),
      },
    ];
  });
  return { total: count, page, pageSize: QUEUE_PAGE_SIZE, items };
}

/** One page of the answered questions that match the search, the newest answer first. */
export async function answeredHistory(
  db: Kysely<Database>,
  search: AnsweredSearch,
  page: number,
): Promise<AnsweredPage> {
  const [total, rows] = await Promise.all([
    answeredCount(db, search),
    answeredPage(db, search, pageWindow(page, ANSWERED_PAGE_SIZE)),
  ]);
  const items = rows.map((r) => ({
    message_id: r.message_id,
    chain_id: chainOf(r),
    message_desc: r.message_desc,
    message_date: Number(r.message_date),
    message_ans: r.message_ans ?? '',
    message_ansdate: Number(r.message_ansdate),
    answered_by_name: r.answered_by_name,
    asker: maskTel(r.consumer_tel),
  }));
  return { total, page, pageSize: ANSWERED_PAGE_SIZE, items };
}

export type AnswerOutcome = 'answered' | 'missing' | 'taken';

export interface AnswerDeps {
  db: Kysely<Database>;
  push?: PushSender;
  /** Where a failed push is reported; the answer itself stands. */
  onPushError?: (err: unknown) => void;
}

const excerpt = (s: string) => (chars(s) > 20 ? `${Array.from(s).slice(0, 20).join('')}…` : s);

export function answerNotice(question: string): string {
  return `${ANSWER_NOTICE_PREFIX}“${excerpt(question)}”，请到“在线留言”查看。`;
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
    const q = await questionToAnswer(trx, messageId);
    if (!q) return { outcome: 'missing' as const };
    if (!(await writeAnswer(trx, messageId, text, present(staff.medicalId, 'the doctor profile'), now)))
      return { outcome: 'taken' as const };
    await deliverMessage(trx, [q.consumer_id], answerNotice(q.message_desc), now, chainOf(q));
    await audit(
      trx,
      {
        staffId: staff.staffId,
        action: 'answer',
        target: `online_message:${messageId}`,
        detail: { chars: chars(text) },
        ip,
      },
      now,
    );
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

// The users' feedback (意见反馈) read by the operators: newest first, a reply that reaches the
// user's 我的消息 in the same transaction as the audit entry, and a handled mark.
import type { Kysely } from 'kysely';
import { FEEDBACK_PAGE_SIZE, type FeedbackPage } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import { deliverMessage } from '../inbox/deliver.ts';
import { pageWindow } from '../operations/params.ts';
import type { Actor } from './accounts.ts';
import { audit } from './audit.ts';
import { maskTel } from './questions.ts';

export const feedbackReplyNotice = (reply: string) => `您的意见反馈已收到回复：${reply}`;

export async function feedbackPage(db: Kysely<Database>, page: number): Promise<FeedbackPage> {
  const { offset, limit } = pageWindow(page, FEEDBACK_PAGE_SIZE);
  // The count reads opinion alone while the rows are joined to consumer, so the total relies on
  // each opinion having its consumer. The opinion_id in the sort settles equal created_at values;
  // without it, a row could repeat or go missing between pages.
  const [count, rows] = await Promise.all([
    db
      .selectFrom('opinion')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('opinion as o')
      .innerJoin('consumer as c', 'c.consumer_id', 'o.consumer_id')
      .select([
        'o.opinion_id',
        'o.opinions_content',
        'o.created_at',
        'c.consumer_tel',
        'o.reply',
        'o.replied_at',
        'o.handled_at',
      ])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.opinion_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
  ]);
  // The count may arrive as a string or a number, hence Number(). consumer_tel is taken out of the
  // row before the rest is spread, so only its masked form is returned.
  return {
    total: Number(count.n),
    page,
    pageSize: FEEDBACK_PAGE_SIZE,
    items: rows.map(({ consumer_tel, ...r }) => ({ ...r, user: maskTel(consumer_tel) })),
  };
}

/** False when there is no such feedback. A reply marks it handled too. */
export async function replyToFeedback(
  db: Kysely<Database>,
  opinionId: number,
  text: string,
  actor: Actor & { staffId: number },
  now: number,
) {
  return db.transaction().execute(async (trx) => {
    const o = await trx
      .selectFrom('opinion')
      .select('consumer_id')
      .where('opinion_id', '=', opinionId)
      .executeTakeFirst();
    if (!o) return false;
    // A second reply replaces the first and moves both times to now; the user then gets a second
    // message as well.
    await trx
      .updateTable('opinion')
      .set({ reply: text, replied_at: now, replied_by: actor.staffId, handled_at: now })
      .where('opinion_id', '=', opinionId)
      .execute();
    // Delivery uses the same transaction, so if it throws, the stored reply is rolled back too.
    await deliverMessage(trx, [o.consumer_id], feedbackReplyNotice(text), now);
    await audit(
      trx,
      { staffId: actor.staffId, action: 'feedback.reply', target: `opinion:${opinionId}`, ip: actor.ip },
      now,
    );
    return true;
  });
}

export async function markFeedbackHandled(db: Kysely<Database>, opinionId: number, actor: Actor, now: number) {
  return db.transaction().execute(async (trx) => {
    // The null condition keeps the first handling time: feedback handled at 1000 and marked again
    // at 2000 still says 1000.
    const r = await trx
      .updateTable('opinion')
      .set({ handled_at: now })
      .where('opinion_id', '=', opinionId)
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    // Zero updated rows can mean missing feedback or feedback already handled. The extra look-up
    // runs only then, and makes the already handled case return true.
    const found =
      Number(r.numUpdatedRows) > 0 ||
      !!(await trx.selectFrom('opinion').select('opinion_id').where('opinion_id', '=', opinionId).executeTakeFirst());
    // Only a real change is logged, so marking the same feedback twice leaves one entry.
    if (Number(r.numUpdatedRows) > 0)
      await audit(
        trx,
        { staffId: actor.staffId, action: 'feedback.handled', target: `opinion:${opinionId}`, ip: actor.ip },
        now,
      );
    return found;
  });
}

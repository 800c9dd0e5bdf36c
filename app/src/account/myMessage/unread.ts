// "我的消息" not yet seen on this phone: the newest message shown on the screen is remembered,
// and the side menu counts the newer ones of the first page.
import { ANSWER_NOTICE_PREFIX, type MyPersonnalInfoListAnswers } from '@ocunest/protocol';
import type { ScreenContext } from '../../shell/context.ts';

/** The LocalStore key of the newest message id shown on "我的消息". */
export const MESSAGES_SEEN_KEY = 'myMessageSeen';

const newest = (ids: readonly string[]) => Math.max(0, ...ids.map(Number).filter(Number.isFinite));

/** Called with the ids of the messages the screen shows. */
export function markMessagesSeen(store: ScreenContext['store'], ids: readonly string[]): void {
  const seen = Number(store.get(MESSAGES_SEEN_KEY) ?? 0) || 0;
  const top = newest(ids);
  if (top > seen) store.set(MESSAGES_SEEN_KEY, String(top));
}

export interface UnseenInbox {
  /** Messages of the first page newer than the newest one shown. */
  count: number;
  /** The questions whose answer is told by one of those messages. */
  answeredQuestions: string[];
}

/** What of the first page is newer than the newest message shown; nothing on any failure. */
export async function unseenInbox(ctx: Pick<ScreenContext, 'store' | 'service'>): Promise<UnseenInbox> {
  const doc: MyPersonnalInfoListAnswers['myMessage'] = await ctx.service.myPersonnalInfoList.myMessage({
    currentPage: 1,
  });
  if (doc?.resultBol !== true || !Array.isArray(doc.resultPersonal_info_relDTOList))
    return { count: 0, answeredQuestions: [] };
  const seen = Number(ctx.store.get(MESSAGES_SEEN_KEY) ?? 0) || 0;
  const unseen = doc.resultPersonal_info_relDTOList.filter(
    (e) => Number(e?.personal_info_rel?.personal_info_rel_id) > seen,
  );
  const answeredQuestions = unseen.flatMap((e) => {
    const info = e?.personnalInfoDTO?.personnal_info;
    const id = info?.message_id;
    return String(info?.message_content ?? '').startsWith(ANSWER_NOTICE_PREFIX) && id != null ? [String(id)] : [];
  });
  return { count: unseen.length, answeredQuestions };
}

/** The messages of the first page newer than the newest one shown; 0 on any failure. */
export async function unreadMessages(ctx: Pick<ScreenContext, 'store' | 'service'>): Promise<number> {
  return (await unseenInbox(ctx)).count;
}

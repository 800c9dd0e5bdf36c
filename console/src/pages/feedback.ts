// The users' feedback for the operators: newest first, a reply to the user's 我的消息, a handled mark.
import { reactive } from 'vue';
import type { FeedbackItem, FeedbackPage } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';

export interface FeedbackState {
  page: FeedbackPage | null;
  current: number;
  loading: boolean;
  drafts: Record<number, string>;
}

export function useFeedback(ctx: PageContext) {
  const state = reactive<FeedbackState>({ page: null, current: 1, loading: false, drafts: {} });

  // Without an argument this reloads the page on show. current moves only after the request
  // succeeds, so a failed load leaves both the old list and its page number in place.
  async function load(p: number = state.current): Promise<void> {
    state.loading = true;
    try {
      state.page = await ctx.api.get<FeedbackPage>(`/feedback?page=${p}`);
      state.current = p;
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.loading = false;
    }
  }

  async function send(path: string, body: unknown, done: string): Promise<boolean> {
    try {
      await ctx.api.post(path, body);
    } catch (err) {
      ctx.notice.error((err as Error).message);
      return false;
    }
    ctx.notice.success(done);
    // The post has already succeeded here. If this reload fails, load reports it itself and does
    // not throw, so send still answers true.
    await load();
    return true;
  }

  async function reply(item: FeedbackItem): Promise<void> {
    const text = (state.drafts[item.opinion_id] ?? '').trim();
    if (!text) {
      ctx.notice.warning('请输入回复内容');
      return;
    }
    // The draft goes only once the reply was accepted; after a refusal it stays for another try.
    if (await send(`/feedback/${item.opinion_id}/reply`, { text }, '回复已发送到用户的“我的消息”'))
      delete state.drafts[item.opinion_id];
  }

  const markHandled = (item: FeedbackItem) => send(`/feedback/${item.opinion_id}/handled`, {}, '已标记为已处理');

  return Object.assign(state, { load, reply, markHandled });
}

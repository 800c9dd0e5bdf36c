// The questions waiting for a reply, a page at a time, and the doctor's replies to them.
import { reactive } from 'vue';
import type { QueueItem, QueuePage } from '@ocunest/protocol';
import { ApiError } from '../api.ts';
import type { PageContext } from '../pageContext.ts';

export const EMPTY_REPLY_TEXT = '请输入回复内容';
export const REPLY_SENT_TEXT = '回复已发送';

export interface QueueState {
  page: QueuePage | null;
  current: number;
  loading: boolean;
  /** The reply being written to each question, by its message_id. */
  drafts: Record<number, string>;
  sending: Record<number, boolean>;
}

export function useQueue(ctx: PageContext) {
  const state = reactive<QueueState>({ page: null, current: 1, loading: false, drafts: {}, sending: {} });

  async function load(p = state.current): Promise<void> {
    state.loading = true;
    try {
      state.page = await ctx.api.get<QueuePage>(`/questions?page=${p}`);
      state.current = p;
      // A page emptied by answering falls back to the one before.
      if (state.page.items.length === 0 && p > 1) await load(p - 1);
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.loading = false;
    }
  }

  async function answer(item: QueueItem): Promise<void> {
    const id = item.pending.message_id;
    const text = (state.drafts[id] ?? '').trim();
    if (!text) {
      ctx.notice.warning(EMPTY_REPLY_TEXT);
      return;
    }
    state.sending[id] = true;
    try {
      await ctx.api.post(`/questions/${id}/answer`, { text });
      delete state.drafts[id];
      ctx.notice.success(REPLY_SENT_TEXT);
      await load();
    } catch (err) {
      ctx.notice.error((err as Error).message);
      // Someone else answered, or the question is gone: the queue is stale.
      if (err instanceof ApiError && (err.status === 409 || err.status === 404)) await load();
    } finally {
      state.sending[id] = false;
    }
  }

  return Object.assign(state, { load, answer });
}

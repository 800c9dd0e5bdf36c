// The answered questions as a history, newest answer first: searched by a text of the
// question or its answer and by the days of the answer.
import { reactive } from 'vue';
import type { AnsweredPage } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';

export interface AnsweredState {
  page: AnsweredPage | null;
  current: number;
  loading: boolean;
  text: string;
  /** First and last day of the answers, YYYY-MM-DD, both included; '' for no bound. */
  from: string;
  to: string;
}

export type AnsweredSearch = Pick<AnsweredState, 'text' | 'from' | 'to'>;

/** The history's address for a search and a page; an empty search asks for everything. */
export function answeredPath({ text, from, to }: AnsweredSearch, page: number): string {
  const q = new URLSearchParams();
  if (text.trim()) q.set('q', text.trim());
  if (from) q.set('from', from);
  if (to) q.set('to', to);
  q.set('page', String(page));
  return `/questions/answered?${q.toString()}`;
}

export function useAnswered(ctx: PageContext) {
  const state = reactive<AnsweredState>({ page: null, current: 1, loading: false, text: '', from: '', to: '' });

  async function load(p = state.current): Promise<void> {
    state.loading = true;
    try {
      state.page = await ctx.api.get<AnsweredPage>(answeredPath(state, p));
      state.current = p;
    } catch (err) {
      ctx.notice.error((err as Error).message);
    } finally {
      state.loading = false;
    }
  }

  /** A new search starts at its first page. */
  const search = () => load(1);

  function clear(): Promise<void> {
    state.text = '';
    state.from = '';
    state.to = '';
    return load(1);
  }

  return Object.assign(state, { load, search, clear });
}

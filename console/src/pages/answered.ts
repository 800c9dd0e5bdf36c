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
  /** First and last day of the answers, YYYY-MM-DD, both included; null for any. */
  days: [string, string] | null;
}

/** The history's address for a search and a page; an empty search asks for everything. */
export function answeredPath(text: string, days: [string, string] | null, page: number): string {
  const q = new URLSearchParams();
  if (text.trim()) q.set('q', text.trim());
  if (days) {
    q.set('from', days[0]);
    q.set('to', days[1]);
  }
  q.set('page', String(page));
  return `/questions/answered?${q.toString()}`;
}

export function useAnswered(ctx: PageContext) {
  const state = reactive<AnsweredState>({ page: null, current: 1, loading: false, text: '', days: null });

  async function load(p = state.current): Promise<void> {
    state.loading = true;
    try {
      state.page = await ctx.api.get<AnsweredPage>(answeredPath(state.text, state.days, p));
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
    state.days = null;
    return load(1);
  }

  return Object.assign(state, { load, search, clear });
}

// The paging convention of long lists: load-more by `currentPage` and pull-to-refresh.
// Bind `loading`, `finished` and `refreshing` to Vant's List and PullRefresh.
import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context.ts';
import type { Answer } from '@ocunest/protocol';
import { sessionExpired, sessionTimeout } from './sessionTimeout.ts';

export interface PagerOptions<T, A extends Answer = Answer> {
  /** Requests one page. */
  fetch(page: number): Promise<A>;
  /** The entries of an answer, by the path that asked for it; undefined or [] ends the paging. */
  entries(doc: A, via: 'more' | 'refresh'): T[] | undefined;
  /** A refused session key; the session-timeout rule unless the screen says otherwise. */
  onExpired?(doc: Answer): void;
  /** Which answers count as a refused session key; `accessKeyBol` false unless the screen says otherwise. */
  isExpired?(doc: Answer): boolean;
  /** A refresh shows the first page alone: no further page loads until the screen is entered again. */
  refreshEndsPaging?: boolean;
}

export interface Pager<T> {
  list: T[];
  currentPage: number;
  /** No more pages are expected. */
  finished: boolean;
  /** A request of the list's own is waiting. */
  loading: boolean;
  refreshing: boolean;
  /** The list ended empty: the screen shows its placeholder. */
  empty: boolean;
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
}

export function createPager<T, A extends Answer = Answer>(
  ctx: Pick<ScreenContext, 'ui' | 'store' | 'nav'>,
  opts: PagerOptions<T, A>,
): Pager<T> {
  // Calls are never cancelled, so an answer may arrive after a refresh emptied the list:
  // each refresh starts a new generation, and answers to requests of an older one are dropped.
  let generation = 0;
  const pager: Pager<T> = reactive({
    list: [],
    currentPage: 1,
    finished: false,
    loading: false,
    refreshing: false,
    empty: false,
    async loadMore() {
      if (pager.finished || pager.loading) return;
      pager.loading = true;
      const sentIn = generation;
      const doc = await opts.fetch(pager.currentPage);
      if (sentIn !== generation) return;
      pager.loading = false;
      if (expired(doc)) return;
      const got = accept(doc, 'more');
      if (got) {
        pager.list.push(...got);
        pager.currentPage += 1;
      }
    },
    async refresh() {
      const sentIn = ++generation;
      pager.currentPage = 1;
      pager.list.splice(0);
      pager.finished = false;
      pager.empty = false;
      pager.refreshing = true;
      pager.loading = true;
      ctx.ui.showLoading();
      const doc = await opts.fetch(1);
      ctx.ui.hideLoading();
      if (sentIn !== generation) return;
      pager.refreshing = false;
      pager.loading = false;
      if (expired(doc)) return;
      const got = accept(doc, 'refresh');
      if (got) {
        pager.list.splice(0, pager.list.length, ...got);
        pager.currentPage = 2;
        if (opts.refreshEndsPaging) pager.finished = true;
      }
    },
  }) as Pager<T>;

  function expired(doc: Answer): boolean {
    if (!(opts.isExpired ?? sessionExpired)(doc)) return false;
    pager.finished = true;
    if (opts.onExpired) opts.onExpired(doc);
    else sessionTimeout(ctx);
    return true;
  }

  function accept(doc: A, via: 'more' | 'refresh'): T[] | null {
    const got = doc?.resultBol === true ? opts.entries(doc, via) : undefined;
    if (!got || got.length === 0) {
      pager.finished = true;
      if (pager.list.length === 0) pager.empty = true;
      return null;
    }
    return got;
  }

  return pager;
}

// The operators' article library: the columns (added, renamed, ordered) and a page of articles
// in every state, each published or withdrawn from its row.
import { reactive } from 'vue';
import type { ArticleState, ConsoleArticlePage, ConsoleArticleRow, ConsoleColumn } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';

export interface ArticlesState {
  columns: ConsoleColumn[];
  page: ConsoleArticlePage | null;
  /**
   * The page last loaded successfully; a failed request leaves it as it was.
   */
  current: number;
  /** The column shown; 0 for all. */
  programId: number;
  loading: boolean;
  newColumn: string;
  /** The column being renamed, with the name typed so far. */
  renaming: { id: number; name: string } | null;
}

/** The colour of each state's tag, shown dark: white on the theme's colours reads at 4.5:1. */
export const STATE_TAG: Record<ArticleState, 'info' | 'success' | 'warning'> = {
  draft: 'info',
  published: 'success',
  withdrawn: 'warning',
};

/**
 * Draft has no text here, so setState has to handle it before looking a state up.
 */
export const STATE_DONE = {
  published: '已发布，App 中立即可见',
  withdrawn: '已下架，App 中不再显示',
} as const satisfies Partial<Record<ArticleState, string>>;

export function useArticles(ctx: PageContext) {
  const state = reactive<ArticlesState>({
    columns: [],
    page: null,
    current: 1,
    programId: 0,
    loading: false,
    newColumn: '',
    renaming: null,
  });

  // Undefined stands for a failure whose notice has already been shown. Callers compare with
  // undefined, so work that resolves to undefined itself would be taken as failed.
  async function attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (err) {
      ctx.notice.error((err as Error).message);
      return undefined;
    }
  }

  // A failed read keeps the columns already shown.
  async function loadColumns(): Promise<void> {
    const columns = await attempt(() => ctx.api.get<ConsoleColumn[]>('/columns'));
    if (columns) state.columns = columns;
  }

  // The page and its number change together and only after an answer, so a failure leaves the old
  // rows under the old number. Column 0 adds no filter to the address.
  async function loadPage(p: number = state.current): Promise<void> {
    state.loading = true;
    const column = state.programId ? `&programId=${state.programId}` : '';
    const page = await attempt(() => ctx.api.get<ConsoleArticlePage>(`/articles?page=${p}${column}`));
    if (page) {
      state.page = page;
      state.current = p;
    }
    state.loading = false;
  }

  const load = () => Promise.all([loadColumns(), loadPage(1)]);

  function showColumn(programId: number): Promise<void> {
    // Set before loading, since loadPage reads it to build the address; page 1 because the new
    // column may have fewer pages.
    state.programId = programId;
    return loadPage(1);
  }

  async function addColumn(): Promise<void> {
    const name = state.newColumn.trim();
    if (!name) return ctx.notice.warning('请输入栏目名称');
    // A refusal returns here and keeps the typed name for another try.
    if ((await attempt(() => ctx.api.post('/columns', { name }))) === undefined) return;
    state.newColumn = '';
    ctx.notice.success('栏目已添加');
    await loadColumns();
  }

  function startRename(c: ConsoleColumn): void {
    // A copy, so typing does not change the name shown in the column list.
    state.renaming = { id: c.program_id, name: c.program_name };
  }

  async function saveRename(): Promise<void> {
    const r = state.renaming;
    if (!r) return;
    const name = r.name.trim();
    if (!name) return ctx.notice.warning('请输入栏目名称');
    if ((await attempt(() => ctx.api.post(`/columns/${r.id}`, { name }))) === undefined) return;
    state.renaming = null;
    ctx.notice.success('栏目已改名');
    // Without an argument loadPage stays on the current page and column.
    await Promise.all([loadColumns(), loadPage()]);
  }

  /** Moves a column one place up (-1) or down (+1). */
  async function move(index: number, by: -1 | 1): Promise<void> {
    // A fresh array of ids; the columns in the state stay untouched until the reload.
    const ids = state.columns.map((c) => c.program_id);
    const to = index + by;
    const [id] = ids.splice(index, 1);
    // The moved id is already out, so ids is one shorter and a target equal to its length is the
    // last place. With three columns, moving index 1 down gives target 2 and length 2, which is
    // allowed; moving index 2 down gives 3 and stops.
    if (id === undefined || to < 0 || to > ids.length) return;
    ids.splice(to, 0, id);
    await attempt(() => ctx.api.post('/columns/order', { ids }));
    // Runs after a refusal too, so the list shows the order the server holds.
    await loadColumns();
  }

  async function setState(row: ConsoleArticleRow, to: ArticleState): Promise<void> {
    if ((await attempt(() => ctx.api.post(`/articles/${row.article_id}/state`, { state: to }))) === undefined) return;
    ctx.notice.success(to === 'draft' ? '已保存' : STATE_DONE[to]);
    await loadPage();
  }

  // The methods are put on the reactive object itself, so callers read the fields and call the
  // methods on one object.
  return Object.assign(state, { load, loadPage, showColumn, addColumn, startRename, saveRename, move, setState });
}

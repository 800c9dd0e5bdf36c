/*
 * Runs the article library: a paged list, optionally limited to one column, and a panel to choose
 * that column. The pager owns the rows and the paging state, and the getters here only pass them
 * on, so there is no second copy to keep in step. Choosing a column changes programId and restarts
 * the pager, whose fetch reads programId at each request. The columns and the first page are
 * requested independently on creation.
 */
import { reactive } from 'vue';
import type { EyeBookAnswers } from '@ocunest/protocol';
import { createPager } from '../../services/paging.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { ARTICLE_TEXTS, bookRows, type BookRow } from '../articles/articleRows.ts';

export interface Column {
  proId: number;
  proName: string;
}

export function createEyesclassroomIndexCtrl(ctx: ScreenContext) {
  const toLogin = () => sessionTimeoutToLogin(ctx);
  const pager = createPager<BookRow>(ctx, {
    // ctrl is declared further down; this works because fetch runs only once loadMore or refresh
    // is called, after ctrl exists.
    fetch: (page): Promise<EyeBookAnswers['myArticleListByProgram']> =>
      ctx.service.eyeBook.myArticleListByProgram({ programId: ctrl.programId, currentPage: page }),
    entries: (doc: EyeBookAnswers['myArticleListByProgram']) => bookRows(ctx.settings, doc.resultArticleDTOList),
    onExpired: toLogin,
  });

  const ctrl = reactive({
    pager,
    /** The chosen column; 0 for all columns. */
    programId: 0,
    classify: ARTICLE_TEXTS.allColumns as string,
    /** The columns in the server's order. */
    ks: [] as Column[],
    panelOpen: false,

    get books() {
      return pager.list;
    },
    get nothing() {
      return pager.empty;
    },
    get isMore() {
      return !pager.finished;
    },
    /** The panel lists the columns by ascending identifier. */
    get panelColumns(): Column[] {
      // Sorts a copy, since sort works in place and would otherwise reorder ks.
      return [...ctrl.ks].sort((a, b) => a.proId - b.proId);
    },

    goback: () => ctx.nav.open('main.sightIndex'),
    loadMore: () => pager.loadMore(),
    refreshData: () => pager.refresh(),

    /** The column bar. */
    changecf() {
      if (ctrl.ks.length === 0) return ctx.ui.errorInfo(ARTICLE_TEXTS.noColumns);
      ctrl.panelOpen = true;
    },
    chooseColumn(k: Column) {
      ctrl.classify = k.proName;
      // Has to be set before the refresh, or page 1 would be fetched for the previous column.
      ctrl.programId = k.proId;
      ctrl.panelOpen = false;
      return pager.refresh();
    },
    closePanel() {
      ctrl.panelOpen = false;
    },
    pagedetail(row: BookRow) {
      ctx.nav.open('main.eyesclassroomdetail', { ids: row.articleId });
    },
  });

  void (async () => {
    const doc: EyeBookAnswers['myProgramList'] = await ctx.service.eyeBook.myProgramList();
    if (sessionExpired(doc)) return toLogin();
    // A failed column request gives no notice here; ks stays empty and a tap on the column bar
    // reports it.
    if (doc?.resultBol !== true || !Array.isArray(doc.resultProgramDTOList)) return;
    // An entry without a program gets NaN as its id and is dropped by the filter; a missing name
    // becomes blank text.
    ctrl.ks = doc.resultProgramDTOList
      .map((e) => ({ proId: Number(e?.program?.program_id), proName: String(e?.program?.program_name ?? '') }))
      .filter((k) => Number.isFinite(k.proId));
  })();
  void pager.loadMore();

  return ctrl;
}

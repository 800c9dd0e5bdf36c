/*
 * Lists the user's favourite articles page by page and removes those chosen in edit mode. The
 * pager owns the rows, the paging and the handling of an ended session on load; the controller
 * adds the edit state and reads the rest through getters. The first page is requested on creation,
 * and a successful removal reloads the list.
 */
import { reactive } from 'vue';
import type { MyCollectionListAnswers } from '@ocunest/protocol';
import { createPager } from '../../services/paging.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { ARTICLE_TEXTS, favouriteRows, type FavouriteRow } from '../articles/articleRows.ts';

export function createMyFavoriteCtrl(ctx: ScreenContext) {
  const toLogin = () => sessionTimeoutToLogin(ctx);
  const pager = createPager<FavouriteRow>(ctx, {
    fetch: (page) => ctx.service.myCollectionList.myCollerction({ currentPage: page }),
    entries: (doc: MyCollectionListAnswers['myCollerction'], via) => favouriteRows(ctx.settings, doc.listR, via),
    onExpired: toLogin,
  });

  const ctrl = reactive({
    pager,
    /** In edit mode the rows carry check boxes and "取消收藏" shows. */
    editing: false,
    /** The articles chosen in edit mode, in the order chosen. */
    arrays: [] as string[],

    get collerctoins() {
      return pager.list;
    },
    get nothing() {
      return pager.empty;
    },
    get isMore() {
      return !pager.finished;
    },

    goback: () => ctx.nav.open('main.sightIndex'),
    loadMore: () => pager.loadMore(),
    refreshData: () => pager.refresh(),

    /** "编辑" / "取消"; nothing while the list is empty. */
    changeState() {
      // Edit mode can't be entered or left while the list is empty. Switching either way empties
      // the choice, so edit mode starts with nothing chosen.
      if (pager.list.length === 0) return;
      ctrl.editing = !ctrl.editing;
      ctrl.arrays = [];
    },
    chooseit(id: string) {
      const i = ctrl.arrays.indexOf(id);
      if (i >= 0) ctrl.arrays.splice(i, 1);
      else ctrl.arrays.push(id);
    },
    isChosen: (id: string) => ctrl.arrays.includes(id),
    goArticle(row: FavouriteRow) {
      ctx.nav.open('main.eyesclassroomdetail', { myFavoids: row.articleId });
    },

    /** "取消收藏". */
    async del() {
      if (ctrl.arrays.length === 0) return ctx.ui.errorInfo(ARTICLE_TEXTS.noneChosen);
      // The identifiers are copied and the choice emptied before the request. A second tap
      // meanwhile finds nothing chosen and sends no second request, and after a refusal the boxes
      // are blank.
      const ids = ctrl.arrays.slice();
      ctrl.arrays = [];
      ctx.ui.showLoading();
      const doc: MyCollectionListAnswers['cancelMyCollection'] = await ctx.service.myCollectionList.cancelMyCollection({
        articleId: ids,
      });
      ctx.ui.hideLoading();
      if (sessionExpired(doc)) return toLogin();
      // Only an explicit false is a refusal; edit mode then stays on for another try.
      if (doc?.operationResult === false) {
        const msg = doc.additionalParamMap?.MSG;
        return ctx.ui.errorInfo(typeof msg === 'string' && msg ? msg : ARTICLE_TEXTS.removeFailed);
      }
      ctx.ui.errorInfo(ARTICLE_TEXTS.removed);
      ctrl.editing = false;
      // The rows are fetched again and not cut out locally, so the list shows what the server
      // still holds.
      await pager.refresh();
    },
  });

  void pager.loadMore();
  return ctrl;
}

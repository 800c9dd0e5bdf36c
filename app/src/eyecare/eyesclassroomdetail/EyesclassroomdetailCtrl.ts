/*
 * Shows one article and keeps its like, dislike and favourite marks in step with the server.
 * Creation returns the state at once with placeholder values, while the article loads in the
 * background and fills them in later. Load and taps treat an answer in the same order: an ended
 * session leads to the sign-in screen, a failed answer gives a notice and changes no mark, and
 * only a good answer is copied into the state.
 */
import { reactive } from 'vue';
import { ARTICLE_MARK, type EyeBookAnswers } from '@ocunest/protocol';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { ARTICLE_TEXTS, articleView } from '../articles/articleRows.ts';

type MarkAnswer = EyeBookAnswers['myArticleCaozuo'];

/** The like and dislike taps: which mark, and whether the tap sets it. */
const TAPS = {
  1: { code: ARTICLE_MARK.like, sets: false },
  2: { code: ARTICLE_MARK.like, sets: true },
  3: { code: ARTICLE_MARK.dislike, sets: false },
  4: { code: ARTICLE_MARK.dislike, sets: true },
} as const;

export function createEyesclassroomdetailCtrl(ctx: ScreenContext, params: ScreenParams) {
  // The article's screen carries no session flag of its own; an ended session leads to the
  // sign-in screen, as on the lists.
  const toLogin = () => sessionTimeoutToLogin(ctx);
  // Only an explicit false counts as a refusal, so an answer without operationResult still passes
  // when it carries an article object. The type guard spares the callers a second check of
  // articleDTO.
  const usable = (
    doc: MarkAnswer | undefined,
  ): doc is MarkAnswer & { articleDTO: NonNullable<MarkAnswer['articleDTO']> } =>
    !!doc && doc.operationResult !== false && typeof doc.articleDTO?.article === 'object';

  // The favourites list passes the identifier as myFavoids, which wins over ids when both are
  // given.
  const ctrl = reactive({
    articId: params.myFavoids || params.ids || '',
    books: articleView(undefined),
    goodOk: false,
    badOk: false,
    isColls: false,
    allZan: 0,
    allCai: 0,

    goback: () => goBackOrHome(ctx, 'main.eyesclassroomIndex'),

    /** Like and dislike: the count is the server's, the mark follows the server when it says. */
    async chooseit(tap: 1 | 2 | 3 | 4) {
      const { code, sets } = TAPS[tap];
      const doc: MarkAnswer = await ctx.service.eyeBook.myArticleCaozuo({ articleId: ctrl.articId, caozuoId: code });
      if (sessionExpired(doc)) return toLogin();
      if (!usable(doc)) return ctx.ui.errorInfo(ARTICLE_TEXTS.loadFailed);
      const article = doc.articleDTO.article;
      if (code === ARTICLE_MARK.like) {
        // Without a boolean isZan the tap itself decides: tap 2 sets the mark, tap 1 clears it.
        ctrl.goodOk = typeof doc.isZan === 'boolean' ? doc.isZan : sets;
        ctrl.allZan = Number(article.article_praise) || 0;
      } else {
        ctrl.badOk = typeof doc.isCai === 'boolean' ? doc.isCai : sets;
        ctrl.allCai = Number(article.article_belittle) || 0;
      }
    },

    /** The heart follows the server's answer, not the tap. */
    async doId(code: typeof ARTICLE_MARK.favourite) {
      const doc: MarkAnswer = await ctx.service.eyeBook.myArticleCaozuo({ articleId: ctrl.articId, caozuoId: code });
      if (sessionExpired(doc)) return toLogin();
      if (!usable(doc)) return ctx.ui.errorInfo(ARTICLE_TEXTS.loadFailed);
      // A missing isCollect clears the heart, because only a strict true fills it.
      ctrl.isColls = doc.isCollect === true;
    },
  });

  void (async () => {
    const doc: EyeBookAnswers['showArticle'] = await ctx.service.eyeBook.showArticle({ articleId: ctrl.articId });
    if (sessionExpired(doc)) return toLogin();
    if (doc?.operationResult === false || !doc?.articleDTO?.article) {
      // The server's own text is preferred, and an empty or non-string MSG falls back to the fixed
      // one.
      const msg = doc?.additionalParamMap?.MSG;
      return ctx.ui.errorInfo(typeof msg === 'string' && msg ? msg : ARTICLE_TEXTS.loadFailed);
    }
    const article = doc.articleDTO.article;
    ctrl.isColls = doc.isCollect === true;
    ctrl.goodOk = doc.isZan === true;
    ctrl.badOk = doc.isCai === true;
    // A missing or non-numeric count becomes 0 instead of NaN.
    ctrl.allZan = Number(article.article_praise) || 0;
    ctrl.allCai = Number(article.article_belittle) || 0;
    ctrl.books = articleView(article);
  })();

  return ctrl;
}

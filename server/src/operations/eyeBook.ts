/*
 * Serves signed-in readers the article programmes, one programme's articles page by page, a single
 * article, and changes to the account's marks on an article. Handlers pass the parsed query to the
 * articles repository and shape what comes back with `ok`, `listed` or `refused`. Reading an
 * article and marking it succeed in the same form, the marks beside `articleDTO`. No operation
 * here names its own `invalid` or `expired`.
 */
import { z } from 'zod';
import { CAPS } from '../limits/caps.ts';
import { findArticle, listArticles, listPrograms, marksOf, toggleMark } from '../articles/repository.ts';
import { listed, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { intText, pageText, query } from './params.ts';

export const NO_ARTICLE = '该文章不存在或已下架';

export const myProgramList = defineOperation({
  path: 'myProgramList',
  auth: 'session',
  params: query({}),
  async handle({ db }) {
    const programs = await listPrograms(db);
    return listed(programs, { resultProgramDTOList: programs.map((program) => ({ program })) });
  },
});

export const myArticleListByProgram = defineOperation({
  path: 'myArticleListByProgram',
  auth: 'session',
  params: query({ programId: intText(), currentPage: pageText() }),
  async handle({ db }, p) {
    const entries = await listArticles(db, p.programId, p.currentPage);
    // Entries go out as the repository returns them, without a wrapper per item as the programmes
    // have. An empty page gives resultBol false, which ends the paging.
    return listed(entries, { resultArticleDTOList: entries });
  },
});

export const showArticle = defineOperation({
  path: 'showArticle',
  auth: 'session',
  params: query({ articleId: intText() }),
  async handle({ db, session }, p) {
    const article = await findArticle(db, p.articleId);
    if (!article) return refused(NO_ARTICLE);
    return ok({ ...(await marksOf(db, session.consumerId, p.articleId)), articleDTO: { article } });
  },
});

/**
 * A caozuoId of 4 fails the union and never reaches `toggleMark`. The write is counted before the
 * handler runs, so one that ends in a refusal has been counted too.
 */
export const myArticleCaozuo = defineOperation({
  path: 'myArticleCaozuo',
  auth: 'session',
  writes: true,
  params: query({
    articleId: intText(),
    caozuoId: intText().pipe(z.union([z.literal(1), z.literal(2), z.literal(3)])),
  }),
  async handle({ db, dialect, session, now }, p) {
    const done = await toggleMark(db, dialect, session.consumerId, p.articleId, p.caozuoId, now());
    // The two string results must be ruled out first: only the remaining object has `marks` and
    // `article`.
    if (done === 'noArticle') return refused(NO_ARTICLE);
    if (done === 'full') return refused(CAPS.favourites.text);
    return ok({ ...done.marks, articleDTO: { article: done.article } });
  },
});

export const eyeBookOperations = [myProgramList, myArticleListByProgram, showArticle, myArticleCaozuo];

/*
 * Serves a signed-in reader's favourite articles a page at a time and cancels chosen ones. Both
 * operations take the account from the session and leave the database work to the article
 * repository; the exported list at the end is what registers them.
 */
import { z } from 'zod';
import { MAX_CANCEL_IDS } from '@ocunest/protocol';
import { cancelFavourites, listFavourites } from '../articles/repository.ts';
import { listed, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { intText, listOf, pageText, query } from './params.ts';

export const myCollerction = defineOperation({
  path: 'myCollectionList',
  auth: 'session',
  params: query({ currentPage: pageText() }),
  async handle({ db, session }, p) {
    const articles = await listFavourites(db, session.consumerId, p.currentPage);
    return listed(articles, { listR: articles.map((article) => ({ article })) });
  },
});

export const cancelMyCollection = defineOperation({
  path: 'cancelCollection',
  auth: 'session',
  writes: true,
  params: query({ articleId: listOf(intText()).pipe(z.array(z.number()).min(1).max(MAX_CANCEL_IDS)) }),
  // Answers ids that fail the parameter check. A single articleId of 7 arrives as plain text and
  // becomes [7]; no ids, or more than MAX_CANCEL_IDS, end up here.
  invalid: () => refused('请选择要取消收藏的文章'),
  async handle({ db, session }, p) {
    // Only the reader's own favourites are removed; ids that are not among them change nothing.
    await cancelFavourites(db, session.consumerId, p.articleId);
    return ok({ additionalParamMap: { MSG: '删除成功!' } });
  },
});

export const myCollectionListOperations = [myCollerction, cancelMyCollection];

// The operators' pages of the article library: columns, articles, their states and a preview.
import { z } from 'zod';
import { articleInput, articlePreview, articleStateChange, columnInput, columnOrder } from '@ocunest/protocol';
import {
  addColumn,
  changeArticleState,
  consoleArticle,
  consoleArticlePage,
  consoleColumns,
  createArticle,
  orderColumns,
  renameColumn,
  updateArticle,
} from '../../articles/library.ts';
import { sanitizeArticleHtml } from '../../articles/sanitize.ts';
import { actorOf, consoleModule, fail, idParam, OPERATOR, pageQuery } from './context.ts';

/** An article's HTML with its pictures: room for a long body, far below any upload. */
const ARTICLE_BODY_LIMIT = 1024 * 1024;

/**
 * The column filter arrives as text, so one to ten digits are turned into a number: "12" becomes
 * 12. Left out, it stays undefined; letters, a minus sign, or a repeated key that arrives as a
 * list fail the parse.
 */
const listQuery = pageQuery.extend({
  programId: z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .optional(),
});

/**
 * Only the first fault is shown, so the operator reads one message at a time. The fallback is used
 * only when zod reports no issue at all.
 */
const firstIssue = (e: z.ZodError, otherwise: string) => e.issues[0]?.message ?? otherwise;
/**
 * Shared by a malformed id and an id without a row, so both cases get the same 404.
 */
const NO_ARTICLE = '该文章不存在';
const NO_COLUMN = '该栏目不存在';

/**
 * Each handler's key must be the method, a space and the url exactly as listed here; the types of
 * consoleModule reject a missing one. POST /articles/preview also fits the pattern /articles/:id,
 * but Fastify's router prefers a fixed segment to a parameter, so the order of the list does not
 * decide it. The three routes that carry article HTML raise the body limit to 1 MiB; the others
 * stay at the console's default.
 */
export const articleRoutes = consoleModule(
  [
    { method: 'GET', url: '/columns', roles: OPERATOR },
    { method: 'POST', url: '/columns', roles: OPERATOR },
    { method: 'POST', url: '/columns/order', roles: OPERATOR },
    { method: 'POST', url: '/columns/:id', roles: OPERATOR },
    { method: 'GET', url: '/articles', roles: OPERATOR },
    { method: 'POST', url: '/articles', roles: OPERATOR, bodyLimit: ARTICLE_BODY_LIMIT },
    { method: 'POST', url: '/articles/preview', roles: OPERATOR, bodyLimit: ARTICLE_BODY_LIMIT },
    { method: 'GET', url: '/articles/:id', roles: OPERATOR },
    { method: 'POST', url: '/articles/:id', roles: OPERATOR, bodyLimit: ARTICLE_BODY_LIMIT },
    { method: 'POST', url: '/articles/:id/state', roles: OPERATOR },
  ],
  ({ k, now }) => ({
    'GET /columns': async () => consoleColumns(k),

    'POST /columns': async (request, reply) => {
      const body = columnInput.safeParse(request.body);
      if (!body.success) return fail(reply, 400, firstIssue(body.error, '请输入栏目名称'));
      // addColumn returns either the word 'taken' or the made column. The word must be tested
      // first, since anything else is sent to the page as the answer.
      const made = await addColumn(k, body.data.name, actorOf(request), now());
      return made === 'taken' ? fail(reply, 400, '该栏目已存在') : made;
    },

    'POST /columns/order': async (request, reply) => {
      const body = columnOrder.safeParse(request.body);
      // A body that fails its schema makes this false without touching the database. It then gets
      // the same 409 as an order the library did not accept, and in both cases the page is asked
      // to reload the columns.
      const done = body.success && (await orderColumns(k, body.data.ids, actorOf(request), now()));
      return done === 'ok' ? { ok: true } : fail(reply, 409, '栏目已有变动，请刷新后重试');
    },

    'POST /columns/:id': async (request, reply) => {
      // The id is checked before the body, so a bad id answers 404 even when the name is wrong
      // too.
      const id = idParam.safeParse(request.params);
      if (!id.success) return fail(reply, 404, NO_COLUMN);
      const body = columnInput.safeParse(request.body);
      if (!body.success) return fail(reply, 400, firstIssue(body.error, '请输入栏目名称'));
      // Three outcomes are told apart: 'taken' is a name in use (400), 'ok' is done, and whatever
      // is left means there was no such column (404).
      const done = await renameColumn(k, id.data.id, body.data.name, actorOf(request), now());
      if (done === 'taken') return fail(reply, 400, '该栏目已存在');
      return done === 'ok' ? { ok: true } : fail(reply, 404, NO_COLUMN);
    },

    'GET /articles': async (request, reply) => {
      const q = listQuery.safeParse(request.query);
      if (!q.success) return fail(reply, 400, '页码错误');
      // The page is 1 when the query names none, and an undefined programId is handed on as it is.
      return consoleArticlePage(k, q.data.page, q.data.programId);
    },

    'POST /articles': async (request, reply) => {
      const body = articleInput.safeParse(request.body);
      if (!body.success) return fail(reply, 400, firstIssue(body.error, '请检查文章内容'));
      // The new article's column is checked inside createArticle, not here: 'noColumn' is a fault
      // of the input and so a 400, not a 404.
      const made = await createArticle(k, body.data, actorOf(request), now());
      if (made === 'noColumn') return fail(reply, 400, NO_COLUMN);
      // The article is read again after the write, so the editor gets the same shape as from GET
      // /articles/:id, with the body as it was stored.
      return consoleArticle(k, made.article_id);
    },

    // What the body will be once stored, for the preview at phone width.
    'POST /articles/preview': async (request, reply) => {
      const body = articlePreview.safeParse(request.body);
      if (!body.success) return fail(reply, 400, firstIssue(body.error, '正文格式错误'));
      // Nothing is read or written here, so a preview can be asked for as often as the operator
      // types.
      return { body: sanitizeArticleHtml(body.data.body) };
    },

    'GET /articles/:id': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      // A malformed id skips the query and leaves undefined, which falls through to the same 404
      // as an unknown article.
      const article = id.success ? await consoleArticle(k, id.data.id) : undefined;
      return article ?? fail(reply, 404, NO_ARTICLE);
    },

    'POST /articles/:id': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      if (!id.success) return fail(reply, 404, NO_ARTICLE);
      const body = articleInput.safeParse(request.body);
      if (!body.success) return fail(reply, 400, firstIssue(body.error, '请检查文章内容'));
      const done = await updateArticle(k, id.data.id, body.data, actorOf(request), now());
      // A missing column is a fault in the sent article (400), while a missing article is a fault
      // in the address (404). Both must be caught before the read below, which would otherwise
      // answer as if the update had happened.
      if (done === 'noColumn') return fail(reply, 400, NO_COLUMN);
      if (done === 'missing') return fail(reply, 404, NO_ARTICLE);
      return consoleArticle(k, id.data.id);
    },

    'POST /articles/:id/state': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      if (!id.success) return fail(reply, 404, NO_ARTICLE);
      const body = articleStateChange.safeParse(request.body);
      if (!body.success) return fail(reply, 400, '状态错误');
      // The library decides whether the step from the current state is allowed. 'notAllowed'
      // becomes a 409, because the page probably shows a state that has since changed; a reload
      // shows the current one.
      const done = await changeArticleState(k, id.data.id, body.data.state, actorOf(request), now());
      if (done === 'missing') return fail(reply, 404, NO_ARTICLE);
      if (done === 'notAllowed') return fail(reply, 409, '文章状态已变化，请刷新后重试');
      return consoleArticle(k, id.data.id);
    },
  }),
);

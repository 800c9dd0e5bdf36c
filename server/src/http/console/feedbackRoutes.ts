// The operator's page of the users' feedback.
import { feedbackReply } from '@ocunest/protocol';
import { feedbackPage, markFeedbackHandled, replyToFeedback } from '../../staff/feedback.ts';
import { actorOf, consoleModule, fail, idParam, OPERATOR, pageQuery } from './context.ts';

/**
 * Serves pages of user feedback and lets an operator reply to an entry or mark it handled. Both
 * writes take the id from the path and hand the acting account and the current time to the staff
 * functions. A falsy result from those becomes the same 404 as an id that does not parse, so the
 * page has one case to handle.
 */
export const feedbackRoutes = consoleModule(
  [
    { method: 'GET', url: '/feedback', roles: OPERATOR },
    { method: 'POST', url: '/feedback/:id/reply', roles: OPERATOR },
    { method: 'POST', url: '/feedback/:id/handled', roles: OPERATOR },
  ],
  ({ k, now }) => ({
    'GET /feedback': async (request, reply) => {
      const q = pageQuery.safeParse(request.query);
      if (!q.success) return fail(reply, 400, '页码错误');
      return feedbackPage(k, q.data.page);
    },

    'POST /feedback/:id/reply': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      if (!id.success) return fail(reply, 404, '该反馈不存在');
      const body = feedbackReply.safeParse(request.body);
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请输入回复内容');
      const done = await replyToFeedback(k, id.data.id, body.data.text, actorOf(request), now());
      return done ? { ok: true } : fail(reply, 404, '该反馈不存在');
    },

    'POST /feedback/:id/handled': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      // A bad id stops at the && and leaves done false, so markFeedbackHandled is not called.
      const done = id.success && (await markFeedbackHandled(k, id.data.id, actorOf(request), now()));
      return done ? { ok: true } : fail(reply, 404, '该反馈不存在');
    },
  }),
);

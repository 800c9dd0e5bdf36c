// The operator's broadcasts page: the history with progress, the test message to one's own
// number, and sending (the scheduler then delivers in batches).
import { broadcastDraft, ownTel } from '@ocunest/protocol';
import { createBroadcast, broadcastPage, sendTestBroadcast, setOwnTel } from '../../broadcasts/repository.ts';
import { localYmd } from '../../wear/localDate.ts';
import { actorOf, consoleModule, fail, OPERATOR, pageQuery, staffOf } from './context.ts';

/**
 * Typed by the one field it reads, so the error of any of the schemas below fits without importing
 * zod.
 */
const firstIssue = (e: { issues: { message: string }[] }, fallback: string) => e.issues[0]?.message ?? fallback;

export const broadcastRoutes = consoleModule(
  [
    { method: 'GET', url: '/broadcasts', roles: OPERATOR },
    { method: 'POST', url: '/broadcasts', roles: OPERATOR },
    { method: 'POST', url: '/broadcasts/test', roles: OPERATOR },
    { method: 'POST', url: '/broadcasts/tel', roles: OPERATOR },
  ],
  ({ k, now, push, config }) => ({
    'GET /broadcasts': async (request, reply) => {
      const q = pageQuery.safeParse(request.query);
      if (!q.success) return fail(reply, 400, '页码错误');
      // The signed-in account's id goes along with the page number; it comes from the session,
      // never from the query.
      return broadcastPage(k, staffOf(request).staffId, q.data.page);
    },

    'POST /broadcasts': async (request, reply) => {
      const draft = broadcastDraft.safeParse(request.body);
      if (!draft.success) return fail(reply, 400, firstIssue(draft.error, '消息内容有误'));
      // The clock is read once, so the local day and the timestamp describe the same instant. With
      // two reads, a request at 23:59:59.999 could be stamped on one day and counted on the next.
      const at = now();
      return createBroadcast(k, draft.data, actorOf(request), localYmd(at, config.timeZone), at);
    },

    'POST /broadcasts/test': async (request, reply) => {
      const draft = broadcastDraft.safeParse(request.body);
      if (!draft.success) return fail(reply, 400, firstIssue(draft.error, '消息内容有误'));
      // The test goes through the push sender within this request, unlike a real broadcast, so its
      // outcome can be reported at once.
      const r = await sendTestBroadcast(k, push, draft.data, actorOf(request), now());
      // The account without a number is told first to fill it in (409). Every other unsent result
      // falls to the next line and is explained as a number without an app account (404).
      if (!r.sent && r.reason === 'no-tel') return fail(reply, 409, '请先填写您的手机号');
      if (!r.sent) return fail(reply, 404, '您的手机号没有App账号，测试消息未发送');
      return r;
    },

    'POST /broadcasts/tel': async (request, reply) => {
      const body = ownTel.safeParse(request.body);
      if (!body.success) return fail(reply, 400, firstIssue(body.error, '请输入正确的手机号'));
      // The account to change is taken from the session and the body holds only the number, so
      // operators can set no number but their own.
      await setOwnTel(k, actorOf(request), body.data.tel, now());
      return { ok: true };
    },
  }),
);

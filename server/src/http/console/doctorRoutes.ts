// The doctor's own pages: the queue of questions, the bound members and their files, the code.
import { answerBody } from '@ocunest/protocol';
import { audit } from '../../staff/audit.ts';
import { askerMembersFor, boundMembers, memberFileFor } from '../../staff/members.ts';
import { answeredHistory, answerQuestion, questionQueue } from '../../staff/questions.ts';
import { answeredQuery } from './answeredQuery.ts';
import { consoleModule, doctorOf, DOCTOR, fail, idParam, pageQuery, staffOf } from './context.ts';
import { qrReply } from './qrReply.ts';

/**
 * Every route here admits doctors only, which is what lets the handlers call doctorOf: it expects
 * a doctor profile in the session and does not handle its absence.
 */
export const doctorRoutes = consoleModule(
  [
    { method: 'GET', url: '/questions', roles: DOCTOR },
    { method: 'POST', url: '/questions/:id/answer', roles: DOCTOR },
    { method: 'GET', url: '/questions/answered', roles: DOCTOR },
    { method: 'GET', url: '/questions/:id/members', roles: DOCTOR },
    { method: 'GET', url: '/members', roles: DOCTOR },
    { method: 'GET', url: '/members/:id', roles: DOCTOR },
    { method: 'GET', url: '/qrcode.svg', roles: DOCTOR },
  ],
  ({ k, now, push }) => ({
    'GET /questions': async (request, reply) => {
      const q = pageQuery.safeParse(request.query);
      if (!q.success) return fail(reply, 400, '页码错误');
      return questionQueue(k, q.data.page);
    },

    'POST /questions/:id/answer': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      if (!id.success) return fail(reply, 404, '该问题不存在');
      const body = answerBody.safeParse(request.body);
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请输入回复内容');
      // The outcome is a word: 'missing' and 'taken' are refusals, and anything else counts as
      // answered. The doctor's profile id is set again through doctorOf, so its type no longer
      // allows an absent value.
      const outcome = await answerQuestion(
        {
          db: k,
          push,
          // A failed push is only logged here; this callback neither throws nor changes the reply
          // to the doctor.
          onPushError: (err) => {
            request.log.warn({ err }, 'answer push failed');
          },
        },
        { ...staffOf(request), medicalId: doctorOf(request) },
        id.data.id,
        body.data.text,
        request.ip,
        now(),
      );
      if (outcome === 'missing') return fail(reply, 404, '该问题不存在');
      // Two doctors may have the same question open. The one who comes second gets a 409, which
      // tells a lost race from a question that does not exist.
      if (outcome === 'taken') return fail(reply, 409, '该问题已由其他医生回答');
      return { ok: true };
    },

    'GET /questions/answered': async (request, reply) => {
      // The parsed search holds instants, not days: from is the start of the first day and before
      // is the start of the day after the last. When both name the same day, before is exactly
      // 86,400,000 ms later than from.
      const q = answeredQuery.safeParse(request.query);
      if (!q.success) return fail(reply, 400, q.error.issues[0]?.message ?? '查询条件错误');
      return answeredHistory(k, q.data.search, q.data.page);
    },

    'GET /questions/:id/members': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      // The doctor's profile id is part of the lookup, so the answer depends on who asks. A
      // malformed id gives null without a query and ends in the same 404.
      const members = id.success ? await askerMembersFor(k, doctorOf(request), id.data.id) : null;
      if (!members) return fail(reply, 404, '该问题不存在');
      return members;
    },

    'GET /members': async (request, reply) => {
      const q = pageQuery.safeParse(request.query);
      if (!q.success) return fail(reply, 400, '页码错误');
      return boundMembers(k, doctorOf(request), q.data.page);
    },

    'GET /members/:id': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      // The file is looked up for this doctor, and a null result does not say why there is none;
      // the reply below is equally silent about it.
      const file = id.success ? await memberFileFor(k, doctorOf(request), id.data.id) : null;
      // Reads of a family's file are audited like writes; a refused one too, as a probe.
      if (id.success) {
        const entry = {
          staffId: staffOf(request).staffId,
          action: 'member.read',
          target: `person:${id.data.id}`,
          ip: request.ip,
        };
        // Awaited before the answer goes out, so if the entry cannot be written the request fails
        // and the file is not sent. A refused read carries found: false; a malformed id names
        // nobody and leaves no entry.
        await audit(k, file ? entry : { ...entry, detail: { found: false } }, now());
      }
      if (!file) return fail(reply, 404, '未找到该成员');
      return file;
    },

    'GET /qrcode.svg': async (request, reply) => qrReply(reply, doctorOf(request)),
  }),
);

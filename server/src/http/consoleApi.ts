// The doctors' console API below /console/api/: JSON, authorised only by the console's session
// cookie (never by an app access key), a CSRF token on every write, and each write audited.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  answerBody,
  consoleSignIn,
  CSRF_HEADER,
  doctorProfileBody,
  feedbackReply,
  passwordChange,
  scriptSafeJson,
  STAFF_PASSWORD_MIN,
  staffAdd,
  staffDoctorBody,
  staffRolesBody,
  TEXTS,
  type ConsoleSession,
  type StaffRole,
} from '@ocunest/protocol';
import { HashingBusy } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import type { PushSender } from '../push/types.ts';
import { audit } from '../staff/audit.ts';
import { memberFileFor, boundMembers } from '../staff/members.ts';
import { answerQuestion, questionQueue } from '../staff/questions.ts';
import {
  csrfMatches,
  csrfTokenFor,
  resolveStaffSession,
  revokeStaffSession,
  type StaffSession,
} from '../staff/sessions.ts';
import { staffSignIn } from '../staff/signIn.ts';
import { qrCode } from './qrCode.ts';
import { present } from '../present.ts';
import { doctorCard, doctorExists } from '../doctors/repository.ts';
import { StaffInputError } from '../staff/accounts.ts';
import { addDoctorProfile, doctorProfiles, technicalPosts, updateDoctorProfile } from '../staff/doctorProfiles.ts';
import { feedbackPage, markFeedbackHandled, replyToFeedback } from '../staff/feedback.ts';
import {
  addStaff,
  changeOwnPassword,
  linkDoctor,
  resetStaff,
  setStaffEnabled,
  setStaffRoles,
  staffListing,
} from '../staff/management.ts';

export const CONSOLE_COOKIE = 'ocunest_console';
/** The console's device token: kept a year, so a doctor's own browser is known at the next sign-in. */
export const CONSOLE_DEVICE_COOKIE = 'ocunest_console_device';
const DEVICE_MAX_AGE_S = 365 * 24 * 3600;
const API = '/console/api';

interface ConsoleRoute {
  method: 'GET' | 'POST';
  url: string;
  /** The roles admitted; 'any' is every signed-in account. */
  roles: 'any' | readonly StaffRole[];
  /** Open to an account whose one-time password is not yet changed. */
  oneTimeAllowed?: boolean;
}

const DOCTOR = ['doctor'] as const;
const OPERATOR = ['operator'] as const;
const ADMIN = ['admin'] as const;

/** Every route behind the session, with the roles it admits: the registration and the role-matrix test read it. */
export const CONSOLE_ROUTES = [
  { method: 'POST', url: '/signout', roles: 'any', oneTimeAllowed: true },
  { method: 'POST', url: '/password', roles: 'any', oneTimeAllowed: true },
  { method: 'GET', url: '/questions', roles: DOCTOR },
  { method: 'POST', url: '/questions/:id/answer', roles: DOCTOR },
  { method: 'GET', url: '/members', roles: DOCTOR },
  { method: 'GET', url: '/members/:id', roles: DOCTOR },
  { method: 'GET', url: '/qrcode.svg', roles: DOCTOR },
  { method: 'GET', url: '/staff', roles: ADMIN },
  { method: 'POST', url: '/staff', roles: ADMIN },
  { method: 'POST', url: '/staff/:id/disable', roles: ADMIN },
  { method: 'POST', url: '/staff/:id/enable', roles: ADMIN },
  { method: 'POST', url: '/staff/:id/reset', roles: ADMIN },
  { method: 'POST', url: '/staff/:id/roles', roles: ADMIN },
  { method: 'POST', url: '/staff/:id/doctor', roles: ADMIN },
  { method: 'GET', url: '/doctors', roles: ADMIN },
  { method: 'POST', url: '/doctors', roles: ADMIN },
  { method: 'POST', url: '/doctors/:id', roles: ADMIN },
  { method: 'GET', url: '/doctors/:id/qrcode.svg', roles: ADMIN },
  { method: 'GET', url: '/feedback', roles: OPERATOR },
  { method: 'POST', url: '/feedback/:id/reply', roles: OPERATOR },
  { method: 'POST', url: '/feedback/:id/handled', roles: OPERATOR },
] as const satisfies readonly ConsoleRoute[];
type KeyOf<R> = R extends { method: infer M extends string; url: infer U extends string } ? `${M} ${U}` : never;
type ConsoleRouteKey = KeyOf<(typeof CONSOLE_ROUTES)[number]>;

/** The account rules' refusals in the console's words. */
function staffInputText(message: string): string {
  if (message.startsWith('login:')) return '账号为2到32位小写字母、数字或 . _ -';
  if (message.startsWith('password:')) return `新密码至少${STAFF_PASSWORD_MIN}位，不超过200位，首尾不能有空格`;
  if (/^login .* is taken$/.test(message)) return '该账号已存在';
  if (message.startsWith('no doctor')) return '该医生资料不存在';
  return message;
}

const pageQuery = z.object({
  page: z
    .string()
    .regex(/^[1-9]\d{0,5}$/)
    .transform(Number)
    .optional()
    .transform((v) => v ?? 1),
});
const idParam = z.object({
  id: z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .refine((n) => n <= 2147483647),
});

const fail = (reply: FastifyReply, code: number, error: string) => reply.code(code).send({ error });

export interface ConsoleDeps {
  db: Db;
  config: Config;
  now: () => number;
  push?: PushSender;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffSession;
  }
}

export function registerConsoleApi(app: FastifyInstance, { db, config, now, push }: ConsoleDeps): void {
  const limits = { idleMs: config.consoleIdleMs, maxMs: config.consoleMaxMs };
  const secure = config.publicUrl?.startsWith('https:') ?? false;
  const k = db.kysely;

  const tokenOf = (request: FastifyRequest) => request.cookies?.[CONSOLE_COOKIE];
  /** The doctor signed in, set by the hook of every route that needs one. */
  const staffOf = (request: FastifyRequest) => present(request.staff, 'the staff session');
  // Behind a proxy that ends TLS the request itself may look like plain HTTP.
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : undefined;

  /** A write must come from our own page: JSON (so a foreign form cannot send it) and, where the browser says, our origin. */
  const sameSiteWrite = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const type = String(request.headers['content-type'] ?? '');
    if (!type.startsWith('application/json')) {
      fail(reply, 415, '请求格式错误');
      return false;
    }
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== publicOrigin && origin !== `${request.protocol}://${request.host}`) {
      fail(reply, 403, '请求来源不被允许');
      return false;
    }
    return true;
  };

  // A hook that answers must return the reply, or Fastify runs the handler after all.
  async function signedIn(request: FastifyRequest, reply: FastifyReply) {
    const token = tokenOf(request);
    const staff = await resolveStaffSession(k, token, limits, now());
    if (!staff || token === undefined) return fail(reply, 401, '请先登录');
    request.staff = staff;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      if (!sameSiteWrite(request, reply)) return reply;
      if (!csrfMatches(token, request.headers[CSRF_HEADER])) return fail(reply, 403, '页面已过期，请刷新后重试');
    }
  }

  async function sessionInfo(staff: StaffSession, token: string): Promise<ConsoleSession> {
    return {
      login: staff.login,
      csrfToken: csrfTokenFor(token),
      roles: staff.roles,
      doctor: staff.medicalId === null ? null : await doctorCard(k, staff.medicalId),
      mustChangePassword: staff.mustChangePassword,
      expiresAt: staff.createdAt + limits.maxMs,
    };
  }

  /** A route's role check, after the session hook; a doctor route also needs the doctor's profile. */
  const admits = (r: ConsoleRoute) => async (request: FastifyRequest, reply: FastifyReply) => {
    const staff = staffOf(request);
    if (staff.mustChangePassword && !r.oneTimeAllowed) return fail(reply, 403, '请先修改密码');
    if (r.roles !== 'any' && !r.roles.some((role) => staff.roles.includes(role))) return fail(reply, 403, '无权访问');
    if (r.roles !== 'any' && r.roles.includes('doctor') && r.roles.length === 1 && staff.medicalId === null)
      return fail(reply, 403, '该账号尚未关联医生资料');
  };
  /** The doctor profile of the doctor signed in, present once `admits` let a doctor route through. */
  const doctorOf = (request: FastifyRequest) => present(staffOf(request).medicalId, 'the doctor profile');
  const actorOf = (request: FastifyRequest) => ({ staffId: staffOf(request).staffId, ip: request.ip });
  /** A refusal of the account rules (taken login, weak password, one's own admin role) as 400. */
  const refusing = async <T>(reply: FastifyReply, work: () => Promise<T>) => {
    try {
      return await work();
    } catch (err) {
      if (err instanceof StaffInputError) return fail(reply, 400, staffInputText(err.message));
      if (err instanceof HashingBusy) return fail(reply, 503, TEXTS.busy);
      throw err;
    }
  };
  const staffIdOf = (request: FastifyRequest) => idParam.safeParse(request.params);

  const handlers: Record<ConsoleRouteKey, (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>> = {
    'POST /signout': async (request, reply) => {
      const staff = staffOf(request);
      await k.transaction().execute(async (trx) => {
        await revokeStaffSession(trx, staff.sessionId, now());
        await audit(trx, { staffId: staff.staffId, action: 'signout', ip: request.ip }, now());
      });
      reply.clearCookie(CONSOLE_COOKIE, { path: '/console/' });
      return { ok: true };
    },

    'POST /password': async (request, reply) => {
      const body = passwordChange.safeParse(request.body);
      if (!body.success) return fail(reply, 400, '请输入当前密码和新密码');
      const staff = staffOf(request);
      const outcome = await refusing(reply, () =>
        changeOwnPassword(k, staff, body.data.current, body.data.next, request.ip, now()),
      );
      if (outcome === 'wrong') return fail(reply, 400, '当前密码不正确');
      if (outcome !== 'changed') return outcome;
      const token = present(tokenOf(request), 'the session cookie');
      return sessionInfo(present(await resolveStaffSession(k, token, limits, now()), 'the session'), token);
    },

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
      const outcome = await answerQuestion(
        {
          db: k,
          push,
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
      if (outcome === 'taken') return fail(reply, 409, '该问题已由其他医生回答');
      return { ok: true };
    },

    'GET /members': async (request, reply) => {
      const q = pageQuery.safeParse(request.query);
      if (!q.success) return fail(reply, 400, '页码错误');
      return boundMembers(k, doctorOf(request), q.data.page);
    },

    'GET /members/:id': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      const file = id.success ? await memberFileFor(k, doctorOf(request), id.data.id) : null;
      // Reads of a family's file are audited like writes; a refused one too, as a probe.
      if (id.success) {
        const entry = {
          staffId: staffOf(request).staffId,
          action: 'member.read',
          target: `person:${id.data.id}`,
          ip: request.ip,
        };
        await audit(k, file ? entry : { ...entry, detail: { found: false } }, now());
      }
      if (!file) return fail(reply, 404, '未找到该成员');
      return file;
    },

    // The doctor's own code for the practice: the text is the doctor's medical_id, as the app's scanner reads it.
    'GET /qrcode.svg': async (request, reply) => qrReply(reply, doctorOf(request)),

    'GET /staff': async () => staffListing(k),

    'POST /staff': async (request, reply) => {
      const body = staffAdd.safeParse(request.body);
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写账号和角色');
      return refusing(reply, () => addStaff(k, body.data, actorOf(request), now()));
    },

    'POST /staff/:id/disable': async (request, reply) => {
      const id = staffIdOf(request);
      const done = id.success
        ? await refusing(reply, () => setStaffEnabled(k, id.data.id, false, actorOf(request), now()))
        : null;
      return done === null ? fail(reply, 404, '该账号不存在') : typeof done === 'string' ? { ok: true } : done;
    },

    'POST /staff/:id/enable': async (request, reply) => {
      const id = staffIdOf(request);
      const done = id.success ? await setStaffEnabled(k, id.data.id, true, actorOf(request), now()) : null;
      return done === null ? fail(reply, 404, '该账号不存在') : { ok: true };
    },

    'POST /staff/:id/reset': async (request, reply) => {
      const id = staffIdOf(request);
      const done = id.success ? await refusing(reply, () => resetStaff(k, id.data.id, actorOf(request), now())) : null;
      return done === null ? fail(reply, 404, '该账号不存在') : done;
    },

    'POST /staff/:id/roles': async (request, reply) => {
      const id = staffIdOf(request);
      const body = staffRolesBody.safeParse(request.body);
      if (!id.success) return fail(reply, 404, '该账号不存在');
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请至少选择一个角色');
      const done = await refusing(reply, () => setStaffRoles(k, id.data.id, body.data.roles, actorOf(request), now()));
      return done === null ? fail(reply, 404, '该账号不存在') : typeof done === 'string' ? { ok: true } : done;
    },

    'POST /staff/:id/doctor': async (request, reply) => {
      const id = staffIdOf(request);
      const body = staffDoctorBody.safeParse(request.body);
      if (!id.success) return fail(reply, 404, '该账号不存在');
      if (!body.success) return fail(reply, 400, '请选择医生资料');
      const done = await refusing(reply, () => linkDoctor(k, id.data.id, body.data.medicalId, actorOf(request), now()));
      return done === null ? fail(reply, 404, '该账号不存在') : typeof done === 'string' ? { ok: true } : done;
    },

    'GET /doctors': async () => ({ doctors: await doctorProfiles(k), titles: await technicalPosts(k) }),

    'POST /doctors': async (request, reply) => {
      const body = doctorProfileBody.safeParse(request.body);
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写医生资料');
      const id = await addDoctorProfile(k, body.data, actorOf(request), now());
      return id === null ? fail(reply, 400, '该职称不存在') : { medical_id: id };
    },

    'POST /doctors/:id': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      if (!id.success) return fail(reply, 404, '该医生资料不存在');
      const body = doctorProfileBody.safeParse(request.body);
      if (!body.success) return fail(reply, 400, body.error.issues[0]?.message ?? '请填写医生资料');
      const done = await updateDoctorProfile(k, id.data.id, body.data, actorOf(request), now());
      return done ? { ok: true } : fail(reply, 404, '该医生资料或职称不存在');
    },

    // Any doctor's code, to print for the practice.
    'GET /doctors/:id/qrcode.svg': async (request, reply) => {
      const id = idParam.safeParse(request.params);
      if (!id.success || !(await doctorExists(k, id.data.id))) return fail(reply, 404, '该医生资料不存在');
      return qrReply(reply, id.data.id);
    },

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
      const done = id.success && (await markFeedbackHandled(k, id.data.id, actorOf(request), now()));
      return done ? { ok: true } : fail(reply, 404, '该反馈不存在');
    },
  };

  async function qrReply(reply: FastifyReply, medicalId: number) {
    const svg = await (
      await qrCode()
    ).toString(String(medicalId), { type: 'svg', errorCorrectionLevel: 'M', margin: 4, width: 320 });
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  }

  // A Fastify plugin is an async function whether it waits for anything or not.
  app.register(
    // eslint-disable-next-line @typescript-eslint/require-await
    async (api) => {
      // Answers carry askers' and members' own texts.
      api.setReplySerializer((payload) => scriptSafeJson(payload));
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('Cache-Control', 'no-store');
        return payload;
      });

      api.post('/signin', { bodyLimit: 4096 }, async (request, reply) => {
        if (!sameSiteWrite(request, reply)) return reply;
        const body = consoleSignIn.safeParse(request.body);
        if (!body.success) return fail(reply, 400, '请输入账号和密码');
        const t = now();
        let r: Awaited<ReturnType<typeof staffSignIn>>;
        try {
          const device = request.cookies[CONSOLE_DEVICE_COOKIE];
          r = await staffSignIn(k, body.data.login, body.data.password, request.addressKey, t, limits, device);
        } catch (err) {
          if (err instanceof HashingBusy) return fail(reply, 503, TEXTS.busy);
          throw err;
        }
        if (!r.ok && r.reason === 'throttled') {
          const minutes = Math.max(1, Math.ceil(r.retryAfterMs / 60_000));
          reply.header('Retry-After', String(Math.ceil(r.retryAfterMs / 1000)));
          return fail(reply, 429, `尝试次数过多，请${minutes}分钟后再试`);
        }
        if (!r.ok) return fail(reply, 401, '账号或密码错误');
        const staff = present(await resolveStaffSession(k, r.token, limits, t), 'the new staff session');
        reply.setCookie(CONSOLE_DEVICE_COOKIE, r.device, {
          httpOnly: true,
          sameSite: 'strict',
          secure,
          path: `${API}/signin`,
          maxAge: DEVICE_MAX_AGE_S,
        });
        reply.setCookie(CONSOLE_COOKIE, r.token, {
          httpOnly: true,
          sameSite: 'strict',
          secure,
          path: '/console/',
          maxAge: Math.floor(limits.maxMs / 1000),
        });
        return sessionInfo(staff, r.token);
      });

      api.get('/session', async (request, reply) => {
        const token = tokenOf(request);
        const staff = await resolveStaffSession(k, token, limits, now());
        if (!staff || token === undefined) return fail(reply, 401, '请先登录');
        return sessionInfo(staff, token);
      });

      // eslint-disable-next-line @typescript-eslint/require-await
      api.register(async (authed) => {
        authed.addHook('preHandler', signedIn);
        for (const r of CONSOLE_ROUTES) {
          authed.route({
            method: r.method,
            url: r.url,
            bodyLimit: 16 * 1024,
            preHandler: admits(r),
            handler: handlers[`${r.method} ${r.url}` as ConsoleRouteKey],
          });
        }
      });
    },
    { prefix: API },
  );
}

// The doctors' console API below /console/api/: JSON, authorised only by the console's session
// cookie (never by an app access key), a CSRF token on every write, and each write audited.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { answerBody, consoleSignIn, CSRF_HEADER, scriptSafeJson, TEXTS, type ConsoleSession } from '@ocunest/protocol';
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
import { doctorCard } from '../doctors/repository.ts';

export const CONSOLE_COOKIE = 'ocunest_console';
/** The console's device token: kept a year, so a doctor's own browser is known at the next sign-in. */
export const CONSOLE_DEVICE_COOKIE = 'ocunest_console_device';
const DEVICE_MAX_AGE_S = 365 * 24 * 3600;
const API = '/console/api';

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
    const d = await doctorCard(k, staff.medicalId);
    return { login: staff.login, csrfToken: csrfTokenFor(token), doctor: d, expiresAt: staff.createdAt + limits.maxMs };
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

        authed.post('/signout', { bodyLimit: 1024 }, async (request, reply) => {
          const staff = staffOf(request);
          await k.transaction().execute(async (trx) => {
            await revokeStaffSession(trx, staff.sessionId, now());
            await audit(trx, { staffId: staff.staffId, action: 'signout', ip: request.ip }, now());
          });
          reply.clearCookie(CONSOLE_COOKIE, { path: '/console/' });
          return { ok: true };
        });

        authed.get('/questions', async (request, reply) => {
          const q = pageQuery.safeParse(request.query);
          if (!q.success) return fail(reply, 400, '页码错误');
          return questionQueue(k, q.data.page);
        });

        authed.post('/questions/:id/answer', { bodyLimit: 16 * 1024 }, async (request, reply) => {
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
            staffOf(request),
            id.data.id,
            body.data.text,
            request.ip,
            now(),
          );
          if (outcome === 'missing') return fail(reply, 404, '该问题不存在');
          if (outcome === 'taken') return fail(reply, 409, '该问题已由其他医生回答');
          return { ok: true };
        });

        authed.get('/members', async (request, reply) => {
          const q = pageQuery.safeParse(request.query);
          if (!q.success) return fail(reply, 400, '页码错误');
          return boundMembers(k, staffOf(request).medicalId, q.data.page);
        });

        authed.get('/members/:id', async (request, reply) => {
          const id = idParam.safeParse(request.params);
          const file = id.success ? await memberFileFor(k, staffOf(request).medicalId, id.data.id) : null;
          if (!file) return fail(reply, 404, '未找到该成员');
          return file;
        });

        // The doctor's own code for the practice: the text is the doctor's medical_id, as the app's scanner reads it.
        authed.get('/qrcode.svg', async (request, reply) => {
          const svg = await (
            await qrCode()
          ).toString(String(staffOf(request).medicalId), {
            type: 'svg',
            errorCorrectionLevel: 'M',
            margin: 4,
            width: 320,
          });
          return reply.type('image/svg+xml; charset=utf-8').send(svg);
        });
      });
    },
    { prefix: API },
  );
}

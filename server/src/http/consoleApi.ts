// The doctors' console API below /console/api/: JSON, authorised only by the console's session
// cookie (never by an app access key), a CSRF token on every write, and each write audited.
// The routes live in modules by page (./console/); this file holds the session and the sign-in.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  consoleSignIn,
  CSRF_HEADER,
  passwordChange,
  scriptSafeJson,
  TEXTS,
  type ConsoleSession,
} from '@ocunest/protocol';
import { HashingBusy } from '../auth/passwords.ts';
import { audit } from '../staff/audit.ts';
import {
  csrfMatches,
  csrfTokenFor,
  resolveStaffSession,
  revokeStaffSession,
  type StaffSession,
} from '../staff/sessions.ts';
import { staffSignIn } from '../staff/signIn.ts';
import { present } from '../present.ts';
import { doctorCard } from '../doctors/repository.ts';
import { changeOwnPassword } from '../staff/management.ts';
import {
  consoleModule,
  fail,
  refusing,
  routeKey,
  staffOf,
  type ConsoleContext,
  type ConsoleDeps,
  type ConsoleHandler,
  type ConsoleRoute,
} from './console/context.ts';
import { broadcastRoutes } from './console/broadcastRoutes.ts';
import { articleRoutes } from './console/articleRoutes.ts';
import { doctorRoutes } from './console/doctorRoutes.ts';
import { feedbackRoutes } from './console/feedbackRoutes.ts';
import { staffRoutes } from './console/staffRoutes.ts';
import { uploadRoutes } from './console/uploadRoutes.ts';
import { exerciseRoutes } from './console/exerciseRoutes.ts';
import { bannerRoutes } from './console/bannerRoutes.ts';
import { foodRoutes } from './console/foodRoutes.ts';
import { questionRoutes } from './console/questionRoutes.ts';
import { wearCatalogueRoutes } from './console/wearCatalogueRoutes.ts';

export const CONSOLE_COOKIE = 'ocunest_console';
/** The console's device token: kept a year, so a doctor's own browser is known at the next sign-in. */
export const CONSOLE_DEVICE_COOKIE = 'ocunest_console_device';
const DEVICE_MAX_AGE_S = 365 * 24 * 3600;
const API = '/console/api';

const DEFAULT_BODY_LIMIT = 16 * 1024;
/** The body types an upload route takes; anything else is refused before it is read. */
const UPLOAD_TYPES = ['application/octet-stream', 'image/jpeg', 'image/png', 'image/webp', 'video/mp4'];

/** The signed-in account's own routes, open before the one-time password is changed. */
const OWN_ACCOUNT_ROUTES = [
  { method: 'POST', url: '/signout', roles: 'any', oneTimeAllowed: true },
  { method: 'POST', url: '/password', roles: 'any', oneTimeAllowed: true },
] as const satisfies readonly ConsoleRoute[];

/** The modules of routes behind the session, one per page or group of pages. */
const MODULES = [
  doctorRoutes,
  staffRoutes,
  feedbackRoutes,
  uploadRoutes,
  broadcastRoutes,
  exerciseRoutes,
  articleRoutes,
  bannerRoutes,
  foodRoutes,
  questionRoutes,
  wearCatalogueRoutes,
] as const;

/** Every route behind the session, with the roles it admits: the role-matrix test reads it. */
export const CONSOLE_ROUTES: readonly ConsoleRoute[] = [
  ...OWN_ACCOUNT_ROUTES,
  ...MODULES.flatMap((m): readonly ConsoleRoute[] => m.routes),
];

export function registerConsoleApi(app: FastifyInstance, { db, config, now, push, files }: ConsoleDeps): void {
  const limits = { idleMs: config.consoleIdleMs, maxMs: config.consoleMaxMs };
  const secure = config.publicUrl?.startsWith('https:') ?? false;
  const k = db.kysely;

  const tokenOf = (request: FastifyRequest) => request.cookies?.[CONSOLE_COOKIE];
  // Behind a proxy that ends TLS the request itself may look like plain HTTP.
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : undefined;

  const foreignOrigin = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return origin !== undefined && origin !== publicOrigin && origin !== `${request.protocol}://${request.host}`;
  };

  /** A write must come from our own page: JSON (so a foreign form cannot send it) and, where the browser says, our origin. */
  const sameSiteWrite = (request: FastifyRequest, reply: FastifyReply, upload = false): boolean => {
    const type =
      String(request.headers['content-type'] ?? '')
        .split(';')[0]
        ?.trim() ?? '';
    if (upload ? !UPLOAD_TYPES.includes(type) : type !== 'application/json') {
      fail(reply, 415, '请求格式错误');
      return false;
    }
    if (foreignOrigin(request)) {
      fail(reply, 403, '请求来源不被允许');
      return false;
    }
    return true;
  };

  // A hook that answers must return the reply, or Fastify runs the handler after all.
  async function signedIn(request: FastifyRequest, reply: FastifyReply) {
    const staff = await resolveStaffSession(k, tokenOf(request), limits, now());
    if (!staff) return fail(reply, 401, '请先登录');
    request.staff = staff;
  }

  /** A write's form, origin and CSRF token, once the account is known to be admitted. */
  const writeChecks = (r: ConsoleRoute) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (!sameSiteWrite(request, reply, r.upload)) return reply;
    if (!csrfMatches(present(tokenOf(request), 'the session cookie'), request.headers[CSRF_HEADER]))
      return fail(reply, 403, '页面已过期，请刷新后重试');
  };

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

  const ownAccount = consoleModule(OWN_ACCOUNT_ROUTES, () => ({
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
  }));

  const ctx: ConsoleContext = { db, config, now, push, files, k };
  const routes: { route: ConsoleRoute; handler: ConsoleHandler }[] = [ownAccount, ...MODULES].flatMap((m) => {
    const handlers = m.handlers(ctx) as Record<string, ConsoleHandler>;
    return m.routes.map((route) => ({ route, handler: present(handlers[routeKey(route)], routeKey(route)) }));
  });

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
        authed.setErrorHandler((error: FastifyError, _request, reply) => {
          if (error.statusCode === 413) return fail(reply, 413, '文件太大');
          throw error;
        });
        // An upload's bytes as they came; its route checks what they are.
        authed.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer' }, (_request, body, done) => {
          done(null, body);
        });
        for (const { route, handler } of routes) {
          authed.route({
            method: route.method,
            url: route.url,
            bodyLimit:
              typeof route.bodyLimit === 'function' ? route.bodyLimit(config) : (route.bodyLimit ?? DEFAULT_BODY_LIMIT),
            // Before the body is read: an upload's bytes are taken only from an account the route admits.
            onRequest: [signedIn, admits(route), writeChecks(route)],
            handler,
          });
        }
      });
    },
    { prefix: API },
  );
}

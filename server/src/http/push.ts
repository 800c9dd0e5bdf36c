// The app's push endpoints beside the operation index: the VAPID public key, the device's
// push subscription and the notifications it set for a time. Guarded like the avatar upload:
// the session key travels as accessKey in the query string.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { knownTimeZone, TEXTS } from '@ocunest/protocol';
import { resolveSession } from '../auth/accessKeys.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { CAPS } from '../limits/caps.ts';
import { admitWrite } from '../limits/writes.ts';
import { endpointAllowed, type LookupHost } from '../push/endpoints.ts';
import { FCM_PREFIX } from '../push/fcm.ts';
import { removeSubscription, saveSubscription } from '../push/subscriptions.ts';
import { cancelTimed, setTimed } from '../push/timed.ts';
import type { VapidKeys } from '../push/vapid.ts';
import { plainForm } from '../operations/answers.ts';

/**
 * Registers the app's push routes, and every one except the public key route works in the same
 * order. The session is resolved first, then the input is parsed, then the two POST routes ask
 * admitWrite, and only then is storage touched. Each step that fails answers at once through one
 * of the small refusal helpers, so later steps can rely on what earlier ones proved. The account
 * id comes from the session and never from the request, while the device id is the caller's own
 * claim, so storage calls are given both.
 */
const DAY_MS = 24 * 3600 * 1000;
const PUSH_HOST_REFUSED = '不支持的推送服务';
const PUSH_HELD = '该推送地址已被其他设备使用';
const deviceId = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/);
const base64url = z.string().regex(/^[A-Za-z0-9_-]{1,200}={0,2}$/);
/**
 * Coerced because the DELETE route reads it from the query string, where 7 arrives as "7". The
 * upper bound is the largest signed 32-bit integer. The schemas below use this name and deviceId
 * in shorthand, so renaming either constant would rename the field clients send.
 */
const number = z.coerce.number().int().min(0).max(2_147_483_647);

/**
 * canParse comes before new URL, which throws on text it can't parse; a bad endpoint thus fails
 * validation instead of raising an error.
 */
const subscriptionBody = z.object({
  deviceId,
  subscription: z.object({
    endpoint: z
      .string()
      .max(1024)
      .refine((u) => URL.canParse(u) && new URL(u).protocol === 'https:'),
    keys: z.object({ p256dh: base64url, auth: base64url }),
  }),
  timeZone: z.string().max(64).refine(knownTimeZone).optional(),
});

// A wrapped app's device: the token its phone's push service (FCM) gave it.
const nativeBody = z.object({ deviceId, fcmToken: z.string().regex(/^[A-Za-z0-9_:.-]{20,4096}$/) });

/**
 * The url pattern admits only paths below /main/, with no host, dot or query: /main/abc passes,
 * /main/abc?x=1 doesn't.
 */
const timedBody = z.object({
  deviceId,
  number,
  title: z.string().min(1).max(40),
  body: z.string().max(200),
  url: z
    .string()
    .regex(/^\/main\/[A-Za-z0-9/_-]*$/)
    .max(200)
    .optional(),
  at: z.number().int(),
});

const deviceQuery = z.object({ deviceId });
const timedQuery = z.object({ deviceId, number });

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send(plainForm.refused(message));
}

const done = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store').send(plainForm.ok());

export function registerPush(
  app: FastifyInstance,
  db: Db,
  config: Config,
  keys: VapidKeys,
  now: () => number,
  lookupHost: LookupHost,
): void {
  const session = async (request: FastifyRequest) => {
    // A key repeated in the query string can arrive as an array; anything but a string is passed
    // on as undefined.
    const key = (request.query as { accessKey?: unknown }).accessKey;
    return resolveSession(
      db.kysely,
      typeof key === 'string' ? key : undefined,
      { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs },
      now(),
    );
  };
  const expired = (reply: FastifyReply) => refuse(reply, 401, '登录超时，请重新登录');
  const bad = (reply: FastifyReply) => refuse(reply, 400, '参数错误');
  const tooFrequent = (reply: FastifyReply) => refuse(reply, 429, TEXTS.tooFrequent);

  app.get('/push/vapidPublicKey', async (_request, reply) => {
    return reply.header('Cache-Control', 'no-cache').send({ publicKey: keys.publicKey });
  });

  app.post('/push/subscription', { bodyLimit: 4096 }, async (request, reply) => {
    const s = await session(request);
    if (!s) return expired(reply);
    const b = subscriptionBody.safeParse(request.body);
    // The native form is tried only when the web form fails, so a body fitting both counts as a
    // web subscription. Past the next check exactly one of the two has succeeded.
    const n = b.success ? null : nativeBody.safeParse(request.body);
    if (!b.success && !n?.success) return bad(reply);
    if (!(await admitWrite(db.kysely, config, s.consumerId, now()))) return tooFrequent(reply);
    if (b.success) {
      const { endpoint, keys: k } = b.data.subscription;
      // Checked before saving, so an endpoint that is refused is never stored.
      if (!(await endpointAllowed(endpoint, config.pushHosts, lookupHost)))
        return refuse(reply, 400, PUSH_HOST_REFUSED);
      const saved = await saveSubscription(
        db.kysely,
        s.consumerId,
        b.data.deviceId,
        { endpoint, p256dh: k.p256dh, auth: k.auth, timeZone: b.data.timeZone },
        now(),
      );
      if (!saved) return refuse(reply, 409, PUSH_HELD);
    } else if (n?.success) {
      // The token goes into the endpoint field behind FCM_PREFIX, so both kinds of device share
      // saveSubscription and its 409 answer.
      const saved = await saveSubscription(
        db.kysely,
        s.consumerId,
        n.data.deviceId,
        { endpoint: `${FCM_PREFIX}${n.data.fcmToken}`, p256dh: '', auth: '' },
        now(),
      );
      if (!saved) return refuse(reply, 409, PUSH_HELD);
    }
    return done(reply);
  });

  app.delete('/push/subscription', async (request, reply) => {
    const s = await session(request);
    if (!s) return expired(reply);
    const q = deviceQuery.safeParse(request.query);
    if (!q.success) return bad(reply);
    // The result isn't looked at: the answer is the same whether or not a subscription was there.
    await removeSubscription(db.kysely, s.consumerId, q.data.deviceId);
    return done(reply);
  });

  app.post('/push/timed', { bodyLimit: 4096 }, async (request, reply) => {
    const s = await session(request);
    if (!s) return expired(reply);
    // The time is in epoch milliseconds, like now(). With now() at 1,000,000 the latest accepted
    // value is 87,460,000: a day of 86,400,000 plus a minute, which lets a full-day countdown
    // through from a phone whose clock runs slightly ahead.
    const b = timedBody.safeParse(request.body);
    // The longest countdown is a day; anything further is no notification of ours.
    if (!b.success || b.data.at > now() + DAY_MS + 60_000) return bad(reply);
    if (!(await admitWrite(db.kysely, config, s.consumerId, now()))) return tooFrequent(reply);
    const t = b.data;
    const ok = await setTimed(db.kysely, s.consumerId, t.deviceId, {
      number: t.number,
      title: t.title,
      body: t.body,
      url: t.url ?? null,
      fireAt: t.at,
    });
    if (!ok) return refuse(reply, 429, CAPS.timed.text);
    return done(reply);
  });

  app.delete('/push/timed', async (request, reply) => {
    const s = await session(request);
    if (!s) return expired(reply);
    const q = timedQuery.safeParse(request.query);
    if (!q.success) return bad(reply);
    await cancelTimed(db.kysely, s.consumerId, q.data.deviceId, q.data.number);
    return done(reply);
  });
}

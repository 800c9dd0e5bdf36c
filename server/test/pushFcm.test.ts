/*
 * Runs the FCM transport against a local HTTP server that does the checks of the token endpoint
 * and the send endpoint. The transport signs a JWT, trades it for an access token and sends
 * messages with that token, while the server records exchanges, accepted messages and refusals for
 * the tests to read. The server gets a port only when it starts, so addresses are read after the
 * file-level beforeAll has run, and the records are emptied before each test. The last suite
 * registers devices over HTTP and sends through the full application on each dialect.
 */
import { createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/accessKeys.ts';
import { fcmTransport, type FcmServiceAccount } from '../src/push/fcm.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const T0 = Date.UTC(2025, 4, 6, 2, 0, 0);
const PROJECT = 'ocunest-test';
const EMAIL = 'push@ocunest-test.iam.example';

/**
 * Counts only exchanges that ended in a token and lists only messages that were accepted. A
 * message to an unregistered device lands in none of the three, since it is a valid request with a
 * negative answer.
 */
interface Seen {
  exchanges: number;
  messages: { token: string; message: Record<string, unknown> }[];
  refusals: string[];
}

/** Checks what FCM and its token endpoint check: the JWT grant and its signature, the bearer token, the message. */
function standIn(publicKey: KeyObject) {
  const seen: Seen = { exchanges: 0, messages: [], refusals: [] };
  // Tokens handed out so far. They do not expire here and reset() keeps them, so a client that
  // went on using an old token would still be served; renewal shows only in the number of
  // exchanges.
  const issued = new Set<string>();
  // Separate from the base declared further down. It is filled in by start() and needed to check
  // the audience claim, which must name this server's own token address.
  let base = '';
  const read = (req: http.IncomingMessage) =>
    new Promise<string>((resolve) => {
      let b = '';
      req.on('data', (c) => (b += c));
      req.on('end', () => resolve(b));
    });
  const answer = (res: http.ServerResponse, status: number, body: object) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
  const refuse = (res: http.ServerResponse, status: number, why: string) => {
    seen.refusals.push(why);
    answer(res, status, { error: { code: status, status: why } });
  };
  const server = http.createServer(async (req, res) => {
    const body = await read(req);
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(body);
      if (req.headers['content-type'] !== 'application/x-www-form-urlencoded') return refuse(res, 400, 'form');
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return refuse(res, 400, 'grant');
      const [head, claims, sig] = (form.get('assertion') ?? '').split('.');
      if (!head || !claims || !sig) return refuse(res, 400, 'jwt');
      // An RS256 signature covers the encoded header and claims joined by a dot, exactly as sent,
      // so the check runs on the raw text before either part is decoded.
      const ok = createVerify('RSA-SHA256')
        .update(`${head}.${claims}`)
        .verify(publicKey, Buffer.from(sig, 'base64url'));
      if (!ok) return refuse(res, 400, 'signature');
      const h = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg: string };
      const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
      if (
        h.alg !== 'RS256' ||
        c.iss !== EMAIL ||
        c.aud !== `${base}/token` ||
        c.scope !== 'https://www.googleapis.com/auth/firebase.messaging'
      )
        return refuse(res, 400, 'claims');
      // Both times are in seconds, so a grant may last an hour at most. They are compared with
      // each other and not with the real clock, which lets a test sign with a fixed time.
      if (typeof c.iat !== 'number' || typeof c.exp !== 'number' || c.exp - c.iat > 3600)
        return refuse(res, 400, 'lifetime');
      seen.exchanges++;
      const token = randomBytes(12).toString('hex');
      issued.add(token);
      return answer(res, 200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
    }
    if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      // Accepts only tokens from an earlier exchange, so a client cannot skip that step.
      if (!bearer || !issued.has(bearer)) return refuse(res, 401, 'UNAUTHENTICATED');
      const { message } = JSON.parse(body) as {
        message: { token?: string; notification?: { title?: unknown; body?: unknown }; data?: Record<string, unknown> };
      };
      if (
        typeof message?.token !== 'string' ||
        typeof message.notification?.title !== 'string' ||
        typeof message.notification.body !== 'string'
      ) {
        return refuse(res, 400, 'INVALID_ARGUMENT');
      }
      // FCM's data values are strings only.
      if (Object.values(message.data ?? {}).some((v) => typeof v !== 'string'))
        return refuse(res, 400, 'INVALID_ARGUMENT');
      // Tokens that begin with "gone" play an uninstalled app. The reason sits in the nested
      // errorCode next to the general NOT_FOUND status, and it is not recorded as a refusal.
      if (message.token.startsWith('gone')) {
        return answer(res, 404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
          },
        });
      }
      seen.messages.push({ token: message.token, message });
      return answer(res, 200, { name: `projects/${PROJECT}/messages/${seen.messages.length}` });
    }
    refuse(res, 404, 'path');
  });
  return {
    seen,
    async start() {
      // Port 0 lets the system pick a free one, so the address is known only once listening has
      // begun.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      return base;
    },
    // Empties the arrays in place, so references to seen held elsewhere stay valid.
    reset() {
      seen.exchanges = 0;
      seen.messages.length = 0;
      seen.refusals.length = 0;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const privatePem = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const fcm = standIn(keys.publicKey);
let base = '';
/**
 * A function and not a constant, because base is still unset when the module loads.
 */
const account = (): FcmServiceAccount => ({
  projectId: PROJECT,
  clientEmail: EMAIL,
  privateKey: privatePem,
  tokenUri: `${base}/token`,
  apiRoot: base,
});

beforeAll(async () => {
  base = await fcm.start();
});
afterAll(() => fcm.close());
beforeEach(() => fcm.reset());

const payload = JSON.stringify({
  title: '计时结束',
  body: '休息一下',
  url: '/main/protectionEyeClock',
  tag: 'timed-1',
});
/**
 * The token travels inside the address behind an "fcm:" prefix, which the transport must strip:
 * the server expects the bare token in the message.
 */
const device = (token: string) => ({ endpoint: `fcm:${token}`, p256dh: '', auth: '' });

describe('the FCM driver', () => {
  it('sends a notification FCM accepts, with one token exchange for many sends', async () => {
    const t = fcmTransport(account());
    // The three sends start together, before any token exists. One exchange means they waited for
    // the same request and did not each begin their own.
    const results = await Promise.all(
      ['tok-a', 'tok-b', 'tok-c'].map((x) => t.send(device(`${x}-0123456789abcdef`), payload)),
    );
    expect(results).toEqual(['sent', 'sent', 'sent']);
    expect(fcm.seen.refusals).toEqual([]);
    expect(fcm.seen.exchanges).toBe(1);
    expect(fcm.seen.messages[0]!.message).toMatchObject({
      token: 'tok-a-0123456789abcdef',
      notification: { title: '计时结束', body: '休息一下' },
      data: { url: '/main/protectionEyeClock' },
      android: { notification: { tag: 'timed-1' } },
    });
  });

  it('exchanges again once the access token has run out', async () => {
    let now = T0;
    const t = fcmTransport(account(), () => now);
    await t.send(device('tok-a-0123456789abcdef'), payload);
    // The server grants 3600 seconds, so this moves the transport's clock to the moment the token
    // runs out, and the second send must fetch a new one.
    now += 3600_000;
    await t.send(device('tok-a-0123456789abcdef'), payload);
    expect(fcm.seen.exchanges).toBe(2);
  });

  // Columns are the device token, which private key signs, and the outcome. Any value other than
  // 'other-key' selects the account's real key.
  it.each([
    ['a token FCM no longer knows is gone', 'gone-0123456789abcdef', 'sent-key', 'gone'],
    ['a key that is not the service account fails the exchange', 'tok-a-0123456789abcdef', 'other-key', 'error'],
  ])('%s', async (_d, token, key, outcome) => {
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    const t = fcmTransport({ ...account(), privateKey: key === 'other-key' ? other : privatePem });
    // Turns a rejection into a value, so one line serves both outcomes: 'gone' is returned, while
    // a failed exchange is thrown.
    const r = await t.send(device(token), payload).catch((e: Error) => e);
    if (outcome === 'error') {
      expect(r).toBeInstanceOf(Error);
      // The single refusal comes from the token endpoint, so no message was attempted without an
      // access token.
      expect(fcm.seen.refusals).toEqual(['signature']);
    } else expect(r).toBe(outcome);
  });
});

describe.each(dialects)('native devices through the one sender on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    // Uses the field names of a service account file, since the setting takes that JSON as text.
    // It is built inside the hook because base must already hold the port.
    const sa = { project_id: PROJECT, client_email: EMAIL, private_key: privatePem, token_uri: `${base}/token` };
    s = await startTestServer(
      dialect,
      { PUSH_DRIVER: 'webpush', FCM_SERVICE_ACCOUNT: JSON.stringify(sa), FCM_API_ROOT: base },
      { now: () => T0 },
    );
  });
  afterAll(() => s.close());

  it('registers a phone by its FCM token, reaches it, and drops it once FCM says UNREGISTERED', async () => {
    const row = await s.db.kysely
      .insertInto('consumer')
      .values({
        consumer_tel: '13911112222',
        consumer_nickname: null,
        consumer_img: null,
        password_hash: null,
        created_at: T0,
      })
      .returning('consumer_id')
      .executeTakeFirstOrThrow();
    const accessKey = await createSession(s.db.kysely, row.consumer_id, T0);
    // A phone sends its fcmToken where a browser sends a subscription object; both use the same
    // route.
    const register = (deviceId: string, fcmToken: string) =>
      s.app.inject({
        method: 'POST',
        url: `/push/subscription?accessKey=${accessKey}`,
        payload: { deviceId, fcmToken },
      });
    expect((await register('phone-aaaa1111', 'live-0123456789abcdefghij')).json()).toEqual({ resultBol: true });
    expect((await register('phone-bbbb2222', 'gone-0123456789abcdefghij')).json()).toEqual({ resultBol: true });
    // A malformed token is refused at registration, so it leaves no row and the send below tries
    // two devices, not three.
    expect((await register('phone-cccc3333', 'bad token with spaces!!')).statusCode).toBe(400);

    await s.app.push.sendToUser(row.consumer_id, {
      title: '复查提醒',
      body: '明天复查',
      url: '/main/overdueReminderIndex',
    });
    // The second phone was tried and answered with UNREGISTERED, so its row must be deleted while
    // the first one stays.
    expect(fcm.seen.messages.map((m) => m.token)).toEqual(['live-0123456789abcdefghij']);
    const left = await s.db.kysely
      .selectFrom('push_subscription')
      .select('device_id')
      .where('consumer_id', '=', row.consumer_id)
      .execute();
    expect(left.map((r) => r.device_id)).toEqual(['phone-aaaa1111']);
  });
});

/*
 * Exercises push from the HTTP routes through the reminder loop to the transport, and then the key
 * and configuration rules. The first suite runs the server with its outbox and a clock the tests
 * move: a request stores a subscription or a timed notification, a tick or a direct job run finds
 * what is due, and the outbox or a fake sender shows what went out. The second suite plugs in a
 * recording transport to see which addresses a user's push reaches. Tests in a suite share one
 * server and database, so they make fresh users and filter results by them. The last suite checks
 * key generation and loadConfig.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, revokeSession } from '../src/auth/accessKeys.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { buildApp } from '../src/http/app.ts';
import type { PushTransport } from '../src/push/sender.ts';
import { startReminders } from '../src/push/start.ts';
import { timedNotificationReminderJob } from '../src/push/timedJob.ts';
import type { PushSender } from '../src/push/types.ts';
import { generateVapidKeys, VAPID_FILE } from '../src/push/vapid.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * Raised for each user across the suites, so a phone number identifies one user when outbox
 * entries are filtered.
 */
let tel = 13900000000;
const T0 = Date.UTC(2025, 4, 6, 2, 0, 0);

/**
 * Inserts the user directly and opens a session for it, so tests need no login by code. The access
 * key returned is what the routes expect in the query string.
 */
async function user(s: TestServer) {
  const row = await s.db.kysely
    .insertInto('consumer')
    .values({
      consumer_tel: String(tel++),
      consumer_nickname: null,
      consumer_img: null,
      password_hash: null,
      created_at: T0,
    })
    .returning(['consumer_id', 'consumer_tel'])
    .executeTakeFirstOrThrow();
  const accessKey = await createSession(s.db.kysely, row.consumer_id, T0);
  return { consumerId: row.consumer_id, tel: row.consumer_tel, accessKey };
}

/**
 * Address and keys both derive from n, so two calls with the same n describe the same browser and
 * different values describe different ones.
 */
const sub = (n: string) => ({
  endpoint: `https://push.example.test/send/${n}`,
  keys: { p256dh: `BP${n}key`, auth: `au${n}` },
});

/**
 * Sends a request with the access key added to whatever query the path already has. An undefined
 * key leaves the parameter out, while an empty string sends it empty, and the two are tested as
 * separate cases. The host in the base serves only to parse a relative path and is dropped again.
 */
function send(s: TestServer, method: 'POST' | 'DELETE', url: string, accessKey: string | undefined, payload?: object) {
  const q = new URL(url, 'http://x');
  if (accessKey !== undefined) q.searchParams.set('accessKey', accessKey);
  return s.app.inject({ method, url: q.pathname + q.search, ...(payload ? { payload } : {}) });
}

/**
 * Returns the pushes of all users recorded so far, not just those of the running test, so callers
 * must filter by tel.
 */
async function outboxPush(s: TestServer) {
  const res = await s.app.inject({ url: '/dev/outbox' });
  expect(res.statusCode).toBe(200);
  return res.json().push as { tel: string; title: string; body: string; url: string; tag: string; devices: number }[];
}

describe.each(dialects)('push endpoints on %s', (dialect) => {
  let s: TestServer;
  // The server and the reminder loops read this variable through closures, so assigning it moves
  // time for all of them at once. It is not reset between tests: a test that ticks must set it
  // first, or it starts from where the previous one stopped.
  let clock = T0;
  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: () => clock });
  });
  afterAll(() => s.close());

  // Valid bodies that the tests below copy and alter one field at a time.
  const good = {
    subscription: { deviceId: 'dev-aaaa1111', subscription: sub('a') },
    timed: {
      deviceId: 'dev-aaaa1111',
      number: 11,
      title: '计时结束',
      body: '',
      url: '/main/protectionEyeClock',
      at: T0 + 60_000,
    },
  };
  // Columns are the label, method, path, a valid body and a malformed body. A null in the last
  // column marks a DELETE, which has no body to spoil and is filtered out of the malformed-body
  // test. A device id of one character is refused, and so is a clock end three days ahead.
  const routes = [
    [
      'POST /push/subscription',
      'POST',
      '/push/subscription',
      good.subscription,
      { deviceId: 'x', subscription: sub('a') },
    ],
    ['DELETE /push/subscription', 'DELETE', '/push/subscription?deviceId=dev-aaaa1111', undefined, null],
    ['POST /push/timed', 'POST', '/push/timed', good.timed, { ...good.timed, at: T0 + 3 * 24 * 3600_000 }],
    ['DELETE /push/timed', 'DELETE', '/push/timed?deviceId=dev-aaaa1111&number=11', undefined, null],
  ] as const;

  it.each(routes)('%s needs a live session key', async (_d, method, url, payload) => {
    const u = await user(s);
    const revoked = await user(s);
    // revokeSession takes the session's id, not the access key, so the id is looked up first. The
    // user has exactly one session, the one opened by user().
    const session = await s.db.kysely
      .selectFrom('session')
      .select('session_id')
      .where('consumer_id', '=', revoked.consumerId)
      .executeTakeFirstOrThrow();
    await revokeSession(s.db.kysely, session.session_id, T0);
    // Covers a key left out, an empty one, an unknown one of 64 characters, and one that was real
    // until it was revoked. All four must get the same answer, so a caller cannot tell an unknown
    // key from a revoked one.
    for (const key of [undefined, '', 'f'.repeat(64), revoked.accessKey]) {
      const res = await send(s, method, url, key, payload);
      expect(res.statusCode, `key ${key}`).toBe(401);
      expect(res.json()).toEqual({ resultBol: false, message: '登录超时，请重新登录' });
    }
    // The same request with a live key succeeds, which shows the 401s came from the key and not
    // from the path or body. The user is new and has stored nothing, so the DELETE routes also
    // report success when there is nothing to delete.
    expect((await send(s, method, url, u.accessKey, payload)).json()).toEqual({ resultBol: true });
  });

  it.each(routes.filter((r) => r[4] !== null))(
    '%s refuses a malformed body',
    async (_d, method, url, _payload, badPayload) => {
      const u = await user(s);
      const res = await send(s, method, url, u.accessKey, badPayload!);
      expect(res.statusCode).toBe(400);
    },
  );

  it('refuses a subscription that is not an https push address', async () => {
    const u = await user(s);
    const res = await send(s, 'POST', '/push/subscription', u.accessKey, {
      deviceId: 'dev-bbbb2222',
      subscription: { ...sub('b'), endpoint: 'http://127.0.0.1/x' },
    });
    expect(res.statusCode).toBe(400);
  });

  // Columns are the zone sent, the expected status and the zone stored. Leaving the zone out is
  // allowed and stores null, while an unknown name refuses the whole request.
  it.each([
    ['Europe/Berlin', 200, 'Europe/Berlin'],
    [undefined, 200, null],
    ['Mars/Olympus', 400, null],
    ['../../etc', 400, null],
  ])("keeps the device's time zone %s with its subscription", async (timeZone, status, kept) => {
    const u = await user(s);
    const res = await send(s, 'POST', '/push/subscription', u.accessKey, {
      deviceId: 'dev-zone0001',
      subscription: sub(`z${u.consumerId}`),
      ...(timeZone ? { timeZone } : {}),
    });
    expect(res.statusCode).toBe(status);
    const row = await s.db.kysely
      .selectFrom('push_subscription')
      .select('time_zone')
      .where('consumer_id', '=', u.consumerId)
      .executeTakeFirst();
    // A refused request leaves no row and an omitted zone leaves a row holding null. Both come out
    // as null here, so it is the status check above that separates them.
    expect(row?.time_zone ?? null).toBe(kept);
  });

  it('serves the public key', async () => {
    const res = await s.app.inject({ url: '/push/vapidPublicKey' });
    // An uncompressed P-256 point is 65 bytes, which makes 87 base64url characters without
    // padding, comfortably over the 80 asked for.
    expect(res.json().publicKey).toMatch(/^[A-Za-z0-9_-]{80,}$/);
  });

  it('pushes the rest clock end once, at its time, to the outbox; a cancelled one never', async () => {
    const u = await user(s);
    const other = await user(s);
    const reminders = startReminders(s.app, s.config, s.db, () => clock);
    try {
      clock = T0;
      await send(s, 'POST', '/push/subscription', u.accessKey, {
        deviceId: 'dev-cccc3333',
        subscription: sub(`c${u.consumerId}`),
      });
      await send(s, 'POST', '/push/timed', u.accessKey, { ...good.timed, deviceId: 'dev-cccc3333', at: T0 + 60_000 });
      // The second user sets the same clock end for the same moment and then cancels it, so the
      // only difference between the two users at the tick is the cancellation.
      await send(s, 'POST', '/push/timed', other.accessKey, {
        ...good.timed,
        deviceId: 'dev-dddd4444',
        at: T0 + 60_000,
      });
      await send(s, 'DELETE', '/push/timed?deviceId=dev-dddd4444&number=11', other.accessKey);
      // Keeps the entries of both users, so a push for the cancelled clock end would appear in the
      // list and fail the comparison.
      const mine = async () => (await outboxPush(s)).filter((p) => p.tel === u.tel || p.tel === other.tel);

      // One millisecond early, nothing may go out. The next tick falls exactly on the due time and
      // must send, and the one a minute later must not send again.
      clock = T0 + 59_999;
      await reminders.tick();
      expect(await mine()).toEqual([]);
      clock = T0 + 60_000;
      await reminders.tick();
      clock = T0 + 120_000;
      await reminders.tick();
      // The sentAt value equals the second tick, which proves the push left at its due time and
      // not on the third tick. The tag is built from the number posted, 11, and devices counts the
      // one subscription registered above.
      expect(await mine()).toEqual([
        {
          tel: u.tel,
          title: '计时结束',
          body: '',
          url: '/main/protectionEyeClock',
          tag: 'timed-11',
          devices: 1,
          sentAt: new Date(T0 + 60_000).toISOString(),
        },
      ]);
    } finally {
      // Stops the loop even when an assertion fails, so it does not go on working against the
      // database the following tests use.
      await reminders.stop();
    }
  });

  it('sends a clock end once when two servers share the database', async () => {
    const u = await user(s);
    await send(s, 'POST', '/push/timed', u.accessKey, { ...good.timed, deviceId: 'dev-eeee5555', at: T0 + 30_000 });
    // A second connection and a second app on the same configuration act as another server process
    // on the same database. Nothing in memory is handed from one to the other, so only the
    // database can keep them from both sending.
    const db2 = openDatabase(s.config);
    const app2 = await buildApp({ config: s.config, db: db2, now: () => clock });
    const one = startReminders(s.app, s.config, s.db, () => clock);
    const two = startReminders(app2, s.config, db2, () => clock);
    try {
      clock = T0 + 31_000;
      // Ticks overlap both between the servers and within each of them, so one server must not
      // send twice either. The user has registered no device, yet the outbox still records the
      // push, which is enough to count it.
      await Promise.all([one.tick(), two.tick(), one.tick(), two.tick()]);
      expect((await outboxPush(s)).filter((p) => p.tel === u.tel)).toHaveLength(1);
    } finally {
      await one.stop();
      await two.stop();
      await app2.close();
      await db2.close();
    }
  });

  it('sends a clock end once when a second server finds it while the first is still sending it', async () => {
    const u = await user(s);
    await send(s, 'POST', '/push/timed', u.accessKey, { ...good.timed, deviceId: 'dev-gggg7777', at: T0 + 10_000 });
    const db2 = openDatabase(s.config);
    const sent: string[] = [];
    // Placeholders until the promises below are built. A promise executor runs at once, so both
    // variables hold the real resolvers before any job starts.
    let release = () => {};
    let entered = () => {};
    const inFirstSend = new Promise<void>((r) => (entered = r));
    const held = new Promise<void>((r) => (release = r));
    // The first server is held inside its send, with the row still there for the second to find.
    const sender = (name: string, hold: boolean): PushSender => ({
      async sendToUser(consumerId, payload) {
        // The database still holds whatever earlier tests left behind, so pushes for other users
        // are ignored and cannot disturb the count.
        if (consumerId !== u.consumerId) return;
        sent.push(`${name}:${payload.tag}`);
        // Signals that the send has begun and then waits. While it waits, the first job has
        // neither finished nor failed, which is the gap in which a second server could send a
        // duplicate.
        if (hold) {
          entered();
          await held;
        }
      },
    });
    const first = timedNotificationReminderJob({
      db: s.db.kysely,
      push: sender('one', true),
      timeZone: s.config.timeZone,
    });
    const second = timedNotificationReminderJob({
      db: db2.kysely,
      push: sender('two', false),
      timeZone: s.config.timeZone,
    });
    try {
      // Not awaited on purpose: this run cannot end until release is called, so awaiting it here
      // would hang the test. The second run starts only once the first is known to be inside its
      // send, and completes while that send is still open.
      const running = first.run(T0 + 11_000);
      await inFirstSend;
      await second.run(T0 + 11_000);
      release();
      await running;
      // The second sender would have recorded 'two:timed-11' without waiting, so its absence means
      // the second job found the row taken.
      expect(sent).toEqual(['one:timed-11']);
    } finally {
      // Frees the first job if something threw before the release above. After a normal pass the
      // call does nothing, as a promise settles only once.
      release();
      await db2.close();
    }
  });

  it('rings a clock end whose push failed on the next run, also when the database was gone for the claim too', async () => {
    const u = await user(s);
    await send(s, 'POST', '/push/timed', u.accessKey, { ...good.timed, deviceId: 'dev-hhhh8888', at: T0 + 5000 });
    const sent: string[] = [];
    // Two pushes fail before one succeeds. The test works through four runs:
    let failures = 2;
    let claimsStuck = true;
    // The database goes away after the claim: the push fails and so does giving the claim back.
    const db = new Proxy(s.db.kysely, {
      // Passes everything through to the real database except deletes from reminder_claim, which
      // throw while claimsStuck is true. Deletes from other tables still work, so the failure is
      // confined to giving the claim back.
      get(target, prop) {
        if (prop === 'deleteFrom' && claimsStuck)
          return (table: string) => {
            if (table === 'reminder_claim') throw new Error('Connection terminated unexpectedly');
            return target.deleteFrom(table as 'timed_notification');
          };
        // Methods are bound to the real object because one that reads private fields would throw
        // if called with the proxy as its this.
        const value = Reflect.get(target, prop) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const job = timedNotificationReminderJob({
      db,
      timeZone: s.config.timeZone,
      push: {
        async sendToUser(consumerId, payload) {
          if (consumerId !== u.consumerId) return;
          // The counter is compared before it is lowered: it reads 2, then 1, and both attempts
          // throw. At 0 the push goes through.
          if (failures-- > 0) throw new Error('Connection terminated unexpectedly');
          sent.push(payload.tag!);
        },
      },
    });
    // First run: the push fails and the claim cannot be removed, so it stays behind in the table.
    await expect(job.run(T0 + 6000)).rejects.toThrow('terminated');
    claimsStuck = false;
    // Second run: deletes work again, but the claim left by the first run is still there. The
    // rejection proves the push was tried once more, so a leftover claim does not block the clock
    // end for good.
    await expect(job.run(T0 + 7000)).rejects.toThrow('terminated');
    // The third run delivers, and the fourth finds nothing left to send, so the tag is recorded
    // exactly once.
    await job.run(T0 + 8000);
    await job.run(T0 + 9000);
    expect(sent).toEqual(['timed-11']);
  });

  it('drops a clock end long overdue instead of ringing it late', async () => {
    const u = await user(s);
    await send(s, 'POST', '/push/timed', u.accessKey, { ...good.timed, deviceId: 'dev-ffff6666', at: T0 + 1000 });
    const reminders = startReminders(s.app, s.config, s.db, () => clock);
    // The clock end was due at T0 plus one second, so it is 59 minutes and 59 seconds late at this
    // tick.
    clock = T0 + 3600_000;
    await reminders.tick();
    await reminders.stop();
    expect((await outboxPush(s)).filter((p) => p.tel === u.tel)).toEqual([]);
    // The row itself must be gone as well. If it were merely skipped, later ticks would keep
    // finding it.
    expect(
      await s.db.kysely.selectFrom('timed_notification').selectAll().where('consumer_id', '=', u.consumerId).execute(),
    ).toEqual([]);
  });
});

describe.each(dialects)('push delivery on %s', (dialect) => {
  let s: TestServer;
  // Grows over the whole suite and is never cleared. The first test compares the complete list, so
  // it depends on running before any other delivery; later tests look only at what was added since
  // they started.
  const delivered: { endpoint: string; body: string }[] = [];
  const gone = new Set<string>();
  const transport: PushTransport = {
    // Records the attempt before answering, so an address that turns out to be gone still counts
    // as tried.
    async send(subscription, body) {
      delivered.push({ endpoint: subscription.endpoint, body });
      return gone.has(subscription.endpoint) ? 'gone' : 'sent';
    },
  };
  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: () => T0, pushTransport: transport });
  });
  afterAll(() => s.close());

  it('delivers to every device and drops a subscription the push service says is gone', async () => {
    const u = await user(s);
    const [a, b] = [sub(`a${u.consumerId}`), sub(`b${u.consumerId}`)];
    await send(s, 'POST', '/push/subscription', u.accessKey, { deviceId: 'phone-0001', subscription: a });
    await send(s, 'POST', '/push/subscription', u.accessKey, { deviceId: 'phone-0002', subscription: b });
    // Marks the address only after both devices are registered, as happens when a working
    // subscription dies later.
    gone.add(a.endpoint);
    await s.app.push.sendToUser(u.consumerId, { title: '计时结束', body: '', tag: 'timed-11' });
    expect(delivered.map((d) => d.endpoint).sort()).toEqual([a.endpoint, b.endpoint].sort());
    expect(JSON.parse(delivered[0]!.body)).toEqual({ title: '计时结束', body: '', tag: 'timed-11' });
    const left = await s.db.kysely
      .selectFrom('push_subscription')
      .select('endpoint')
      .where('consumer_id', '=', u.consumerId)
      .execute();
    expect(left).toEqual([{ endpoint: b.endpoint }]);
  });

  it('gives a browser to the user who signed in on it last', async () => {
    const first = await user(s);
    const second = await user(s);
    const shared = sub(`shared${first.consumerId}`);
    await send(s, 'POST', '/push/subscription', first.accessKey, { deviceId: 'browser-001', subscription: shared });
    await send(s, 'POST', '/push/subscription', second.accessKey, { deviceId: 'browser-001', subscription: shared });
    const owners = await s.db.kysely
      .selectFrom('push_subscription')
      .select('consumer_id')
      .where('endpoint', '=', shared.endpoint)
      .execute();
    // Exactly one row may remain for the address. With two, pushes meant for the first user would
    // still show up in a browser now used by the second.
    expect(owners).toEqual([{ consumer_id: second.consumerId }]);
  });

  // Sends a push and returns only the addresses tried for it, by cutting the shared list at its
  // earlier length. An empty result means the user has no device left.
  const reached = async (consumerId: number) => {
    const before = delivered.length;
    await s.app.push.sendToUser(consumerId, { title: '配戴提醒', body: '复诊日' });
    return delivered.slice(before).map((d) => d.endpoint);
  };

  // With the same address, matching on the endpoint would be enough to move the device. With a new
  // one, the old row shares only the device id, so the takeover must match on that too, or the
  // first user would keep a row for the phone.
  it.each([
    ['at the same push address', false],
    ['at a new push address (a phone whose token changed)', true],
  ])('gives a device signed in by another user to that user alone, %s', async (_d, newAddress) => {
    const first = await user(s);
    const second = await user(s);
    const device = `phone-device-${first.consumerId}`;
    const before = sub(`before${first.consumerId}`);
    const after = newAddress ? sub(`after${first.consumerId}`) : before;
    expect(
      (await send(s, 'POST', '/push/subscription', first.accessKey, { deviceId: device, subscription: before }))
        .statusCode,
    ).toBe(200);
    expect(
      (await send(s, 'POST', '/push/subscription', second.accessKey, { deviceId: device, subscription: after }))
        .statusCode,
    ).toBe(200);
    expect(await reached(first.consumerId)).toEqual([]);
    expect(await reached(second.consumerId)).toEqual([after.endpoint]);
  });

  it("forgets at sign-out the device that signs out, and only that one of the user's", async () => {
    const u = await user(s);
    const [phone, tablet] = [sub(`phone${u.consumerId}`), sub(`tablet${u.consumerId}`)];
    await send(s, 'POST', '/push/subscription', u.accessKey, { deviceId: 'phone-out1', subscription: phone });
    await send(s, 'POST', '/push/subscription', u.accessKey, { deviceId: 'tablet-out1', subscription: tablet });
    const res = await send(s, 'DELETE', '/push/subscription?deviceId=phone-out1', u.accessKey);
    expect(res.statusCode).toBe(200);
    // The user stays signed in on the tablet, so removal has to go by the device id in the query
    // and not by the user alone.
    expect(await reached(u.consumerId)).toEqual([tablet.endpoint]);
  });
});

describe('VAPID keys and push settings', () => {
  it('generates the keys once into the data folder, readable by the server alone', async () => {
    const s = await startTestServer('sqlite');
    try {
      const file = path.join(s.config.dataDir, VAPID_FILE);
      // The mask drops the file type bits that stat returns alongside the permissions. What
      // remains must be read and write for the owner and nothing for anyone else.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const first = (await s.app.inject({ url: '/push/vapidPublicKey' })).json().publicKey;
      // A second app on the same data folder acts as a restart. It must load the stored pair,
      // because browsers subscribed with the old public key would reject pushes signed with a new
      // one.
      const again = await buildApp({ config: s.config, db: s.db });
      expect((await again.inject({ url: '/push/vapidPublicKey' })).json().publicKey).toBe(first);
      await again.close();
    } finally {
      await s.close();
    }
  });

  it('generates pairs that web-push signs with, the private scalar always 32 bytes', async () => {
    const { default: webpush } = await import('web-push');
    // About one pair in 256 has a scalar with a leading zero byte.
    for (let i = 0; i < 1000; i++) {
      const k = generateVapidKeys();
      // A public key is one prefix byte plus two coordinates of 32 bytes each, 65 in all. A scalar
      // with a leading zero shrinks to 31 bytes if it is not padded; at 1 in 256, a thousand pairs
      // contain at least one such case about 98% of the time.
      expect([Buffer.from(k.publicKey, 'base64url').length, Buffer.from(k.privateKey, 'base64url').length]).toEqual([
        65, 32,
      ]);
    }
    const k = generateVapidKeys();
    const headers = webpush.getVapidHeaders(
      'https://push.example.test',
      'mailto:dev@example.test',
      k.publicKey,
      k.privateKey,
      'aes128gcm',
    );
    expect(headers.Authorization).toMatch(/^vapid t=.+, k=/);
  });

  it('takes the keys from the settings when given', async () => {
    const s = await startTestServer('sqlite', {
      VAPID_PUBLIC_KEY: 'BPubFromSettings',
      VAPID_PRIVATE_KEY: 'privFromSettings',
    });
    try {
      expect((await s.app.inject({ url: '/push/vapidPublicKey' })).json().publicKey).toBe('BPubFromSettings');
      // Keys from the settings must not be written to disk, where they could outlive a change of
      // the settings.
      expect(fs.existsSync(path.join(s.config.dataDir, VAPID_FILE))).toBe(false);
    } finally {
      await s.close();
    }
  });

  it.each([
    [
      'the push outbox in production',
      { NODE_ENV: 'production', SMS_DRIVER: 'http', SMS_HTTP_URL: 'https://sms.test/', PUSH_DRIVER: 'outbox' },
      /PUSH_DRIVER=outbox .* refused/,
    ],
    ['half a key pair', { VAPID_PUBLIC_KEY: 'abc' }, /together/],
    ['an unknown time zone', { TIME_ZONE: 'Mars/Olympus' }, /time zone/],
  ])('refuses %s', (_d, env, error) => {
    // The call is wrapped in a function so that expect can catch the throw. Each case adds its own
    // settings to a bare data folder, and the pattern ties the error to the setting at fault, so a
    // failure for another reason does not pass.
    expect(() => loadConfig({ DATA_DIR: '/tmp/x', ...env })).toThrow(error);
  });

  it('sends real pushes in production and keeps them in development', () => {
    const prod = loadConfig({
      DATA_DIR: '/tmp/x',
      NODE_ENV: 'production',
      SMS_DRIVER: 'http',
      SMS_HTTP_URL: 'https://sms.test/',
    });
    // The second configuration sets no NODE_ENV, so the outbox is what a plain setup gets, and
    // real sending takes an explicit production setting. The time zone is the default, since none
    // was given.
    expect([prod.pushDriver, loadConfig({ DATA_DIR: '/tmp/x' }).pushDriver, prod.timeZone]).toEqual([
      'webpush',
      'outbox',
      'Asia/Shanghai',
    ]);
  });
});

// The server's real Web Push path (web-push, VAPID, aes128gcm) against a push service on
// loopback that checks and decrypts what it is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPushSender, webPushTransport } from '../src/push/sender.ts';
import { saveSubscription } from '../src/push/subscriptions.ts';
import { generateVapidKeys } from '../src/push/vapid.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { startLocalPushService, type LocalPushService } from './pushService.ts';

/**
 * Shared by the suites of all dialects and raised for each user, so no two users made here have
 * the same phone number.
 */
let tel = 13700000000;

describe.each(dialects)('web push to a push service on %s', (dialect) => {
  let s: TestServer;
  let service: LocalPushService;
  // One signing pair per suite. Subscriptions are made for its public key, and senders sign with
  // it unless a test passes another pair.
  const keys = generateVapidKeys();
  const warnings: string[] = [];

  beforeAll(async () => {
    s = await startTestServer(dialect);
    service = await startLocalPushService();
  });
  afterAll(async () => {
    await service?.close();
    await s?.close();
  });

  // Builds the real sender over the real transport, with the outbox off so that messages go out.
  // The agent comes from the local push service and lets the transport connect to it. Warnings are
  // kept as JSON text, so a test can search them for a status code.
  const senderWith = (signing = keys) =>
    createPushSender({
      db: s.db.kysely,
      outbox: false,
      transport: webPushTransport(signing, 'mailto:push@localhost', service.agent),
      now: () => Date.now(),
      log: { warn: (obj) => void warnings.push(JSON.stringify(obj)) },
    });

  async function userWith(...subs: { id: string; endpoint: string; p256dh: string; auth: string }[]) {
    const { consumer_id } = await s.db.kysely
      .insertInto('consumer')
      .values({
        consumer_tel: String(tel++),
        consumer_nickname: null,
        consumer_img: null,
        password_hash: null,
        created_at: Date.now(),
      })
      .returning('consumer_id')
      .executeTakeFirstOrThrow();
    // The index goes into the device id so that the subscriptions of one user count as separate
    // devices and do not replace one another.
    for (const [i, sub] of subs.entries())
      await saveSubscription(s.db.kysely, consumer_id, `device-${i}-${sub.id}`, sub, Date.now());
    return consumer_id;
  }
  const devicesOf = async (consumerId: number) =>
    (
      await s.db.kysely
        .selectFrom('push_subscription')
        .select('endpoint')
        .where('consumer_id', '=', consumerId)
        .execute()
    ).map((r) => r.endpoint);

  it('is signed for the push service, decrypts on the device to what was sent, and reaches every device', async () => {
    const phone = service.subscribe(keys.publicKey);
    const tablet = service.subscribe(keys.publicKey);
    const id = await userWith(phone, tablet);
    const payload = { title: '护眼计划', body: '做眼保健操', url: '/main/protectionEyePlans', tag: 'plan-1' };
    await senderWith().sendToUser(id, payload);
    // The service is shared by the tests of a suite, so its log is narrowed to the two
    // subscriptions made here. Both sides are then sorted, because the order in which devices are
    // reached is not part of the promise.
    const got = service.received.filter((r) => r.subscription === phone.id || r.subscription === tablet.id);
    expect(got.map((r) => r.subscription).sort()).toEqual([phone.id, tablet.id].sort());
    for (const r of got) {
      expect(JSON.parse(r.body)).toEqual(payload);
      expect(r.ttl).toBeGreaterThan(0);
    }
  });

  it('drops a subscription the push service says is gone, and keeps the others', async () => {
    const old = service.subscribe(keys.publicKey);
    const live = service.subscribe(keys.publicKey);
    const id = await userWith(old, live);
    // From here the service answers 410 for the old subscription. The sender must delete that row
    // and still deliver to the live one.
    service.gone(old.id);
    await senderWith().sendToUser(id, { title: '配戴提醒', body: '复诊日' });
    expect(await devicesOf(id)).toEqual([live.endpoint]);
    expect(service.refused.filter((r) => r.subscription === old.id).map((r) => r.status)).toEqual([410]);
  });

  it('is refused when signed with another key than the subscription was made for, and the device is kept', async () => {
    const sub = service.subscribe(keys.publicKey);
    const id = await userWith(sub);
    // Signs with a fresh pair while the subscription names the suite's public key, which the
    // service answers with 403.
    await senderWith(generateVapidKeys()).sendToUser(id, { title: '计时结束', body: '' });
    expect(service.refused.filter((r) => r.subscription === sub.id)).toEqual([
      { subscription: sub.id, status: 403, reason: 'key differs from the subscription' },
    ]);
    expect(service.received.filter((r) => r.subscription === sub.id)).toEqual([]);
    // A 403 says something about the server's key and nothing about the device. Deleting on it
    // would lose every subscription after one wrong key setting, so the row must remain and the
    // refusal must show up as a warning instead.
    expect(await devicesOf(id)).toEqual([sub.endpoint]);
    expect(warnings.some((w) => w.includes('403'))).toBe(true);
  });
});

// The one PushSender of a server: every reminder and the console send through it.
import type { Agent } from 'node:https';
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { dropSubscription, subscriptionsOf, type SubscriptionInput } from './subscriptions.ts';
import type { PushPayload, PushSender } from './types.ts';
import type { VapidKeys } from './vapid.ts';
import { messageOf, nameOf, numberProp } from '../caught.ts';
import { fcmTransport, transportByKind } from './fcm.ts';

/** Hands one push to one device's push service. */
export interface PushTransport {
  /** 'gone' when the push service says the subscription no longer exists. */
  send(sub: SubscriptionInput, body: string): Promise<'sent' | 'gone'>;
}

export interface PushLog {
  warn(obj: object, msg: string): void;
}

const TIMEOUT_MS = 10_000;
// A reminder an hour late is noise; the push service drops it after that.
const TTL_SECONDS = 3600;

/** `agent`: the HTTPS agent to reach the push services with (a test's local one trusts its own CA). */
export function webPushTransport(keys: VapidKeys, subject: string, agent?: Agent): PushTransport {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return {
    async send(sub, body) {
      try {
        // Loaded with the first push, not with every server process.
        const { default: webpush } = await import('web-push');
        await webpush.sendNotification({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, body, {
          vapidDetails,
          TTL: TTL_SECONDS,
          timeout: TIMEOUT_MS,
          ...(agent ? { agent } : {}),
        });
        return 'sent';
      } catch (err) {
        const status = numberProp(err, 'statusCode');
        if (status === 404 || status === 410) return 'gone';
        // The endpoint is a capability: only the status goes into the error.
        throw new Error(`push service answered ${status ?? nameOf(err)}`);
      }
    },
  };
}

export interface SenderOptions {
  db: Kysely<Database>;
  /** Keeps every push for GET /dev/outbox. */
  outbox: boolean;
  /** Delivers to the devices; none in the development outbox. */
  transport?: PushTransport;
  now: () => number;
  log?: PushLog;
}

export function createPushSender({ db, outbox, transport, now, log }: SenderOptions): PushSender {
  return {
    async sendToUser(consumerId: number, payload: PushPayload) {
      const subs = await subscriptionsOf(db, consumerId);
      if (outbox) {
        await db
          .insertInto('push_outbox')
          .values({
            consumer_id: consumerId,
            title: payload.title,
            body: payload.body,
            url: payload.url ?? null,
            tag: payload.tag ?? null,
            devices: subs.length,
            sent_at: now(),
          })
          .execute();
      }
      if (!transport || subs.length === 0) return { devices: subs.length, delivered: outbox ? subs.length : 0 };
      const body = JSON.stringify({ title: payload.title, body: payload.body, url: payload.url, tag: payload.tag });
      const results = await Promise.allSettled(subs.map((s) => transport.send(s, body)));
      let delivered = 0;
      for (const [i, r] of results.entries()) {
        if (r.status === 'fulfilled' && r.value === 'sent') delivered++;
        // Delivered to the others already: a failure here must not make the reminder go out again.
        else if (r.status === 'fulfilled')
          await dropSubscription(db, subs[i].id).catch((err: unknown) =>
            log?.warn({ consumerId, err: messageOf(err) }, 'gone subscription not dropped'),
          );
        else log?.warn({ consumerId, err: messageOf(r.reason) }, 'push not delivered');
      }
      return { devices: subs.length, delivered };
    },
  };
}

/** The sender the configuration asks for; tests may hand in their own transport. */
export function pushSenderFor(
  config: Config,
  db: Kysely<Database>,
  keys: VapidKeys,
  now: () => number,
  log?: PushLog,
  transport?: PushTransport,
): PushSender {
  const outbox = config.pushDriver === 'outbox';
  return createPushSender({
    db,
    outbox,
    transport:
      transport ??
      (outbox
        ? undefined
        : transportByKind(webPushTransport(keys, config.vapidSubject), config.fcm && fcmTransport(config.fcm, now))),
    now,
    log,
  });
}

/** The newest pushes the development outbox kept, with the number they were meant for. */
export function keptPushes(db: Kysely<Database>, limit: number) {
  return db
    .selectFrom('push_outbox')
    .leftJoin('consumer', 'consumer.consumer_id', 'push_outbox.consumer_id')
    .select(['consumer.consumer_tel', 'title', 'body', 'url', 'tag', 'devices', 'sent_at'])
    .orderBy('sent_at', 'desc')
    .orderBy('push_outbox_id', 'desc')
    .limit(limit)
    .execute();
}

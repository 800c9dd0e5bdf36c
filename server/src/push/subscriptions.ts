// Push subscriptions: one per signed-in user and device.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { CAPS } from '../limits/caps.ts';

export interface SubscriptionInput {
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The device's time zone, when it said. */
  timeZone?: string;
}

export interface StoredSubscription extends SubscriptionInput {
  id: number;
}

/** More devices than a family ever signs in on (CAPS.pushDevices); the oldest go first. */
const DEVICES_PER_USER = CAPS.pushDevices.max;

export async function saveSubscription(
  db: Kysely<Database>,
  consumerId: number,
  deviceId: string,
  sub: SubscriptionInput,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The endpoint is held by one installation (its device id) of one user. The same app signed
    // in by another user now reminds only that user; another user's device naming the endpoint
    // is refused and changes nothing, so nobody removes a family's subscription by posting it.
    const holders = await trx
      .selectFrom('push_subscription')
      .select(['consumer_id', 'device_id'])
      .where('endpoint', '=', sub.endpoint)
      .execute();
    if (holders.some((h) => h.consumer_id !== consumerId && h.device_id !== deviceId)) return false;
    // A browser or phone signed in by another user now reminds only that user: by its push
    // address, and by its device number (a phone whose token changed, or that signed out offline).
    await trx
      .deleteFrom('push_subscription')
      .where((eb) =>
        eb.or([
          eb.and([
            eb('endpoint', '=', sub.endpoint),
            eb.or([eb('consumer_id', '!=', consumerId), eb('device_id', '!=', deviceId)]),
          ]),
          eb.and([eb('device_id', '=', deviceId), eb('consumer_id', '!=', consumerId)]),
        ]),
      )
      .execute();
    await trx
      .insertInto('push_subscription')
      .values({
        consumer_id: consumerId,
        device_id: deviceId,
        endpoint: sub.endpoint,
        p256dh: sub.p256dh,
        auth: sub.auth,
        time_zone: sub.timeZone ?? null,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['consumer_id', 'device_id']).doUpdateSet({
          endpoint: sub.endpoint,
          p256dh: sub.p256dh,
          auth: sub.auth,
          time_zone: sub.timeZone ?? null,
          updated_at: now,
        }),
      )
      .execute();
    const stale = await trx
      .selectFrom('push_subscription')
      .select('push_subscription_id')
      .where('consumer_id', '=', consumerId)
      .orderBy('updated_at', 'desc')
      .orderBy('push_subscription_id', 'desc')
      .offset(DEVICES_PER_USER)
      .limit(1000)
      .execute();
    if (stale.length) {
      await trx
        .deleteFrom('push_subscription')
        .where(
          'push_subscription_id',
          'in',
          stale.map((s) => s.push_subscription_id),
        )
        .execute();
    }
    return true;
  });
}

export async function removeSubscription(db: Kysely<Database>, consumerId: number, deviceId: string): Promise<void> {
  await db
    .deleteFrom('push_subscription')
    .where('consumer_id', '=', consumerId)
    .where('device_id', '=', deviceId)
    .execute();
}

export async function subscriptionsOf(db: Kysely<Database>, consumerId: number): Promise<StoredSubscription[]> {
  const rows = await db
    .selectFrom('push_subscription')
    .select(['push_subscription_id', 'endpoint', 'p256dh', 'auth'])
    .where('consumer_id', '=', consumerId)
    .limit(DEVICES_PER_USER)
    .execute();
  return rows.map((r) => ({ id: r.push_subscription_id, endpoint: r.endpoint, p256dh: r.p256dh, auth: r.auth }));
}

/** The push service said the subscription is gone (404/410). */
export async function dropSubscription(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('push_subscription').where('push_subscription_id', '=', id).execute();
}

/** The zones the registered devices gave, for the jobs that remind at a local hour. */
export async function deviceZonesInUse(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom('push_subscription')
    .select('time_zone')
    .distinct()
    .where('time_zone', 'is not', null)
    .execute();
  return rows.flatMap((r) => r.time_zone ?? []);
}

const ZONE_BATCH = 500;

/** Each user's time zone: the one his most recently registered device gave; absent where none did. */
export async function deviceZones(db: Kysely<Database>, consumerIds: number[]): Promise<Map<number, string>> {
  const zones = new Map<number, string>();
  const ids = [...new Set(consumerIds)];
  for (let i = 0; i < ids.length; i += ZONE_BATCH) {
    const rows = await db
      .selectFrom('push_subscription')
      .select(['consumer_id', 'time_zone'])
      .where('consumer_id', 'in', ids.slice(i, i + ZONE_BATCH))
      .where('time_zone', 'is not', null)
      .orderBy('updated_at', 'desc')
      .orderBy('push_subscription_id', 'desc')
      .execute();
    for (const r of rows) if (r.time_zone && !zones.has(r.consumer_id)) zones.set(r.consumer_id, r.time_zone);
  }
  return zones;
}

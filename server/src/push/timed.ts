// Notifications the app set for a time on one device (the rest clock's end). The app rings
// them itself while open; these rows let the server push them when it is closed.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { CAPS } from '../limits/caps.ts';

export interface TimedInput {
  number: number;
  title: string;
  body: string;
  url: string | null;
  fireAt: number;
}

export interface DueTimed extends TimedInput {
  consumerId: number;
  deviceId: string;
}

/** false when the user already has too many pending. */
export async function setTimed(
  db: Kysely<Database>,
  consumerId: number,
  deviceId: string,
  t: TimedInput,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('timed_notification')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('consumer_id', '=', consumerId)
      .executeTakeFirstOrThrow();
    const replacing = await trx
      .selectFrom('timed_notification')
      .select('number')
      .where('consumer_id', '=', consumerId)
      .where('device_id', '=', deviceId)
      .where('number', '=', t.number)
      .executeTakeFirst();
    if (!replacing && Number(row.n) >= CAPS.timed.max) return false;
    const values = { title: t.title, body: t.body, url: t.url, fire_at: t.fireAt };
    await trx
      .insertInto('timed_notification')
      .values({ consumer_id: consumerId, device_id: deviceId, number: t.number, ...values })
      .onConflict((oc) => oc.columns(['consumer_id', 'device_id', 'number']).doUpdateSet(values))
      .execute();
    return true;
  });
}

export async function cancelTimed(
  db: Kysely<Database>,
  consumerId: number,
  deviceId: string,
  number: number,
): Promise<void> {
  await db
    .deleteFrom('timed_notification')
    .where('consumer_id', '=', consumerId)
    .where('device_id', '=', deviceId)
    .where('number', '=', number)
    .execute();
}

/** Due by `now`, oldest first; read through the fire_at index. */
export async function dueTimed(db: Kysely<Database>, now: number, limit: number): Promise<DueTimed[]> {
  const rows = await db
    .selectFrom('timed_notification')
    .selectAll()
    .where('fire_at', '<=', now)
    .orderBy('fire_at')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    consumerId: r.consumer_id,
    deviceId: r.device_id,
    number: r.number,
    title: r.title,
    body: r.body,
    url: r.url,
    fireAt: r.fire_at,
  }));
}

/** Removes the row that fired; a newer time set meanwhile stays. */
export async function removeFired(db: Kysely<Database>, t: DueTimed): Promise<void> {
  await db
    .deleteFrom('timed_notification')
    .where('consumer_id', '=', t.consumerId)
    .where('device_id', '=', t.deviceId)
    .where('number', '=', t.number)
    .where('fire_at', '=', t.fireAt)
    .execute();
}

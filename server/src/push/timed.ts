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

// This server's schedulers, told when a notification is set so they time their next tick for it.
const listeners = new WeakMap<Kysely<Database>, Set<() => void>>();

/** Calls `fn` after each notification set through `db`; the function returned stops it. */
export function onTimedSet(db: Kysely<Database>, fn: () => void): () => void {
  const set = listeners.get(db) ?? new Set();
  listeners.set(db, set);
  set.add(fn);
  return () => void set.delete(fn);
}

/** false when the user already has too many pending. */
export async function setTimed(
  db: Kysely<Database>,
  consumerId: number,
  deviceId: string,
  t: TimedInput,
): Promise<boolean> {
  const stored = await db.transaction().execute(async (trx) => {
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
  if (stored) for (const fn of listeners.get(db) ?? []) fn();
  return stored;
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

/** When the earliest pending notification fires, through the fire_at index; null when none waits. */
export async function firstFireAt(db: Kysely<Database>): Promise<number | null> {
  const row = await db
    .selectFrom('timed_notification')
    .select('fire_at')
    .orderBy('fire_at')
    .limit(1)
    .executeTakeFirst();
  return row ? Number(row.fire_at) : null;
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

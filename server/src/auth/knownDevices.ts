// Devices that signed in to an account before. The app keeps a random token in its store and
// sends it with every sign-in; the console keeps one in an HttpOnly cookie. The server keeps
// only its SHA-256, remembered after a successful sign-in, so a guesser (who cannot know the
// token) is counted apart from the owner and cannot lock the owner out.
import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { BINDING_TOKEN, DEVICE_TOKEN_PARAM } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import { sha256Hex } from './codes.ts';

/** Devices remembered per account; the least recently used go first. */
export const KNOWN_DEVICES_PER_ACCOUNT = 20;

export type DeviceOwner = { consumerId: number } | { staffId: number };

const ownerColumn = (o: DeviceOwner) =>
  'consumerId' in o
    ? ({ column: 'consumer_id', id: o.consumerId } as const)
    : ({ column: 'staff_id', id: o.staffId } as const);

/** The hash of a device token as sent, or null when none or a malformed one came. */
export function deviceHash(token: unknown): string | null {
  return typeof token === 'string' && BINDING_TOKEN.test(token) ? sha256Hex(token) : null;
}

/** The device token the app sent with a sign-in call, hashed. */
export function requestDevice(request: FastifyRequest): string | null {
  return deviceHash((request.query as Record<string, unknown> | undefined)?.[DEVICE_TOKEN_PARAM]);
}

export async function isKnownDevice(db: Kysely<Database>, owner: DeviceOwner, hash: string | null): Promise<boolean> {
  if (!hash) return false;
  const { column, id } = ownerColumn(owner);
  const row = await db
    .selectFrom('known_device')
    .select('known_device_id')
    .where(column, '=', id)
    .where('device_hash', '=', hash)
    .executeTakeFirst();
  return row !== undefined;
}

/** Remembers a device after a successful sign-in, dropping the account's least recently used beyond the cap. */
export async function rememberDevice(
  db: Kysely<Database>,
  owner: DeviceOwner,
  hash: string | null,
  now: number,
): Promise<void> {
  if (!hash) return;
  const { column, id } = ownerColumn(owner);
  await db
    .insertInto('known_device')
    .values({ consumer_id: null, staff_id: null, [column]: id, device_hash: hash, last_at: now })
    .onConflict((oc) => oc.columns([column, 'device_hash']).doUpdateSet({ last_at: now }))
    .execute();
  const keep = db
    .selectFrom('known_device')
    .select('known_device_id')
    .where(column, '=', id)
    .orderBy('last_at', 'desc')
    .orderBy('known_device_id', 'desc')
    .limit(KNOWN_DEVICES_PER_ACCOUNT);
  await db
    .deleteFrom('known_device')
    .where(column, '=', id)
    // SQLite and PostgreSQL both take a LIMIT inside IN when it is wrapped once more.
    .where('known_device_id', 'not in', (eb) =>
      eb.selectFrom(keep.as('k')).select(sql<number>`k.known_device_id`.as('id')),
    )
    .execute();
}

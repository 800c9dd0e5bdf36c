import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { FileStore } from '../storage/index.ts';
import { avatarOf, setAvatar } from './accounts.ts';

/** Where avatars are kept in the file store, and served below /resources/. */
export const AVATAR_PREFIX = 'img/consumer/';

export const avatarKey = (fileName: string) => AVATAR_PREFIX + fileName;

/**
 * An avatar's name: 128 random bits from the server, or (uploads kept from before) the
 * phone's upload time in milliseconds, which a stranger could guess.
 */
export const AVATAR_NAME = /^(?:[0-9a-f]{32}|[1-9]\d{9,15})\.jpeg$/;

export const newAvatarName = () => `${randomBytes(16).toString('hex')}.jpeg`;

/** Claims a file name for a user; false when it is taken. */
export async function claimAvatarName(
  db: Kysely<Database>,
  consumerId: number,
  fileName: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .insertInto('upload')
    .values({ consumer_id: consumerId, file_name: fileName, created_at: now })
    .onConflict((oc) => oc.column('file_name').doNothing())
    .returning('upload_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function releaseAvatarName(db: Kysely<Database>, fileName: string): Promise<void> {
  await db.deleteFrom('upload').where('file_name', '=', fileName).execute();
}

export async function uploadedBy(db: Kysely<Database>, consumerId: number, fileName: string): Promise<boolean> {
  const row = await db
    .selectFrom('upload')
    .select('upload_id')
    .where('file_name', '=', fileName)
    .where('consumer_id', '=', consumerId)
    .executeTakeFirst();
  return row !== undefined;
}

/** True when the file is an upload or the avatar of the account; whoever else asks is told there is no such file. */
export async function avatarOwnedBy(db: Kysely<Database>, consumerId: number, fileName: string): Promise<boolean> {
  return (await uploadedBy(db, consumerId, fileName)) || (await avatarOf(db, consumerId)) === fileName;
}

/** Unused uploads kept per account besides the avatar: enough for a retry, not a disk's worth. */
export const UNUSED_UPLOADS_KEPT = 3;

async function dropUploads(db: Kysely<Database>, files: FileStore, names: string[]): Promise<void> {
  if (names.length === 0) return;
  await db.deleteFrom('upload').where('file_name', 'in', names).execute();
  // Names were checked against AVATAR_NAME when uploaded.
  for (const name of names) await files.delete(avatarKey(name));
}

/** Deletes the account's uploads but its avatar and the newest few unused ones. */
export async function pruneUploads(db: Kysely<Database>, files: FileStore, consumerId: number): Promise<void> {
  const avatar = await avatarOf(db, consumerId);
  const stale = await db
    .selectFrom('upload')
    .select('file_name')
    .where('consumer_id', '=', consumerId)
    .where('file_name', '!=', avatar ?? '')
    .orderBy('created_at', 'desc')
    .orderBy('upload_id', 'desc')
    .offset(UNUSED_UPLOADS_KEPT)
    .limit(1000)
    .execute();
  await dropUploads(
    db,
    files,
    stale.map((r) => r.file_name),
  );
}

/** Makes an upload of the account its avatar; the avatar it replaces is deleted with its file. */
export async function replaceAvatar(
  db: Kysely<Database>,
  files: FileStore,
  consumerId: number,
  fileName: string,
): Promise<void> {
  const old = await avatarOf(db, consumerId);
  await setAvatar(db, consumerId, fileName);
  if (old && old !== fileName && (await uploadedBy(db, consumerId, old))) await dropUploads(db, files, [old]);
}

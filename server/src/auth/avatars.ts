import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { avatarOf, setAvatar } from './accounts.ts';

/** Where avatars are stored and served from (resources/img/consumer/ below the data folder). */
export function avatarDir(config: Config): string {
  return path.join(config.dataDir, 'resources', 'img', 'consumer');
}

/** The name the app gives an avatar: its time in milliseconds and ".jpeg". */
export const AVATAR_NAME = /^[1-9]\d{9,15}\.jpeg$/;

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

/** Unused uploads kept per account besides the avatar: enough for a retry, not a disk's worth. */
export const UNUSED_UPLOADS_KEPT = 3;

async function dropUploads(db: Kysely<Database>, dir: string, names: string[]): Promise<void> {
  if (names.length === 0) return;
  await db.deleteFrom('upload').where('file_name', 'in', names).execute();
  for (const name of names) {
    // Names were checked against AVATAR_NAME when uploaded, so they stay inside the folder.
    await fs.rm(path.join(dir, path.basename(name)), { force: true });
  }
}

/** Deletes the account's uploads but its avatar and the newest few unused ones. */
export async function pruneUploads(db: Kysely<Database>, dir: string, consumerId: number): Promise<void> {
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
    dir,
    stale.map((r) => r.file_name),
  );
}

/** Makes an upload of the account its avatar; the avatar it replaces is deleted with its file. */
export async function replaceAvatar(
  db: Kysely<Database>,
  dir: string,
  consumerId: number,
  fileName: string,
): Promise<void> {
  const old = await avatarOf(db, consumerId);
  await setAvatar(db, consumerId, fileName);
  if (old && old !== fileName && (await uploadedBy(db, consumerId, old))) await dropUploads(db, dir, [old]);
}

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The name the app gives an avatar: its time in milliseconds and ".jpeg". */
export const AVATAR_NAME = /^[1-9]\d{9,15}\.jpeg$/;

/** Claims a file name for a user; false when it is taken. */
export async function claimAvatarName(db: Kysely<Database>, consumerId: number, fileName: string, now: number): Promise<boolean> {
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

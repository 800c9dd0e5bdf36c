// The home screen's banners.
import type { BannerRecord } from '@ocunest/protocol';
import type { DbOrTrx } from '../db/schema.ts';

/** In their set order. */
export async function banners(db: DbOrTrx): Promise<BannerRecord[]> {
  return db
    .selectFrom('banner')
    .select(['banner_id', 'banner_img', 'banner_title'])
    .orderBy('sort_order')
    .orderBy('banner_id')
    .execute();
}

/** Whether the banners can be read: the health check's proof that the database answers. */
export async function bannersReadable(db: DbOrTrx): Promise<boolean> {
  await db.selectFrom('banner').select('banner_id').limit(1).execute();
  return true;
}

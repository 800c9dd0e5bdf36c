// The home screen's banners.
import type { BannerRecord } from '@ocunest/protocol';
import type { DbOrTrx } from '../db/schema.ts';

/** In their set order. */
export async function banners(db: DbOrTrx): Promise<BannerRecord[]> {
  return db.selectFrom('banner').select(['banner_id', 'banner_img', 'banner_title']).orderBy('sort_order').orderBy('banner_id').execute();
}

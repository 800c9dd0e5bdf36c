// The home screen's banners: what the app shows today, and the operators' list and edits.
import type { BannerListing, BannerRecord } from '@ocunest/protocol';
import { preparedQuery } from '../db/prepared.ts';
import type { DbOrTrx } from '../db/schema.ts';
import { pictureAddress } from '../content/pictures.ts';

/** A banner as stored: the picture by its name below the banner folder. */
export interface BannerRow {
  banner_img: string;
  title: string;
  banner_link: string;
  sort_order: number;
  starts_on: string | null;
  ends_on: string | null;
}

/** The banners showing on `today` (YYYY-MM-DD, Beijing time), in their set order. */
export async function banners(db: DbOrTrx, today: string): Promise<BannerRecord[]> {
  return showing.all(db, today);
}

// The home screen asks for it on every visit.
const showing = preparedQuery(1, (db, today: string) =>
  db
    .selectFrom('banner')
    .select(['banner_id', 'banner_img', 'banner_title', 'banner_link'])
    .where((eb) => eb.or([eb('starts_on', 'is', null), eb('starts_on', '<=', today)]))
    .where((eb) => eb.or([eb('ends_on', 'is', null), eb('ends_on', '>=', today)]))
    .orderBy('sort_order')
    .orderBy('banner_id'),
);

/** Every banner, shown or not, for the console. */
export async function allBanners(db: DbOrTrx): Promise<BannerListing[]> {
  const rows = await db.selectFrom('banner').selectAll().orderBy('sort_order').orderBy('banner_id').execute();
  return rows.map((r) => ({
    banner_id: r.banner_id,
    picture: pictureAddress(r.banner_img, 'banner'),
    title: r.banner_title,
    link: r.banner_link,
    sort_order: r.sort_order,
    starts_on: r.starts_on,
    ends_on: r.ends_on,
  }));
}

export async function bannerPicture(db: DbOrTrx, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('banner').select('banner_img').where('banner_id', '=', id).executeTakeFirst();
  return row?.banner_img;
}

const columns = (b: BannerRow) => ({
  banner_img: b.banner_img,
  banner_title: b.title,
  banner_link: b.banner_link,
  sort_order: b.sort_order,
  starts_on: b.starts_on,
  ends_on: b.ends_on,
});

export async function addBanner(db: DbOrTrx, b: BannerRow): Promise<number> {
  const row = await db.insertInto('banner').values(columns(b)).returning('banner_id').executeTakeFirstOrThrow();
  return row.banner_id;
}

export async function changeBanner(db: DbOrTrx, id: number, b: BannerRow): Promise<boolean> {
  const r = await db.updateTable('banner').set(columns(b)).where('banner_id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function removeBanner(db: DbOrTrx, id: number): Promise<boolean> {
  const r = await db.deleteFrom('banner').where('banner_id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** Whether the banners can be read: the health check's proof that the database answers. */
export async function bannersReadable(db: DbOrTrx): Promise<boolean> {
  await db.selectFrom('banner').select('banner_id').limit(1).execute();
  return true;
}

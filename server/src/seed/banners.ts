/*
 * Puts three demo banners into an empty banner table, at most once per database, because the work
 * runs behind the mark that seedOnce takes.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { seedOnce } from './once.ts';

export const DEMO_BANNERS = [
  { banner_img: 'banner1.svg', banner_title: '每天户外两小时，远离近视' },
  { banner_img: 'banner2.svg', banner_title: '20-20-20，让眼睛歇一歇' },
  { banner_img: 'banner3.svg', banner_title: '定期检查，守护孩子视力' },
];

export async function seedBanners(db: Kysely<Database>): Promise<void> {
  await seedOnce(db, 'banners', async (trx) => {
    // Finding a banner skips the insert but keeps the mark, so emptying the table later brings no
    // demo banners back.
    const any = await trx.selectFrom('banner').select('banner_id').limit(1).executeTakeFirst();
    if (any) return;
    await trx
      .insertInto('banner')
      .values(DEMO_BANNERS.map((b, i) => ({ ...b, sort_order: i + 1 })))
      .execute();
  });
}

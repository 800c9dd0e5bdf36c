import { defineOperation } from './define.ts';
import { query } from './params.ts';

export const bannerList = defineOperation({
  path: 'bannerList',
  auth: 'none',
  params: query({}),
  async handle({ db }) {
    const rows = await db
      .selectFrom('banner')
      .select(['banner_id', 'banner_img', 'banner_title'])
      .orderBy('sort_order')
      .orderBy('banner_id')
      .execute();
    return { resultBol: rows.length > 0, bannerDTOList: rows.map((banner) => ({ banner })) };
  },
});

export const mySettingOperations = [bannerList];

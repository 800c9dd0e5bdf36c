import { z } from 'zod';
import { defineOperation } from './define.ts';
import { intText, listOf, pageText, pageWindow, query } from './params.ts';

export const MESSAGE_PAGE_SIZE = 10;

// The app reads push_date as local time; our users' local time is China Standard Time (UTC+8, no DST).
const CHINA_OFFSET_MS = 8 * 3600_000;

export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export const myMessage = defineOperation({
  path: 'myPersonnalInfoList',
  auth: 'session',
  params: query({ currentPage: pageText() }),
  async handle({ db, session }, p) {
    const { offset, limit } = pageWindow(p.currentPage, MESSAGE_PAGE_SIZE);
    const rows = await db
      .selectFrom('personal_info_rel as r')
      .innerJoin('personal_info as i', 'i.personal_info_id', 'r.personal_info_id')
      .select(['r.personal_info_rel_id', 'i.personal_info_id', 'i.message_content', 'i.push_date'])
      .where('r.consumer_id', '=', session.consumerId)
      .orderBy('i.push_date', 'desc')
      .orderBy('r.personal_info_rel_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
    return {
      accessKeyBol: true,
      resultBol: rows.length > 0,
      resultPersonal_info_relDTOList: rows.map((r) => ({
        personal_info_rel: { personal_info_rel_id: r.personal_info_rel_id },
        personnalInfoDTO: {
          personnal_info: {
            personal_info_id: r.personal_info_id,
            message_content: r.message_content,
            push_date: chinaDateTime(r.push_date),
          },
        },
      })),
    };
  },
});

const delRefused = (MSG: string, accessKeyBol = true) => ({ accessKeyBol, operationResult: false, additionalParamMap: { MSG } });

export const delMessage = defineOperation({
  path: 'delPersonnalrel',
  auth: 'session',
  params: query({ personal_info_rel_id: listOf(intText()).pipe(z.array(z.number()).min(1).max(200)) }),
  invalid: () => delRefused('请选择要删除的消息'),
  expired: () => delRefused('登录超时，请重新登录', false),
  async handle({ db, session }, p) {
    const ids = [...new Set(p.personal_info_rel_id)];
    // All or nothing: a list naming any message that is not the user's deletes none.
    const done = await db.transaction().execute(async (trx) => {
      const own = await trx
        .selectFrom('personal_info_rel')
        .select(['personal_info_rel_id', 'personal_info_id'])
        .where('consumer_id', '=', session.consumerId)
        .where('personal_info_rel_id', 'in', ids)
        .execute();
      if (own.length !== ids.length) return false;
      await trx.deleteFrom('personal_info_rel').where('personal_info_rel_id', 'in', ids).execute();
      const infoIds = [...new Set(own.map((r) => r.personal_info_id))];
      await trx
        .deleteFrom('personal_info')
        .where('personal_info_id', 'in', infoIds)
        .where((eb) =>
          eb.not(eb.exists(eb.selectFrom('personal_info_rel').select('personal_info_rel_id').whereRef('personal_info_rel.personal_info_id', '=', 'personal_info.personal_info_id'))),
        )
        .execute();
      return true;
    });
    return done
      ? { accessKeyBol: true, operationResult: true, additionalParamMap: { MSG: '删除成功' } }
      : delRefused('消息不存在或已被删除');
  },
});

export const myPersonnalInfoListOperations = [myMessage, delMessage];

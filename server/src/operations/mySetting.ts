import { revokeAllSessions, revokeSession } from '../auth/accessKeys.ts';
import { readDigest } from '../auth/digests.ts';
import { hashPasswordDigest, verifyPasswordDigest } from '../auth/passwords.ts';
import { findConsumer } from '../auth/accounts.ts';
import { AVATAR_NAME, uploadedBy } from '../auth/avatars.ts';
import { defineOperation } from './define.ts';
import { query, text } from './params.ts';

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

const ok = { accessKeyBol: true, resultBol: true };
const refused = (message: string) => ({ accessKeyBol: true, resultBol: false, message, msg: message });

const NICKNAME = /^[A-Za-z0-9\u4e00-\u9fa5]{1,10}$/;
const OPINION_MAX = 500;

export const updateNickname = defineOperation({
  path: 'updateNickname',
  auth: 'session',
  params: query({ nickName: text() }),
  async handle({ db, session }, p) {
    if (!NICKNAME.test(p.nickName)) return refused('昵称由1~10位汉字、字母或数字组成');
    await db.updateTable('consumer').set({ consumer_nickname: p.nickName }).where('consumer_id', '=', session.consumerId).execute();
    return ok;
  },
});

export const updateImgInfo = defineOperation({
  path: 'updateImgInfo',
  auth: 'session',
  params: query({ imgName: text() }),
  async handle({ db, session }, p) {
    if (!AVATAR_NAME.test(p.imgName)) return refused('头像文件名错误');
    if (!(await uploadedBy(db, session.consumerId, p.imgName))) return refused('头像图片不存在，请重新上传');
    await db.updateTable('consumer').set({ consumer_img: p.imgName }).where('consumer_id', '=', session.consumerId).execute();
    return ok;
  },
});

const BAD_PASSWORD = '密码格式错误，由6~20位数字、字母和下划线组成';

export const updateConsumerPassword = defineOperation({
  path: 'updateConsumerPassword',
  auth: 'session',
  params: query({ oldPassword: text(), newPassword: text(), rePassword: text() }),
  async handle({ db, session, now }, p) {
    const old = readDigest(p.oldPassword);
    const next = readDigest(p.newPassword);
    const again = readDigest(p.rePassword);
    if (!old || !next || !again) return refused(BAD_PASSWORD);
    if (next !== again) return refused('确认密码与新密码不一致');
    if (next === old) return refused('新密码不能与旧密码一致');
    const consumer = await findConsumer(db, session.consumerId);
    if (!consumer?.password_hash) return refused('您还没有设置密码，请退出后通过“忘记密码”设置');
    if (!(await verifyPasswordDigest(old, consumer.password_hash))) return refused('原密码错误，请重新输入');
    const hash = await hashPasswordDigest(next);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('consumer').set({ password_hash: hash }).where('consumer_id', '=', session.consumerId).execute();
      // The app signs in again with the new password; no old session outlives the change.
      await revokeAllSessions(trx, session.consumerId, now());
    });
    return { ...ok, msg: '密码修改成功' };
  },
});

export const addOpinion = defineOperation({
  path: 'addOpinion',
  auth: 'session',
  params: query({ opinionsContent: text() }),
  async handle({ db, session, now }, p) {
    const content = p.opinionsContent;
    if (content.trim() === '') return refused('请输入您的宝贵意见');
    if ([...content].length > OPINION_MAX) return refused(`意见内容不能超过${OPINION_MAX}字`);
    await db.insertInto('opinion').values({ consumer_id: session.consumerId, opinions_content: content, created_at: now() }).execute();
    return ok;
  },
});

/** Ends the session named by accessKey; a key that is already dead is no failure. */
export const logout = defineOperation({
  path: 'logout',
  auth: 'none',
  params: query({}),
  async handle({ db, session, now }) {
    if (session) await revokeSession(db, session.sessionId, now());
    return { accessKeyBol: session !== null, resultBol: true };
  },
});

export const mySettingOperations = [bannerList, updateNickname, updateImgInfo, updateConsumerPassword, addOpinion, logout];

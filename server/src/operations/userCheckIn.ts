import { z } from 'zod';
import { createSession, revokeAllSessions } from '../auth/accessKeys.ts';
import { createConsumer, findConsumerByTel, grantRecovery, spendRecovery, userRecord } from '../auth/accounts.ts';
import { browserHash } from '../auth/browser.ts';
import { computedKeyMatches, readDigest, TEL } from '../auth/digests.ts';
import { consumeImgCode } from '../auth/imgCodes.ts';
import { hashPasswordDigest, verifyPasswordDigest } from '../auth/passwords.ts';
import { checkSmsCode, dropSmsCode, isSmsPurpose, issueSmsCode, type SmsCodeCheck, type SmsPurpose } from '../auth/smsCodes.ts';
import { hit, purgeThrottle, type ThrottleRule } from '../auth/throttle.ts';
import { smsDriver } from '../sms/driver.ts';
import { defineOperation, type OperationContext } from './define.ts';
import { jsonText, query, text } from './params.ts';

/** Code requests from one address per hour. */
export const SMS_PER_ADDRESS: ThrottleRule = { windowMs: 3600_000, limit: 20 };
/** Codes sent to one number: one a minute, ten a day. */
export const SMS_PER_NUMBER: ThrottleRule = { windowMs: 24 * 3600_000, limit: 10, minIntervalMs: 60_000 };

const fail = (message: string) => ({ accessKeyBol: true, resultBol: false, message });

const BAD_TEL = '您输入的手机号格式错误，请重新输入';
const NOT_REGISTERED = '该手机号尚未注册';
const ALREADY_REGISTERED = '该手机号已被注册,可直接登录!';

const SMS_ACTION: Record<SmsPurpose, string> = {
  consumerLogin: '登录Ocunest',
  consumerRegister: '注册Ocunest账号',
  consumerForgetPasword: '重置Ocunest密码',
};

function smsText(purpose: SmsPurpose, code: string): string {
  return `【Ocunest】您正在${SMS_ACTION[purpose]}，验证码${code}，5分钟内有效。请勿将验证码告诉他人。`;
}

function smsCodeMessage(check: Exclude<SmsCodeCheck, { ok: true }>): string {
  if ('triesLeft' in check) return `验证码错误，还可尝试${check.triesLeft}次`;
  return check.reason === 'missing' ? '验证码已失效，请重新获取' : '验证码错误次数过多，请重新获取';
}

async function signedIn(ctx: OperationContext, consumer: Parameters<typeof userRecord>[0]) {
  const key = await createSession(ctx.db, consumer.consumer_id, ctx.now());
  return { accessKeyBol: true, resultBol: true, message: '登录成功', consumer: { consumer: userRecord(consumer, key) } };
}

export const checkConsumerrExists = defineOperation({
  path: 'checkConsumerrExists',
  auth: 'none',
  params: query({ consumerTel: text() }),
  async handle({ db }, p) {
    if (!TEL.test(p.consumerTel)) return fail(BAD_TEL);
    const found = await findConsumerByTel(db, p.consumerTel);
    return found ? { accessKeyBol: true, resultBol: true } : fail(NOT_REGISTERED);
  },
});

export const createValidateCode = defineOperation({
  path: 'createValidateCode',
  auth: 'none',
  params: query({ validateCodeType: text(), consumerTel: text(), imgCode: text() }),
  async handle(ctx, p) {
    const { db } = ctx;
    const now = ctx.now();
    if (!isSmsPurpose(p.validateCodeType)) return fail('验证码类型错误');
    if (!TEL.test(p.consumerTel)) return fail(BAD_TEL);

    const byAddress = await hit(db, `sms-ip:${ctx.request.ip}`, SMS_PER_ADDRESS, now);
    if (!byAddress.ok) return fail('操作过于频繁，请稍后再试');

    const registered = await findConsumerByTel(db, p.consumerTel);
    if (p.validateCodeType === 'consumerRegister' && registered) return fail(ALREADY_REGISTERED);
    if (p.validateCodeType === 'consumerForgetPasword' && !registered) return fail(NOT_REGISTERED);

    const picture = await consumeImgCode(db, browserHash(ctx.request), p.imgCode, now);
    if (picture === 'missing') return fail('图形验证码已失效，请点击图片刷新');
    if (picture === 'wrong') return fail('图形验证码错误，请点击图片刷新');

    const byNumber = await hit(db, `sms-tel:${p.consumerTel}`, SMS_PER_NUMBER, now);
    if (!byNumber.ok) {
      return fail(
        byNumber.reason === 'interval'
          ? `验证码发送过于频繁，请${Math.ceil(byNumber.retryAfterMs / 1000)}秒后再试`
          : '该手机号今日获取验证码次数已达上限，请明天再试',
      );
    }

    const { id, code } = await issueSmsCode(db, p.consumerTel, p.validateCodeType, now);
    try {
      await smsDriver(ctx.config, db).send(p.consumerTel, smsText(p.validateCodeType, code), now);
    } catch (err) {
      await dropSmsCode(db, id);
      ctx.request.log.warn({ err: { message: (err as Error).message } }, 'SMS not sent');
      return fail('短信发送失败，请稍后再试');
    }
    await purgeThrottle(db, now, 2 * SMS_PER_NUMBER.windowMs);
    return { accessKeyBol: true, resultBol: true, message: '验证码发送成功' };
  },
});

const passwordLogin = z.object({ consumer: z.object({ consumer_tel: z.string() }), password: z.string() });

export const medicalPasswordLogin = defineOperation({
  path: 'medicalPasswordLogin',
  auth: 'none',
  params: query({ consumer: jsonText(passwordLogin) }),
  async handle(ctx, p) {
    const tel = p.consumer.consumer.consumer_tel;
    const digest = readDigest(p.consumer.password);
    if (!TEL.test(tel)) return fail(BAD_TEL);
    if (!digest || !computedKeyMatches(tel, digest, p.accessKey)) {
      return { accessKeyBol: false, resultBol: false, message: '登录失败' };
    }
    const consumer = await findConsumerByTel(ctx.db, tel);
    if (!consumer) return fail(NOT_REGISTERED);
    if (!consumer.password_hash) return fail('该账号尚未设置密码，请使用短信验证码登录');
    if (!(await verifyPasswordDigest(digest, consumer.password_hash))) return fail('手机号或密码错误');
    return signedIn(ctx, consumer);
  },
});

export const consumerValidateLogin = defineOperation({
  path: 'consumerValidateLogin',
  auth: 'none',
  params: query({ validateCodeType: text(), consumerTel: text(), validCode: text() }),
  async handle(ctx, p) {
    const { db } = ctx;
    const now = ctx.now();
    if (p.validateCodeType !== 'consumerLogin' && p.validateCodeType !== 'consumerForgetPasword') {
      return fail('验证码类型错误');
    }
    if (!TEL.test(p.consumerTel)) return fail(BAD_TEL);
    const existing = await findConsumerByTel(db, p.consumerTel);

    if (p.validateCodeType === 'consumerForgetPasword') {
      if (!existing) return fail(NOT_REGISTERED);
      // forgetPassword carries no code: it is allowed only to the browser that passed this check.
      const browser = browserHash(ctx.request);
      if (!browser) return fail('请刷新图形验证码后重新获取短信验证码');
      const check = await checkSmsCode(db, p.consumerTel, 'consumerForgetPasword', p.validCode, now);
      if (!check.ok) return fail(smsCodeMessage(check));
      await grantRecovery(db, existing.consumer_id, browser, now);
      return { accessKeyBol: true, resultBol: true, message: '验证成功' };
    }

    const check = await checkSmsCode(db, p.consumerTel, 'consumerLogin', p.validCode, now);
    if (!check.ok) return fail(smsCodeMessage(check));
    // A number seen for the first time signs up here.
    const consumer = existing ?? (await createConsumer(db, p.consumerTel, null, now)) ?? (await findConsumerByTel(db, p.consumerTel));
    if (!consumer) return fail('登录失败');
    return signedIn(ctx, consumer);
  },
});

const passwordPair = z.object({
  consumer: z.object({ consumer_tel: z.string() }),
  newPassword: z.string(),
  rePassword: z.string(),
});

function readPair(p: z.output<typeof passwordPair>): { tel: string; digest: string } | { error: string } {
  const tel = p.consumer.consumer_tel;
  const digest = readDigest(p.newPassword);
  const again = readDigest(p.rePassword);
  if (!TEL.test(tel)) return { error: BAD_TEL };
  if (!digest || !again) return { error: '密码格式错误，由6~20位数字、字母和下划线组成' };
  if (digest !== again) return { error: '两次输入的密码不一致' };
  return { tel, digest };
}

export const registerUser = defineOperation({
  path: 'registerUser',
  auth: 'none',
  params: query({ validateCodeType: text(), consumer: jsonText(passwordPair), validCode: text() }),
  async handle(ctx, p) {
    const { db } = ctx;
    const now = ctx.now();
    if (p.validateCodeType !== 'consumerRegister') return fail('验证码类型错误');
    const pair = readPair(p.consumer);
    if ('error' in pair) return fail(pair.error);
    if (!computedKeyMatches(pair.tel, pair.digest, p.accessKey)) {
      return { accessKeyBol: false, resultBol: false, message: '注册失败，请重试' };
    }
    if (await findConsumerByTel(db, pair.tel)) return fail(ALREADY_REGISTERED);
    const check = await checkSmsCode(db, pair.tel, 'consumerRegister', p.validCode, now);
    if (!check.ok) return fail(smsCodeMessage(check));
    const consumer = await createConsumer(db, pair.tel, await hashPasswordDigest(pair.digest), now);
    if (!consumer) return fail(ALREADY_REGISTERED);
    const answer = await signedIn(ctx, consumer);
    return { ...answer, message: '注册成功' };
  },
});

export const forgetPassword = defineOperation({
  path: 'forgetPassword',
  auth: 'none',
  params: query({ consumer: jsonText(passwordPair) }),
  async handle(ctx, p) {
    const { db } = ctx;
    const now = ctx.now();
    const pair = readPair(p.consumer);
    if ('error' in pair) return fail(pair.error);
    const consumer = await findConsumerByTel(db, pair.tel);
    if (!consumer) return fail(NOT_REGISTERED);
    const hash = await hashPasswordDigest(pair.digest);
    const browser = browserHash(ctx.request);
    const done = await db.transaction().execute(async (trx) => {
      if (!(await spendRecovery(trx, consumer.consumer_id, browser, now))) return false;
      await trx.updateTable('consumer').set({ password_hash: hash }).where('consumer_id', '=', consumer.consumer_id).execute();
      // Every session of the account ends: whoever held one may not have known the password.
      await revokeAllSessions(trx, consumer.consumer_id, now);
      return true;
    });
    return done ? { accessKeyBol: true, resultBol: true, message: '密码修改成功' } : fail('请先通过短信验证码验证手机号');
  },
});

export const userCheckInOperations = [
  checkConsumerrExists,
  createValidateCode,
  medicalPasswordLogin,
  consumerValidateLogin,
  registerUser,
  forgetPassword,
];

import { z } from 'zod';
import {
  ACCOUNT_TEXTS as T,
  passwordLoginInput,
  passwordPairInput,
  says,
  codeCheckWaitText,
  signInWaitText,
  SMS_PURPOSES,
  smsText,
  smsWaitText,
  telText,
  type SmsPurpose,
} from '@ocunest/protocol';
import { createSession } from '../auth/accessKeys.ts';
import {
  createConsumer,
  findConsumerByTel,
  grantRecovery,
  holdsRecovery,
  resetPassword,
  userRecord,
} from '../auth/accounts.ts';
import { browserHash } from '../auth/browser.ts';
import { computedKeyMatches, readDigest } from '../auth/digests.ts';
import { consumeImgCode } from '../auth/imgCodes.ts';
import { isKnownDevice, rememberDevice, requestDevice } from '../auth/knownDevices.ts';
import { hashPasswordDigest, verifyPasswordDigest } from '../auth/passwords.ts';
import { checkSmsCode, dropSmsCode, issueSmsCode, type SmsCodeCheck } from '../auth/smsCodes.ts';
import { admitSignIn, signInSucceeded, type SignInTry } from '../auth/signInThrottle.ts';
import { hit, purgeThrottle, type ThrottleRule } from '../auth/throttle.ts';
import { smsDriver } from '../sms/driver.ts';
import { refuseAs, signInForm } from './answers.ts';
import { defineOperation, type OperationContext } from './define.ts';
import { jsonText, query, text } from './params.ts';
import { messageOf } from '../caught.ts';

/** Code requests from one address per hour. */
export const SMS_PER_ADDRESS: ThrottleRule = { windowMs: 3600_000, limit: 20 };
/**
 * Existence checks from one address: the sign-in and code screens ask once per try, so a
 * person never comes near; a script listing registered numbers is slowed to a crawl.
 */
export const EXISTS_PER_ADDRESS: ThrottleRule = {
  windowMs: 15 * 60_000,
  limit: 60,
  backoff: { baseMs: 5_000, maxMs: 15 * 60_000 },
};
/**
 * Existence checks of one number, whoever asks: many addresses cannot probe one number freely.
 * The registration and recovery screens look a number up twice per code request, and a person
 * waiting out the minute between codes taps again and again, so the limit is the address's.
 * SMS sign-in looks nothing up, so a number held here still signs in by code.
 */
export const EXISTS_PER_NUMBER: ThrottleRule = {
  windowMs: 15 * 60_000,
  limit: 60,
  backoff: { baseMs: 5_000, maxMs: 15 * 60_000 },
};
/**
 * Codes sent to one number: one a minute for five, then a wait doubling from two minutes to an
 * hour, forgotten after an hour of quiet. Someone who asks for another's codes slows them down
 * but never locks the owner out for the day, and the codes reach the owner's phone anyway.
 */
export const SMS_PER_NUMBER: ThrottleRule = {
  windowMs: 3600_000,
  limit: 5,
  minIntervalMs: 60_000,
  backoff: { baseMs: 2 * 60_000, maxMs: 3600_000 },
};
/** Longer than any window and wait of the rules kept in the throttle table. */
const THROTTLE_KEEP_MS = 2 * 24 * 3600_000;

const { ok, refused } = signInForm;
/** A malformed form value is refused with the text its check carries. */
const invalid = refuseAs(signInForm);

/** A code purpose among those given; anything else is refused with the same text. */
const purposeOf = <P extends SmsPurpose>(...allowed: P[]) =>
  z.string().refine((v): v is P => allowed.some((a) => a === v), says(T.badCodeType)) as unknown as z.ZodType<
    P,
    string
  >;

const SMS_ACTION: Record<SmsPurpose, string> = {
  consumerLogin: '登录Ocunest',
  consumerRegister: '注册Ocunest账号',
  consumerForgetPasword: '重置Ocunest密码',
  consumerDelete: '注销Ocunest账号',
};

function smsCodeMessage(check: Exclude<SmsCodeCheck, { ok: true }>): string {
  if ('triesLeft' in check) return `验证码错误，还可尝试${check.triesLeft}次`;
  if ('retryAfterMs' in check) return codeCheckWaitText(check.retryAfterMs);
  return check.reason === 'missing' ? T.smsCodeExpired : T.smsCodeTooManyTries;
}

/** A sign-in that failed on its computed key: the session flag is false as well. */
const keyRefused = (text: string) => signInForm.expiredWith({ message: text });

/**
 * Counts a call that may tell whether a number is registered, per address and per number,
 * before the lookup: every such answer is throttled like checkConsumerrExists.
 */
async function lookupAdmitted(ctx: OperationContext, tel: string): Promise<boolean> {
  const now = ctx.now();
  if (!(await hit(ctx.db, `exists-ip:${ctx.request.addressKey}`, EXISTS_PER_ADDRESS, now)).ok) return false;
  return (await hit(ctx.db, `exists-tel:${tel}`, EXISTS_PER_NUMBER, now)).ok;
}

async function signedIn(ctx: OperationContext, consumer: Parameters<typeof userRecord>[0]) {
  const key = await createSession(ctx.db, consumer.consumer_id, ctx.now());
  await rememberDevice(ctx.db, { consumerId: consumer.consumer_id }, requestDevice(ctx.request), ctx.now());
  return ok({ message: T.signedIn, consumer: { consumer: userRecord(consumer, key) } });
}

export const checkConsumerrExists = defineOperation({
  path: 'checkConsumerrExists',
  auth: 'none',
  params: query({ consumerTel: telText }),
  invalid,
  async handle(ctx, p) {
    if (!(await lookupAdmitted(ctx, p.consumerTel))) return refused(T.tooFrequent);
    return (await findConsumerByTel(ctx.db, p.consumerTel)) ? ok() : refused(T.notRegistered);
  },
});

export const createValidateCode = defineOperation({
  path: 'createValidateCode',
  auth: 'none',
  params: query({ validateCodeType: purposeOf(...SMS_PURPOSES), consumerTel: telText, imgCode: text() }),
  invalid,
  async handle(ctx, p) {
    const { db } = ctx;
    const now = ctx.now();
    const byAddress = await hit(db, `sms-ip:${ctx.request.addressKey}`, SMS_PER_ADDRESS, now);
    if (!byAddress.ok) return refused(T.tooFrequent);
    const binding = browserHash(ctx.request);
    // The picture first: a script without it learns nothing of the number.
    const picture = await consumeImgCode(db, binding, p.imgCode, now);
    if (picture === 'missing' || !binding) return refused(T.imgCodeMissing);
    if (picture === 'wrong') return refused(T.imgCodeWrong);
    // A sign-in code goes to any number (an unknown one signs up); the others tell registration apart.
    if (p.validateCodeType !== 'consumerLogin') {
      if (!(await lookupAdmitted(ctx, p.consumerTel))) return refused(T.tooFrequent);
      const registered = await findConsumerByTel(db, p.consumerTel);
      if (p.validateCodeType === 'consumerRegister' && registered) return refused(T.alreadyRegistered);
      if (p.validateCodeType === 'consumerForgetPasword' && !registered) return refused(T.notRegistered);
    }
    const byNumber = await hit(db, `sms-tel:${p.consumerTel}`, SMS_PER_NUMBER, now);
    if (!byNumber.ok) return refused(smsWaitText(byNumber.retryAfterMs));
    const { id, code } = await issueSmsCode(db, p.consumerTel, p.validateCodeType, binding, now);
    try {
      await smsDriver(ctx.config, db).send(p.consumerTel, smsText(SMS_ACTION[p.validateCodeType], code), now);
    } catch (err) {
      await dropSmsCode(db, id);
      ctx.request.log.warn({ err: { message: messageOf(err) } }, 'SMS not sent');
      return refused(T.smsNotSent);
    }
    await purgeThrottle(db, now, THROTTLE_KEEP_MS);
    return ok({ message: T.smsSent });
  },
});

export const medicalPasswordLogin = defineOperation({
  path: 'medicalPasswordLogin',
  auth: 'none',
  params: query({ consumer: jsonText(passwordLoginInput) }),
  invalid,
  async handle(ctx, p) {
    const tel = p.consumer.consumer.consumer_tel;
    const digest = readDigest(p.consumer.password);
    if (!digest || !computedKeyMatches(tel, digest, p.accessKey)) return keyRefused(T.signInFailed);
    const consumer = await findConsumerByTel(ctx.db, tel);
    // The same query for every number, so nothing tells a known one before the throttle.
    const device = requestDevice(ctx.request);
    const known = await isKnownDevice(ctx.db, { consumerId: consumer?.consumer_id ?? 0 }, device);
    const signInTry: SignInTry = {
      door: 'app',
      account: tel,
      ip: ctx.request.addressKey,
      knownDevice: known ? device : null,
    };
    const admitted = await admitSignIn(ctx.db, signInTry, ctx.now());
    if (!admitted.ok) return refused(signInWaitText(admitted.retryAfterMs));
    // Every refusal below costs one scrypt run, so the time tells no number from another.
    const right = await verifyPasswordDigest(digest, consumer?.password_hash, {
      address: ctx.request.addressKey,
      known,
    });
    if (!consumer) return refused(T.notRegistered);
    if (!consumer.password_hash) return refused(T.noPasswordYet);
    if (!right) return refused(T.wrongPassword);
    await signInSucceeded(ctx.db, signInTry);
    return signedIn(ctx, consumer);
  },
});

export const consumerValidateLogin = defineOperation({
  path: 'consumerValidateLogin',
  auth: 'none',
  params: query({
    validateCodeType: purposeOf('consumerLogin', 'consumerForgetPasword'),
    consumerTel: telText,
    validCode: text(),
  }),
  invalid,
  async handle(ctx, p) {
    const { db } = ctx;
    const now = ctx.now();
    const browser = browserHash(ctx.request);
    // The code is checked before the number is looked up: only the app that asked for it holds
    // one, and a recovery code is sent to registered numbers only, so nothing tells them apart.
    const check = await checkSmsCode(
      db,
      p.consumerTel,
      p.validateCodeType,
      p.validCode,
      ctx.request.addressKey,
      browser,
      now,
    );
    if (!check.ok) return refused(smsCodeMessage(check));
    const existing = await findConsumerByTel(db, p.consumerTel);
    if (p.validateCodeType === 'consumerForgetPasword') {
      // forgetPassword carries no code: it is allowed only to the browser that passed this check.
      if (!existing || !browser) return refused(T.notRegistered);
      await grantRecovery(db, existing.consumer_id, browser, now);
      return ok({ message: T.verified });
    }
    // A number seen for the first time signs up here.
    const consumer =
      existing ?? (await createConsumer(db, p.consumerTel, null, now)) ?? (await findConsumerByTel(db, p.consumerTel));
    if (!consumer) return refused(T.signInFailed);
    return signedIn(ctx, consumer);
  },
});

export const registerUser = defineOperation({
  path: 'registerUser',
  auth: 'none',
  params: query({
    validateCodeType: purposeOf('consumerRegister'),
    consumer: jsonText(passwordPairInput),
    validCode: text(),
  }),
  invalid,
  async handle(ctx, p) {
    const { db } = ctx;
    const now = ctx.now();
    const tel = p.consumer.consumer.consumer_tel;
    const digest = p.consumer.newPassword;
    if (!computedKeyMatches(tel, digest, p.accessKey)) return keyRefused(T.registerFailed);
    // A registration code goes to unregistered numbers only and answers only the app that asked,
    // so the code is checked before any lookup and a stranger learns nothing of the number.
    const check = await checkSmsCode(
      db,
      tel,
      'consumerRegister',
      p.validCode,
      ctx.request.addressKey,
      browserHash(ctx.request),
      now,
    );
    if (!check.ok) return refused(smsCodeMessage(check));
    if (await findConsumerByTel(db, tel)) return refused(T.alreadyRegistered);
    // A caller past an SMS code has shown the number: it waits ahead of strangers for the hashing.
    const hashed = await hashPasswordDigest(digest, { address: ctx.request.addressKey, known: true });
    const consumer = await createConsumer(db, tel, hashed, now);
    if (!consumer) return refused(T.alreadyRegistered);
    return { ...(await signedIn(ctx, consumer)), message: T.registered };
  },
});

export const forgetPassword = defineOperation({
  path: 'forgetPassword',
  auth: 'none',
  params: query({ consumer: jsonText(passwordPairInput) }),
  invalid,
  async handle(ctx, p) {
    const consumer = await findConsumerByTel(ctx.db, p.consumer.consumer.consumer_tel);
    const browser = browserHash(ctx.request);
    // An unknown number answers like a known one without a grant, so the call tells nothing;
    // the grant is looked at before the costly hash, so a call without one costs nothing.
    if (!consumer || !(await holdsRecovery(ctx.db, consumer.consumer_id, browser, ctx.now())))
      return refused(T.verifyFirst);
    const hash = await hashPasswordDigest(p.consumer.newPassword, { address: ctx.request.addressKey, known: true });
    const done = await resetPassword(ctx.db, consumer.consumer_id, browser, hash, ctx.now());
    return done ? ok({ message: T.passwordChanged }) : refused(T.verifyFirst);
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

/*
 * Serves the home screen's banners and the account settings: nickname, avatar, password, opinions
 * and signing out. Values are checked for form in params, where each failed check carries its own
 * text, and handle then does only what needs the database. The password change is the one long
 * path: it finds the account, passes the sign-in throttle, verifies the old digest and only then
 * stores a new hash. Banners and logout run without requiring a session; the rest take the account
 * from it.
 */
import { z } from 'zod';
import {
  ACCOUNT_TEXTS as T,
  chars,
  nicknameOk,
  OPINION_MAX,
  passwordDigest,
  says,
  signInWaitText,
} from '@ocunest/protocol';
import { revokeSession } from '../auth/accessKeys.ts';
import { addOpinion as storeOpinion, findConsumer, setNickname, setPassword } from '../auth/accounts.ts';
import { AVATAR_NAME, replaceAvatar, uploadedBy } from '../auth/avatars.ts';
import { verifyPasswordDigest, hashPasswordDigest } from '../auth/passwords.ts';
import { admitSignIn, signInSucceeded } from '../auth/signInThrottle.ts';
import { banners } from '../banners/repository.ts';
import { localYmd, USERS_TIME_ZONE } from '../wear/localDate.ts';
import { plainForm, refuseAs, settingForm, signedOut } from './answers.ts';
import { defineOperation } from './define.ts';
import { query } from './params.ts';

const { ok, refused } = settingForm;
/** A malformed form value is refused with the text its check carries. */
const invalid = refuseAs(settingForm);

/** No session flag: the home screen reads the banners signed in or not. */
export const bannerList = defineOperation({
  path: 'bannerList',
  auth: 'none',
  params: query({}),
  async handle({ db, now }) {
    // The calendar day is worked out in USERS_TIME_ZONE, so which day's banners are read does not
    // depend on the zone the server runs in.
    const rows = await banners(db, localYmd(now(), USERS_TIME_ZONE));
    return plainForm.listed(rows, { bannerDTOList: rows.map((banner) => ({ banner })) });
  },
});

export const updateNickname = defineOperation({
  path: 'updateNickname',
  auth: 'session',
  writes: true,
  params: query({ nickName: z.string().refine(nicknameOk, says(T.nicknameFormat)) }),
  invalid,
  async handle({ db, session }, p) {
    await setNickname(db, session.consumerId, p.nickName);
    return ok();
  },
});

export const updateImgInfo = defineOperation({
  path: 'updateImgInfo',
  auth: 'session',
  writes: true,
  params: query({ imgName: z.string().regex(AVATAR_NAME, says(T.avatarName)) }),
  invalid,
  async handle({ db, session, request }, p) {
    // The pattern in params proves only the shape of imgName. This lookup ties the name to an
    // upload by the same account, and it must come before replaceAvatar, which acts on the name.
    if (!(await uploadedBy(db, session.consumerId, p.imgName))) return refused(T.avatarMissing);
    await replaceAvatar(db, request.server.files, session.consumerId, p.imgName);
    return ok();
  },
});

/**
 * The two refinements compare the submitted digests with each other, without the database. Whether
 * oldPassword is really the account's password is settled later, in handle.
 */
export const updateConsumerPassword = defineOperation({
  path: 'updateConsumerPassword',
  auth: 'session',
  writes: true,
  params: query({ oldPassword: passwordDigest, newPassword: passwordDigest, rePassword: passwordDigest })
    .refine((p) => p.newPassword === p.rePassword, says(T.confirmDiffers))
    .refine((p) => p.newPassword !== p.oldPassword, says(T.sameAsOld)),
  invalid,
  async handle({ db, session, now, request }, p) {
    const consumer = await findConsumer(db, session.consumerId);
    // Covers both a missing account and one that has no password set. The steps below need the
    // account's number for the throttle and its hash for the comparison.
    if (!consumer?.password_hash) return refused(T.noPasswordToChange);
    // The old password is a password try like a sign-in, and counts with the number's.
    const passwordTry = { door: 'app', account: consumer.consumer_tel, ip: request.addressKey } as const;
    // Asked before the digest is verified, so a try that must wait costs no hashing; the refusal
    // tells the wait from retryAfterMs.
    const admitted = await admitSignIn(db, passwordTry, now());
    if (!admitted.ok) return refused(signInWaitText(admitted.retryAfterMs));
    // A signed-in user waits ahead of strangers for the hashing.
    const caller = { address: request.addressKey, known: true };
    if (!(await verifyPasswordDigest(p.oldPassword, consumer.password_hash, caller)))
      return refused(T.oldPasswordWrong);
    // Reached only once the old digest has matched; a wrong one returns above without reporting
    // success to the throttle.
    await signInSucceeded(db, passwordTry);
    // Hashed before the transaction opens, so the slow work does not keep a database transaction
    // waiting.
    const hash = await hashPasswordDigest(p.newPassword, caller);
    // The app signs in again with the new password; no old session outlives the change.
    await db.transaction().execute((trx) => setPassword(trx, session.consumerId, hash, now()));
    return ok({ msg: T.passwordChanged });
  },
});

export const addOpinion = defineOperation({
  path: 'addOpinion',
  auth: 'session',
  writes: true,
  params: query({
    opinionsContent: z
      .string()
      .refine((s) => s.trim() !== '', says(T.opinionEmpty))
      .refine((s) => chars(s) <= OPINION_MAX, says(`意见内容不能超过${OPINION_MAX}字`)),
  }),
  invalid,
  async handle({ db, session, now }, p) {
    // Trimming serves only the blank check: the text is passed on as typed, and its padding counts
    // towards OPINION_MAX.
    await storeOpinion(db, session.consumerId, p.opinionsContent, now());
    return ok();
  },
});

/** Ends the session named by accessKey; a key that is already dead is no failure. */
export const logout = defineOperation({
  path: 'logout',
  auth: 'none',
  params: query({}),
  async handle({ db, session, now }) {
    // With auth 'none' the session may be null. There is then nothing to revoke, and signedOut is
    // told which of the two cases it was.
    if (session) await revokeSession(db, session.sessionId, now());
    return signedOut(session !== null);
  },
});

export const mySettingOperations = [
  bannerList,
  updateNickname,
  updateImgInfo,
  updateConsumerPassword,
  addOpinion,
  logout,
];

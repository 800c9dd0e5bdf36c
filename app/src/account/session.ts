// The signed-in state on the phone: the session values, the push registration and the
// reading of the sign-in operations' answers.
import { BINDING_TOKEN } from '@ocunest/protocol';
import type { ScreenContext } from '../shell/context.ts';
import { randomToken } from '../services/binding.ts';
import { accessKeyNotConfirmed } from '../services/sessionTimeout.ts';
import { storeAnswerValue } from '../shell/localStore.ts';
import { sendConsent } from './privacy/consent.ts';

const PUSH_TAGS = 'nxarnqog_3';
const SESSION_KEYS = ['userAccessKey', 'userImg', 'userNickName', 'userNickNameBack', 'userTel'] as const;

export interface UserRecord {
  access_key?: unknown;
  consumer_img?: unknown;
  consumer_name?: unknown;
  consumer_tel?: unknown;
}

/** The user record of a sign-in answer (`consumer.consumer`), or null when there is none. */
export function userRecordOf(doc: unknown): UserRecord | null {
  const outer = isDoc(doc) ? doc.consumer : undefined;
  const rec = isDoc(outer) ? outer.consumer : undefined;
  return isDoc(rec) ? rec : null;
}

/**
 * The device token under `deviceToken`: made once, kept through sign-outs, so the server knows
 * this phone signed in before and counts a stranger's password guesses apart from its tries.
 */
export function deviceToken(store: ScreenContext['store']): string {
  const kept = store.get('deviceToken');
  if (kept && BINDING_TOKEN.test(kept)) return kept;
  const made = randomToken();
  store.set('deviceToken', made);
  return made;
}

function writeSession(store: ScreenContext['store'], rec: UserRecord): void {
  store.set('isLogin', 'true');
  // A JSON null is as much "no value" as a missing field.
  storeAnswerValue(store, 'userAccessKey', rec.access_key ?? undefined);
  storeAnswerValue(store, 'userTel', rec.consumer_tel ?? undefined);
  storeAnswerValue(store, 'userImg', rec.consumer_img ?? undefined);
  storeAnswerValue(store, 'userNickName', rec.consumer_name ?? undefined);
  storeAnswerValue(store, 'userNickNameBack', rec.consumer_name ?? undefined);
}

export function clearSession(store: ScreenContext['store']): void {
  for (const k of SESSION_KEYS) store.remove(k);
  store.set('isLogin', 'false');
}

/** Registers the phone for pushes to this user; a failing push service does not stop the sign-in. */
function openPush(ctx: Pick<ScreenContext, 'platform'>, alias: unknown): void {
  const push = ctx.platform.push;
  const tags = PUSH_TAGS.split(',');
  void (async () => {
    await push.init();
    await push.setTagsWithAlias(tags, alias == null ? '' : String(alias));
    await push.resume();
  })().catch(() => {});
}

/** Clears tags and alias; delivery itself goes on. */
export function closePush(ctx: Pick<ScreenContext, 'platform'>): void {
  void Promise.resolve()
    .then(() => ctx.platform.push.setTagsWithAlias([], ''))
    .catch(() => {});
}

/** The full sign-in: session values, push, the popup and the home screen 1500 ms later. */
export function completeSignIn(ctx: ScreenContext, rec: UserRecord, popup: string): void {
  ctx.ui.hideLoading();
  writeSession(ctx.store, rec);
  if (typeof rec.access_key === 'string') sendConsent(ctx, rec.access_key);
  openPush(ctx, rec.consumer_tel);
  ctx.ui.errorInfo(popup, 1500);
  ctx.clock.setTimeout(() => ctx.nav.open('main.sightIndex'), 1500);
}

function isDoc(doc: unknown): doc is Record<string, unknown> {
  return typeof doc === 'object' && doc !== null;
}

/** `checkConsumerrExists`: the bare `true`, or a document whose `resultBol` is true. */
export function isRegistered(doc: unknown): boolean {
  return doc === true || (isDoc(doc) && doc.resultBol === true);
}

/** `checkConsumerrExists` gave a usable answer: the bare `true`, or `accessKeyBol` true. */
export function existsAnswered(doc: unknown): boolean {
  return doc === true || !accessKeyNotConfirmed(doc);
}

/** `createValidateCode`: the bare `true`, or `resultBol` true. */
export function codeSent(doc: unknown): boolean {
  return doc === true || (isDoc(doc) && doc.resultBol === true);
}

export function flagTrue(doc: unknown, flag: string): boolean {
  return isDoc(doc) && doc[flag] === true;
}

/** The server's reason text; the fallback when the answer carries none. */
export function reasonOf(doc: unknown, fallback: string, field: 'message' | 'msg' = 'message'): string {
  const v = isDoc(doc) ? doc[field] : undefined;
  return typeof v === 'string' && v !== '' ? v : fallback;
}

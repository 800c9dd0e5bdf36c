// The one way operations build their answers: the flags, then the operation's own fields.
// The screens of a group read their flags and reasons from fixed fields, so each group answers
// in one form; `full` carries everything and is the form of every new operation.
import { reasonOf, TEXTS, type Answer } from '@ocunest/protocol';
import type { z } from 'zod';

type ReasonField = 'message' | 'msg' | 'MSG';
type FlagField = 'resultBol' | 'operationResult';

// Properties, not methods: the forms' functions are handed around on their own.
export interface AnswerForm {
  ok: <T extends object>(extra?: T) => Answer<T>;
  /** A list asked for: done, but resultBol says whether it has entries (false ends the paging). */
  listed: <T extends object>(entries: readonly unknown[], extra?: T) => Answer<T>;
  refused: <T extends object>(text: string, extra?: T) => Answer<T>;
  /** A dead or missing session. */
  expired: () => Answer;
  /** A dead session, with the fields the screen reads its outcome from. */
  expiredWith: <T extends object>(extra: T) => Answer<T>;
}

interface FormOptions {
  /** Whether the answer carries `accessKeyBol`: not where no session is ever asked for. */
  sessionFlag: boolean;
}

function answerForm(
  flags: FlagField[],
  reasons: ReasonField[],
  expiredText: string | null,
  { sessionFlag }: FormOptions = { sessionFlag: true },
): AnswerForm {
  const reason = (text: string) => {
    const out: Record<string, unknown> = {};
    if (reasons.includes('message')) out.message = text;
    if (reasons.includes('msg')) out.msg = text;
    if (reasons.includes('MSG')) out.additionalParamMap = { MSG: text };
    return out;
  };
  const answer = <T extends object>(live: boolean, flag: (f: FlagField) => boolean, text: string | null, extra?: T) =>
    ({
      ...(sessionFlag ? { accessKeyBol: live } : {}),
      ...Object.fromEntries(flags.map((f) => [f, flag(f)])),
      ...(text === null ? {} : reason(text)),
      ...extra,
    }) as Answer<T>;
  return {
    ok: (extra) => answer(true, () => true, null, extra),
    listed: (entries, extra) => answer(true, (f) => f !== 'resultBol' || entries.length > 0, null, extra),
    refused: (text, extra) => answer(true, () => false, text, extra),
    expired: () => answer(false, () => false, expiredText),
    expiredWith: (extra) => answer(false, () => false, expiredText, extra),
  };
}

/** Every flag and every reason field: the family records' screens and every new operation. */
export const full = answerForm(['resultBol', 'operationResult'], ['message', 'msg', 'MSG'], TEXTS.sessionTimeout);
/** The sign-in forms: resultBol and the reason under message. */
export const signInForm = answerForm(['resultBol'], ['message'], null);
/** The settings screens: resultBol, the reason under message and msg; a dead session says nothing more. */
export const settingForm = answerForm(['resultBol'], ['message', 'msg'], null);
/** The message list's deletion: operationResult and the reason under additionalParamMap.MSG. */
export const deletionForm = answerForm(['operationResult'], ['MSG'], TEXTS.sessionTimeout);
/**
 * Answers that never speak of a session: the banners the home screen reads signed in or not,
 * and the plain JSON of the upload and push routes (whose session faults come as refusals).
 */
export const plainForm = answerForm(['resultBol'], ['message'], null, { sessionFlag: false });

/** Success: a result, an operation done. */
export const ok = full.ok;
/** A list: resultBol true only when it has entries. */
export const listed = full.listed;
/** A refusal with its reason in every field a screen may read it from. */
export const refused = full.refused;
/** A dead session, with the timeout text wherever a screen may read it. */
export const expired = full.expired;
/** A dead session with the fields the screen reads its outcome from. */
export const expiredWith = full.expiredWith;

/**
 * The outcome some screens read inside a member of the answer (`rw`, `result`): its own
 * `operationResult` and, on a refusal, the reason under `additionalParamMap.MSG`.
 */
type Outcome<T> = { operationResult: boolean } & T;

export const inner = {
  ok: <T extends object>(extra?: T) => ({ operationResult: true, ...extra }) as Outcome<T>,
  /** A list inside the member: its flag says whether it has entries. */
  listed: <E>(object: E[]) => ({ operationResult: object.length > 0, object }),
  refused: <T extends object>(text: string, extra?: T) =>
    ({ operationResult: false, additionalParamMap: { MSG: text }, ...extra }) as Outcome<
      { additionalParamMap: { MSG: string } } & T
    >,
};

/** A refusal whose reason also stands inside `member`, where the screen reads its outcome. */
export function refusedIn<K extends string, T extends object>(
  member: K,
  text: string,
  extra?: T,
): Answer<Record<K, ReturnType<typeof inner.refused<T>>>> {
  return refused(text, { [member]: inner.refused(text, extra) } as Record<K, ReturnType<typeof inner.refused<T>>>);
}

/** A dead session told also inside `member`. */
export function expiredIn<K extends string>(member: K) {
  return expiredWith({ [member]: inner.refused(TEXTS.sessionTimeout) } as Record<K, ReturnType<typeof inner.refused>>);
}

/** Sign-out is done either way; accessKeyBol tells whether the key was still live. */
export function signedOut(wasLive: boolean): Answer {
  return { accessKeyBol: wasLive, resultBol: true };
}

/** The answer for parameters no screen of the app would send. */
export const DEFAULT_INVALID = refused(TEXTS.badParams);
/** The server sheds load: the reason in every field, whichever form the screen reads. */
export const BUSY = refused(TEXTS.busy);
/** Too many writes of one account in an hour. */
export const TOO_FREQUENT = refused(TEXTS.tooFrequent);
/** The answer for a dead session when the operation names none. */
export const DEFAULT_EXPIRED = settingForm.expired();

/** The `invalid` of an operation whose checks carry their texts: the form's refusal, or the default one. */
export function refuseAs(form: AnswerForm) {
  return (_ctx: unknown, issue?: z.core.$ZodIssue) => {
    const text = reasonOf(issue);
    return text === undefined ? DEFAULT_INVALID : form.refused(text);
  };
}

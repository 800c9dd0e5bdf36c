// The one way operations build their answers: the flags, then the operation's own fields.
// The screens of a group read their flags and reasons from fixed fields, so each group answers
// in one form; `full` carries everything and is the form of every new operation.
import { reasonOf, TEXTS, type Answer } from '@ocunest/protocol';
import type { z } from 'zod';

type ReasonField = 'message' | 'msg' | 'MSG';
type FlagField = 'resultBol' | 'operationResult';

export interface AnswerForm {
  ok<T extends object>(extra?: T): Answer<T>;
  refused<T extends object>(text: string, extra?: T): Answer<T>;
  /** A dead or missing session. */
  expired(): Answer;
}

function answerForm(flags: FlagField[], reasons: ReasonField[], expiredText: string | null): AnswerForm {
  const with_ = (value: boolean) => Object.fromEntries(flags.map((f) => [f, value]));
  const reason = (text: string) => {
    const out: Record<string, unknown> = {};
    if (reasons.includes('message')) out.message = text;
    if (reasons.includes('msg')) out.msg = text;
    if (reasons.includes('MSG')) out.additionalParamMap = { MSG: text };
    return out;
  };
  const refusedWith = (accessKeyBol: boolean, text: string | null, extra?: object) =>
    ({ accessKeyBol, ...with_(false), ...(text === null ? {} : reason(text)), ...extra }) as Answer;
  return {
    ok: <T extends object>(extra?: T) => ({ accessKeyBol: true, ...with_(true), ...extra }) as Answer<T>,
    refused: <T extends object>(text: string, extra?: T) => refusedWith(true, text, extra) as Answer<T>,
    expired: () => refusedWith(false, expiredText),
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

/** Success: a result, an operation done. */
export const ok = full.ok;
/** A refusal with its reason in every field a screen may read it from. */
export const refused = full.refused;
/** A dead session, with the timeout text wherever a screen may read it. */
export const expired = full.expired;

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

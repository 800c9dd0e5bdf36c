// Eye-protection plans: the list, one plan, create, update, delete and the switch. Every
// plan named is looked up with the session's account, so another account's plan is absent.
import { z } from 'zod';
import {
  REMIND_TEXTS,
  TEXTS,
  remindCreateRecord,
  remindDeleteRecord,
  remindOpenRecord,
  remindParam,
  remindUpdateRecord,
  knownTimeZone,
} from '@ocunest/protocol';
import { createPlan, deletePlan, findPlan, listPlans, switchPlan, updatePlan } from '../eyecare/repository.ts';
import { expired, expiredWith, inner, listed, ok, refused, refusedIn } from './answers.ts';
import { CAPS } from '../limits/caps.ts';
import { defineOperation } from './define.ts';
import { intText, query, text } from './params.ts';

const OWN_TEXTS: readonly string[] = Object.values(REMIND_TEXTS);

/** The record of the `remind` parameter, or the text of its first fault; nothing is written on a fault. */
function readRemind<T extends z.ZodType>(raw: string, inner: T): { value: z.output<T> } | { fault: string } {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { fault: TEXTS.badParams };
  }
  const parsed = remindParam(inner).safeParse(json);
  if (parsed.success) return { value: (parsed.data as { remind: z.output<T> }).remind };
  const own = parsed.error.issues.find((i) => OWN_TEXTS.includes(i.message));
  return { fault: own?.message ?? TEXTS.badParams };
}

// The phone's zone travels beside the record, which keeps its shape; one the server does not
// know is left out rather than failing the save, and the plan keeps the zone it had.
const remindQuery = query({ remind: text(), timeZone: z.string().optional() });
const zoneOf = (name: string | undefined) => (name !== undefined && knownTimeZone(name) ? name : undefined);

export const remindList = defineOperation({
  path: 'remindList',
  auth: 'session',
  params: query({}),
  expired,
  async handle({ db, session }) {
    const plans = await listPlans(db, session.consumerId);
    return listed(plans, { result: { object: plans.map((remind) => ({ remind })) } });
  },
});

export const remindView = defineOperation({
  path: 'remindView',
  auth: 'session',
  params: query({ remindId: intText() }),
  invalid: () => refused(REMIND_TEXTS.notFound),
  expired,
  async handle({ db, session }, { remindId }) {
    const remind = await findPlan(db, session.consumerId, remindId);
    return remind ? ok({ result: { object: { remind } } }) : refused(REMIND_TEXTS.notFound);
  },
});

export const createRemind = defineOperation({
  path: 'createRemind',
  auth: 'session',
  writes: true,
  params: remindQuery,
  expired,
  async handle({ db, session, now }, p) {
    const r = readRemind(p.remind, remindCreateRecord);
    if ('fault' in r) return refused(r.fault);
    const remind = await createPlan(db, session.consumerId, r.value, now(), zoneOf(p.timeZone));
    return remind ? ok({ result: { object: { remind } } }) : refused(CAPS.plans.text);
  },
});

export const updateRemind = defineOperation({
  path: 'updateRemind',
  auth: 'session',
  writes: true,
  params: remindQuery,
  expired,
  async handle({ db, session, now }, p) {
    const r = readRemind(p.remind, remindUpdateRecord);
    if ('fault' in r) return refused(r.fault);
    const { remind_id, ...rec } = r.value;
    const remind = await updatePlan(db, session.consumerId, remind_id, rec, now(), zoneOf(p.timeZone));
    return remind ? ok({ result: { object: { remind } } }) : refused(REMIND_TEXTS.notFound);
  },
});

/** The screen reads the outcome and its reason inside `result`. */
const deleteAnswer = (done: boolean, text: string = REMIND_TEXTS.notFound) =>
  done ? ok({ result: inner.ok() }) : refusedIn('result', text);

export const deleteRemind = defineOperation({
  path: 'deleteRemind',
  auth: 'session',
  writes: true,
  params: remindQuery,
  expired,
  async handle({ db, session }, p) {
    const r = readRemind(p.remind, remindDeleteRecord);
    if ('fault' in r) return deleteAnswer(false, r.fault);
    return deleteAnswer(await deletePlan(db, session.consumerId, r.value.remind_id));
  },
});

/** The screen reads only `result.object.operationResult`. */
const switchAnswer = (isOpen: 0 | 1 | null, text: string = REMIND_TEXTS.notFound) =>
  isOpen === null
    ? refused(text, { result: { object: { operationResult: false } } })
    : ok({ result: { object: { operationResult: true, is_open: isOpen } } });

export const openRemind = defineOperation({
  path: 'openRemind',
  auth: 'session',
  writes: true,
  params: remindQuery,
  expired: () => expiredWith({ result: { object: { operationResult: false } } }),
  async handle({ db, session, now }, p) {
    const r = readRemind(p.remind, remindOpenRecord);
    if ('fault' in r) return switchAnswer(null, r.fault);
    const { remind_id, is_open } = r.value;
    return switchAnswer((await switchPlan(db, session.consumerId, remind_id, is_open, now())) ? is_open : null);
  },
});

export const myEyesRemindOperations = [remindList, remindView, createRemind, updateRemind, deleteRemind, openRemind];

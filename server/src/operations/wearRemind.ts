// Wear reminders: the equipment catalogue and the account's wear items.
import { TEXTS, WEAR_TEXTS, wearthingsParam, type WearRemindAnswers } from '@ocunest/protocol';
import { localYmd, USERS_TIME_ZONE } from '../wear/localDate.ts';
import {
  createItem,
  deleteItem,
  equipmentOfType,
  equipmentTypes,
  itemPage,
  ownItem,
  updateItem,
} from '../wear/repository.ts';
import { expired, expiredIn, inner, listed, ok, refused, refusedIn } from './answers.ts';
import { defineOperation } from './define.ts';
import { intText, pageText, query, text } from './params.ts';

/** The editor reads its outcome inside `result`, so refusals carry it there too. */
const outcomeRefused = (reason: string) => refusedIn('result', reason);

/**
 * Used by the three writing operations for a lapsed session; the reads pass the plain `expired`
 * instead, as their callers don't look for an outcome inside `result`.
 */
const outcomeExpired = () => expiredIn('result');

/** The record in its parameter, checked whole: the first fault found is the reason given. */
function readRecord(raw: string) {
  let json: unknown;
  try {
    // Text that is not JSON throws here and becomes a reason. Valid JSON of the wrong shape, such
    // as `null` or `[]`, gets past this step and is left to the schema check.
    json = JSON.parse(raw);
  } catch {
    return { reason: TEXTS.badParams };
  }
  const r = wearthingsParam.safeParse(json);
  if (!r.success) {
    const issue = r.error.issues[0];
    const known: readonly string[] = Object.values(WEAR_TEXTS);
    // Only wording from WEAR_TEXTS is passed on. A message the schema library makes up itself, say
    // for a wrong type, is not in that list and turns into the general badParams text.
    return { reason: issue && known.includes(issue.message) ? issue.message : TEXTS.badParams };
  }
  // Callers get either `record` or `reason`, so they test `record` first and can then rely on
  // `reason` being set.
  return { record: r.data.wearthings };
}

/**
 * The calendar day in the users' time zone, not the server's: around midnight the two can differ
 * by a day.
 */
const today = (now: number) => localYmd(now, USERS_TIME_ZONE);

export const eqiupmentTypeList = defineOperation({
  path: 'eqiupmentTypeList',
  auth: 'none',
  params: query({}),
  async handle({ db }): Promise<WearRemindAnswers['eqiupmentTypeList']> {
    const object = await equipmentTypes(db);
    return listed(object, { result: { object } });
  },
});

export const eqiupmentByeqiupmentTypeId = defineOperation({
  path: 'eqiupmentByeqiupmentTypeId',
  auth: 'none',
  params: query({ eqiupmentTypeId: intText() }),
  // The refusal still carries an empty list in the place a successful answer puts its rows, so
  // code that walks `result.object` finds an array either way.
  invalid: () => refused(TEXTS.badParams, { result: { object: [] } }),
  async handle({ db }, p): Promise<WearRemindAnswers['eqiupmentByeqiupmentTypeId']> {
    const object = await equipmentOfType(db, p.eqiupmentTypeId);
    return listed(object, { result: { object } });
  },
});

export const wearthingsList = defineOperation({
  path: 'wearthingsList',
  auth: 'session',
  params: query({ currentPage: pageText() }),
  invalid: () => refused('页码错误', { result: { object: [] } }),
  expired,
  async handle({ db, session }, p): Promise<WearRemindAnswers['wearthingsList']> {
    // The account comes from the session and never from a parameter, so a caller can only page
    // through the items of the account signed in.
    const object = await itemPage(db, session.consumerId, p.currentPage);
    return listed(object, { result: { object }, currentPage: p.currentPage });
  },
});

export const wearthingsView = defineOperation({
  path: 'wearthingsView',
  auth: 'session',
  params: query({ wearthingsId: intText() }),
  invalid: () => refused(WEAR_TEXTS.noItem),
  expired,
  async handle({ db, session }, p): Promise<WearRemindAnswers['wearthingsView']> {
    const object = await ownItem(db, session.consumerId, p.wearthingsId);
    // An id for which ownItem finds nothing is refused with the same text as a malformed id, so
    // the answer does not say which of the two it was.
    return object ? ok({ result: { object } }) : refused(WEAR_TEXTS.noItem);
  },
});

export const createWearthings = defineOperation({
  path: 'createWearthings',
  auth: 'session',
  writes: true,
  params: query({ wearthings: text() }),
  invalid: () => outcomeRefused(TEXTS.badParams),
  expired: outcomeExpired,
  async handle({ db, dialect, session, now }, p): Promise<WearRemindAnswers['createWearthings']> {
    const { record, reason } = readRecord(p.wearthings);
    if (!record) return outcomeRefused(reason);
    // An add names no item; a record that does is not one the editor sends.
    if (record.wearthings_id !== undefined) return outcomeRefused(TEXTS.badParams);
    // The clock is read once and used for both the local date and the timestamp. Two reads on
    // either side of midnight could give an item a day that disagrees with its time.
    const t = now();
    const out = await createItem(db, dialect, session.consumerId, record, today(t), t);
    if (!out.ok) return outcomeRefused(out.reason);
    // The success text sits at `result.additionalParamMap.MSG`, at the same depth as a refusal's
    // reason, and the stored item goes back beside it.
    return ok({ result: inner.ok({ additionalParamMap: { MSG: WEAR_TEXTS.saved }, object: out.item }) });
  },
});

export const updateWearthings = defineOperation({
  path: 'updateWearthings',
  auth: 'session',
  writes: true,
  params: query({ wearthings: text() }),
  invalid: () => outcomeRefused(TEXTS.badParams),
  expired: outcomeExpired,
  async handle({ db, dialect, session, now }, p): Promise<WearRemindAnswers['updateWearthings']> {
    const { record, reason } = readRecord(p.wearthings);
    if (!record) return outcomeRefused(reason);
    // The reverse of the rule for adding: the item to change is named inside the record, not by a
    // separate parameter, so a record without an id has nothing to update.
    if (record.wearthings_id === undefined) return outcomeRefused(WEAR_TEXTS.noItem);
    const out = await updateItem(db, dialect, session.consumerId, record, today(now()));
    if (!out.ok) return outcomeRefused(out.reason);
    return ok({ result: inner.ok({ additionalParamMap: { MSG: WEAR_TEXTS.saved }, object: out.item }) });
  },
});

export const deleteWearthings = defineOperation({
  path: 'deleteWearthings',
  auth: 'session',
  writes: true,
  params: query({ wearthingsId: intText() }),
  invalid: () => outcomeRefused(WEAR_TEXTS.noItem),
  expired: outcomeExpired,
  async handle({ db, session }, p): Promise<WearRemindAnswers['deleteWearthings']> {
    const gone = await deleteItem(db, session.consumerId, p.wearthingsId);
    // When nothing was deleted the answer is a refusal, not a quiet success.
    if (!gone) return outcomeRefused(WEAR_TEXTS.noItem);
    return ok({ result: inner.ok({ additionalParamMap: { MSG: WEAR_TEXTS.deleted } }) });
  },
});

export const wearRemindOperations = [
  eqiupmentTypeList,
  eqiupmentByeqiupmentTypeId,
  wearthingsList,
  wearthingsView,
  createWearthings,
  updateWearthings,
  deleteWearthings,
];

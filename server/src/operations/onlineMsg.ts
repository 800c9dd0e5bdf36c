// Questions to the doctors: the account's chains, new questions and follow-ups.
import { z } from 'zod';
import {
  MESSAGE_TEXT_MAX,
  messageTextProblem,
  TEXTS,
  type MessageKind,
  type OnlineMsgAnswers,
} from '@ocunest/protocol';
import {
  addFollowUp,
  addQuestion,
  deleteChain,
  listChains,
  listFollowUps,
  type WriteResult,
} from '../onlineMsg/repository.ts';
import { expired, listed, ok, refused } from './answers.ts';
import { CAPS } from '../limits/caps.ts';
import { defineOperation } from './define.ts';
import { intText, pageText, query } from './params.ts';

/**
 * The keys double as outcome codes: the problems messageTextProblem reports and the failures in
 * WriteResult index this table directly, so a new code in either needs an entry of the same name
 * here.
 */
export const MESSAGE_REFUSALS = {
  empty: '请输入您的问题!',
  tooLong: `问题不能超过${MESSAGE_TEXT_MAX}个字`,
  noMessage: '留言不存在或已被删除',
  waiting: '您的上一个问题还未得到回复，请等专家回复后再追问',
  limit: '今天的留言次数已达上限，请明天再来',
  full: CAPS.messages.text,
} as const;

const invalid = () => refused(TEXTS.badParams);

// A missing text is an empty one, refused with the same words.
const messageText = () =>
  z
    .string()
    .optional()
    .transform((v) => v ?? '');

/**
 * Passes the "no problem" value of messageTextProblem straight through. Callers continue with ??,
 * so that value has to be null or undefined; any other falsy value would be returned as the
 * answer.
 */
function textRefusal(text: string) {
  const problem = messageTextProblem(text);
  return problem && refused(MESSAGE_REFUSALS[problem]);
}

/**
 * Turns the outcome of a write into the answer: 'ok' is success, and any other value is itself the
 * key of its refusal text.
 */
function written(r: WriteResult): OnlineMsgAnswers['addMessage'] {
  return r === 'ok' ? ok() : refused(MESSAGE_REFUSALS[r]);
}

/**
 * The enum compares the text before it is converted, so '2' becomes 2 while '3' and '01' are
 * refused instead of reaching the query.
 */
export const listMessage = defineOperation({
  path: 'listMessage',
  auth: 'session',
  params: query({
    messageTypeId: z.enum(['0', '1', '2']).transform((v) => Number(v) as MessageKind),
    currentPage: pageText(),
  }),
  invalid,
  expired,
  async handle({ db, session }, p): Promise<OnlineMsgAnswers['listMessage']> {
    const list = await listChains(db, session.consumerId, p.messageTypeId, p.currentPage);
    return listed(list, { vecInformationDTO: list });
  },
});

export const addMessage = defineOperation({
  path: 'addMessage',
  auth: 'session',
  writes: true,
  params: query({ message_desc: messageText() }),
  invalid,
  expired,
  async handle({ db, session, now }, p) {
    // The right side of ?? runs only when the text passed, so a refused text never reaches
    // addQuestion and writes nothing.
    return textRefusal(p.message_desc) ?? written(await addQuestion(db, session.consumerId, p.message_desc, now()));
  },
});

export const addMessageZhui = defineOperation({
  path: 'addMessageZhui',
  auth: 'session',
  writes: true,
  params: query({ message_desc: messageText(), messageId: intText() }),
  invalid,
  expired,
  async handle({ db, dialect, session, now }, p) {
    // The same order as in addMessage: the text is judged first, and the chain named by messageId
    // is looked at only afterwards. A bad text sent to a missing chain is therefore refused for
    // its text.
    return (
      textRefusal(p.message_desc) ??
      written(await addFollowUp(db, dialect, session.consumerId, p.messageId, p.message_desc, now()))
    );
  },
});

export const listMessageZhui = defineOperation({
  path: 'listMessageZhui',
  auth: 'session',
  params: query({ messageId: intText() }),
  invalid,
  expired,
  async handle({ db, session }, p): Promise<OnlineMsgAnswers['listMessageZhui']> {
    const list = await listFollowUps(db, session.consumerId, p.messageId);
    // No list and an empty list differ: an empty array is truthy, so it is answered as success
    // with no entries. The refusal still carries an empty listMessage, so the field is an array
    // either way.
    if (!list) return refused(MESSAGE_REFUSALS.noMessage, { listMessage: [] });
    return ok({ listMessage: list.map((message) => ({ message })) });
  },
});

export const delMessage = defineOperation({
  path: 'delMessage',
  auth: 'session',
  writes: true,
  params: query({ messageId: intText() }),
  invalid,
  expired,
  async handle({ db, session }, p): Promise<OnlineMsgAnswers['delMessage']> {
    // A falsy result from deleteChain is answered as a message that does not exist or is already
    // deleted.
    return (await deleteChain(db, session.consumerId, p.messageId)) ? ok() : refused(MESSAGE_REFUSALS.noMessage);
  },
});

export const onlineMsgOperations = [listMessage, addMessage, addMessageZhui, listMessageZhui, delMessage];

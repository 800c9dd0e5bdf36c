// The text rule of questions and the kinds of message pages, free of the schema library so
// the home screen's first script can use them without it.
import { chars } from './rules.ts';

/** Longest question or follow-up, in characters (code points, so an emoji counts once). */
export const MESSAGE_TEXT_MAX = 120;

export type MessageTextProblem = 'empty' | 'tooLong';

/** Why a question's text cannot be sent, or null when it can; blanks alone count as empty. */
export function messageTextProblem(text: string): MessageTextProblem | null {
  if (text.trim() === '') return 'empty';
  if (chars(text) > MESSAGE_TEXT_MAX) return 'tooLong';
  return null;
}

/** How the message of "我的消息" about a doctor's answer begins; the app opens the questions from it. */
export const ANSWER_NOTICE_PREFIX = '医生已回复您的留言';

/** `messageTypeId` of listMessage: which chains a page holds. */
export const MESSAGE_KIND = { all: 0, unanswered: 1, answered: 2 } as const;
export type MessageKind = (typeof MESSAGE_KIND)[keyof typeof MESSAGE_KIND];

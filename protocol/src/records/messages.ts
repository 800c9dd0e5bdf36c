// Questions to the doctors and the self-service library: the records that travel, the answers
// of the onlineMsg and autoService groups, and the text rule both sides check.
import { z } from 'zod';
import type { Answer } from '../answers.ts';

export * from './messageRules.ts';

/** One follow-up inside a chain; times are texts the app shows as received. */
export const followUpSchema = z.object({
  message_desc: z.string(),
  message_date: z.string(),
  /** null while unanswered. */
  message_ans: z.string().nullable(),
  message_ansdate: z.string().nullable(),
  /** The answering doctor's name and hospital; null while unanswered or when no doctor is known. */
  message_ansdoctor: z.string().nullable(),
  message_anshospital: z.string().nullable(),
});
export type FollowUp = z.infer<typeof followUpSchema>;

/** A first question with its reply and its follow-ups in the order asked. */
export const onlineMessageSchema = z.object({
  message_id: z.number().int(),
  message_desc: z.string(),
  message_date: z.string(),
  message_ans: z.string().nullable(),
  message_ansdate: z.string().nullable(),
  message_ansdoctor: z.string().nullable(),
  message_anshospital: z.string().nullable(),
  listMessage: z.array(z.object({ message: followUpSchema })),
});
export type OnlineMessage = z.infer<typeof onlineMessageSchema>;

export interface OnlineMsgAnswers {
  listMessage: Answer<{ vecInformationDTO: OnlineMessage[] }>;
  addMessage: Answer;
  addMessageZhui: Answer;
  listMessageZhui: Answer<{ listMessage: { message: FollowUp }[] }>;
  delMessage: Answer;
}

export const questionTypeSchema = z.object({
  question_type_id: z.number().int(),
  question_type_name: z.string(),
});
export type QuestionType = z.infer<typeof questionTypeSchema>;

/** A prepared question; the answer is plain text, its line breaks meant to be kept. */
export const questionSchema = z.object({
  questions_id: z.number().int(),
  questions_desc: z.string(),
  questions_ans: z.string(),
});
export type Question = z.infer<typeof questionSchema>;

export interface AutoServiceAnswers {
  showQuestionType: Answer<{ resultQuestion_typeDTOList: { question_type: QuestionType }[] }>;
  showQuestionsByType: Answer<{
    resultQuestionsDTOList: { questions: Question }[];
    questionType: { question_type: QuestionType } | null;
  }>;
  showQuestionsInfo: Answer<{ object: { questions: Question } | null }>;
}

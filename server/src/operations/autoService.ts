// The self-service library: types, the questions of a type, one question with its answer.
import { TEXTS, type AutoServiceAnswers } from '@ocunest/protocol';
import { findQuestion, findType, listQuestions, listTypes } from '../selfService/repository.ts';
import { expired, listed, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { intText, query } from './params.ts';

/**
 * The reason when the type asked for is not found. A type that exists but has no questions sends
 * no text, only resultBol false.
 */
export const NO_QUESTIONS = '暂无信息';
export const NO_ANSWER = '暂无回答';

export const showQuestionType = defineOperation({
  path: 'showQuestionType',
  auth: 'session',
  params: query({}),
  expired,
  async handle({ db }): Promise<AutoServiceAnswers['showQuestionType']> {
    const types = await listTypes(db);
    // With no types stored the answer has operationResult true, resultBol false and an empty list,
    // with no reason text.
    return listed(types, { resultQuestion_typeDTOList: types.map((question_type) => ({ question_type })) });
  },
});

export const showQuestionsByType = defineOperation({
  path: 'showQuestionsByType',
  auth: 'session',
  params: query({ questionType_id: intText() }),
  // Carries the same empty list and null type as the refusal in the handler, so both refusals have
  // one shape and differ only in their text.
  invalid: () => refused(TEXTS.badParams, { resultQuestionsDTOList: [], questionType: null }),
  expired,
  async handle({ db }, p): Promise<AutoServiceAnswers['showQuestionsByType']> {
    const type = await findType(db, p.questionType_id);
    // The type is looked up before its questions so that an unknown type can be told from an empty
    // one: here operationResult is false, while a known type without questions keeps it true and
    // still sends its questionType.
    if (!type) return refused(NO_QUESTIONS, { resultQuestionsDTOList: [], questionType: null });
    const list = await listQuestions(db, type.question_type_id);
    return listed(list, {
      resultQuestionsDTOList: list.map((questions) => ({ questions })),
      questionType: { question_type: type },
    });
  },
});

// Public content: asked without a session key, so it answers without one.
export const showQuestionsInfo = defineOperation({
  path: 'showQuestionsInfo',
  auth: 'none',
  params: query({ question_id: intText() }),
  // A malformed id gets exactly the answer of an id that matches no question.
  invalid: () => refused(NO_ANSWER, { object: null }),
  async handle({ db }, p): Promise<AutoServiceAnswers['showQuestionsInfo']> {
    const q = await findQuestion(db, p.question_id);
    return q ? ok({ object: { questions: q } }) : refused(NO_ANSWER, { object: null });
  },
});

export const autoServiceOperations = [showQuestionType, showQuestionsByType, showQuestionsInfo];

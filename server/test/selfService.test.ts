/*
 * Checks the self-service question operations against the seeded library, once for each database
 * dialect. The listing test follows the path a client takes, from the types to the questions of
 * one type to a single question, feeding the identifiers from each answer into the next call. The
 * two listings need a live session key, while a single question is answered without one. The tests
 * share one server and its seeded tables, so the expected order and counts come straight from the
 * library constant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { questionSchema, questionTypeSchema, type AutoServiceAnswers } from '@ocunest/protocol';
import { NO_ANSWER } from '../src/operations/autoService.ts';
import { QUESTION_LIBRARY, seedQuestions } from '../src/seed/questions.ts';
import { callOp, dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';

describe.each(dialects)('self-service questions on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());

  it('lists the seeded types in order, each with its questions newest first, and a question without any session key', async () => {
    const u = await signInAt(s);
    const types: AutoServiceAnswers['showQuestionType'] = await u.call('showQuestionType');
    expect(types).toMatchObject({ accessKeyBol: true, resultBol: true });
    // `parse` throws on a wrong shape, so this line checks the fields as well as unwrapping them.
    const list = types.resultQuestion_typeDTOList.map((t) => questionTypeSchema.parse(t.question_type));
    expect(list.map((t) => t.question_type_name)).toEqual(QUESTION_LIBRARY.map((t) => t.name));
    expect(list.length).toBeGreaterThanOrEqual(4);

    for (const [i, t] of list.entries()) {
      const doc: AutoServiceAnswers['showQuestionsByType'] = await u.call('showQuestionsByType', {
        questionType_id: String(t.question_type_id),
      });
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: true, questionType: { question_type: t } });
      const qs = doc.resultQuestionsDTOList.map((q) => questionSchema.parse(q.questions));
      expect(qs.length).toBeGreaterThanOrEqual(5);
      // Indexing the library by `i` is valid because the type names were found in the same order
      // above.
      expect(qs.map((q) => q.questions_desc)).toEqual(QUESTION_LIBRARY[i]!.questions.map(([d]) => d));
      const ids = qs.map((q) => q.questions_id);
      // Identifiers must fall from first to last. Together with the check before it, this means
      // the first question in the library holds the highest identifier of its type, an order the
      // seeding has to keep.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));

      // Goes through `callOp` with no access key, unlike the signed-in calls above, and must still
      // return the same question as the list did.
      const one = await callOp(s.app, 'showQuestionsInfo', { question_id: String(qs[0]!.questions_id) });
      expect(one).toMatchObject({ operationResult: true, object: { questions: qs[0] } });
    }
  });

  it.each([
    ['an unknown question', '999999'],
    ['a malformed identifier', 'x'],
    ['no identifier', undefined],
  ])('showQuestionsInfo with %s: operationResult false', async (_d, id) => {
    // Unknown, malformed and missing identifiers get one and the same answer, so a malformed one
    // must not surface as a server error.
    expect(await callOp(s.app, 'showQuestionsInfo', { question_id: id })).toMatchObject({
      operationResult: false,
      object: null,
      additionalParamMap: { MSG: NO_ANSWER },
    });
  });

  it('answers an unknown type with resultBol false', async () => {
    const u = await signInAt(s);
    // The key is live, so `accessKeyBol` stays true and only `resultBol` reports the failure; the
    // list is empty, not absent.
    expect(await u.call('showQuestionsByType', { questionType_id: '999999' })).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
      resultQuestionsDTOList: [],
    });
  });

  it.each([
    ['showQuestionType', {}],
    ['showQuestionsByType', { questionType_id: '1' }],
  ])('%s without a live key answers accessKeyBol false', async (op, params) => {
    // A missing key and a key that matches no session are treated alike.
    for (const accessKey of [undefined, 'dead']) {
      expect(await callOp(s.app, op, { ...params, accessKey, deviceType: 'android' })).toMatchObject({
        accessKeyBol: false,
      });
    }
  });

  it('seeds once: a second run adds nothing', async () => {
    // Database drivers may return a count as text or a bigint, hence the conversion before
    // comparing.
    const count = async (t: 'questions' | 'question_type') =>
      Number(
        (
          await s.db.kysely
            .selectFrom(t)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = [await count('questions'), await count('question_type')];
    await seedQuestions(s.db.kysely);
    expect([await count('questions'), await count('question_type')]).toEqual(before);
    // Guards against two empty tables passing as equal: the count before the second run must
    // already be the library's total. Types with 5 and 6 questions would give 11.
    expect(before[0]).toBe(QUESTION_LIBRARY.reduce((n, t) => n + t.questions.length, 0));
  });
});

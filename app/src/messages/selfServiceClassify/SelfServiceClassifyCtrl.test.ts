/*
 * Checks the question list of one type, the timed dialogue that shows an answer, and the fields
 * sent with each request. The fake clock lets the cases stop just before and just after the answer
 * appears. The first two groups run the controller on a fake service, while the last builds a real
 * service client over a recording transport to see which fields it adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createServiceClient } from '../../services/serviceClient.ts';
import { createSelfServiceClassifyCtrl } from './SelfServiceClassifyCtrl.ts';

/**
 * The same shape serves as an element of the list and as the `object` of a single question's
 * answer.
 */
const question = (id: number) => ({
  questions: { questions_id: id, questions_desc: `问题${id}`, questions_ans: `回答${id}` },
});
const typeAnswer = (...ids: number[]) => ({
  accessKeyBol: true,
  resultBol: true,
  resultQuestionsDTOList: ids.map(question),
  questionType: { question_type: { question_type_id: 2, question_type_name: '配镜与眼镜' } },
});

let ctx: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});
afterEach(() => vi.useRealTimers());

/**
 * The default ids 3, 11, 8 are out of order on purpose. Cases about the dialogue also need this
 * load answered first, since creation sends it.
 */
async function opened(doc: unknown = typeAnswer(3, 11, 8)) {
  ctx.fake.answer('autoService.showQuestionsByType', doc);
  const c = createSelfServiceClassifyCtrl(ctx, { ids: '2' });
  await flush();
  return c;
}

describe('questions of a type', () => {
  it("lists them largest identifier first under the type's name", async () => {
    const c = await opened();
    expect(ctx.fake.callsOf('autoService.showQuestionsByType')).toEqual([{ questionType_id: '2' }]);
    // The order is numeric: compared as text, 8 and 3 would both come before 11.
    expect(c.questions).toEqual([
      { title: '问题11', qId: '11' },
      { title: '问题8', qId: '8' },
      { title: '问题3', qId: '3' },
    ]);
    expect(c.typeName).toBe('配镜与眼镜');
  });

  // A successful answer that lacks the list is treated like a refusal.
  it.each([
    ['refused', { accessKeyBol: true, resultBol: false }],
    ['without the list', { accessKeyBol: true, resultBol: true }],
  ])('%s: "暂无信息"', async (_d, doc) => {
    const c = await opened(doc);
    expect(ctx.ui.lastNotice()).toBe('暂无信息');
    expect(c.questions).toEqual([]);
  });

  // The second document says nothing about the key, and a missing confirmation counts the same as
  // a refused one.
  it.each([[{ accessKeyBol: false }], [{ resultBol: true }]])(
    '%j leads to the sign-in without a notice',
    async (doc) => {
      await opened(doc);
      expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
      expect(ctx.store.get('isLogin')).toBe('false');
      expect(ctx.ui.notices).toEqual([]);
    },
  );
});

describe('the dialogue', () => {
  it('shows the question at once and the answer only after 500 ms; a tap closes it', async () => {
    const c = await opened();
    ctx.fake.answer('autoService.showQuestionsInfo', { operationResult: true, object: question(8) });
    // Waiting here covers the request only; the answer's delay starts once the dialogue is open
    // and is moved on by hand below.
    await c.showit('8');
    expect(ctx.fake.callsOf('autoService.showQuestionsInfo')).toEqual([{ question_id: '8' }]);
    expect(c).toMatchObject({ dialogOpen: true, answerShown: false, QAndA: { desc: '问题8', ans: '回答8' } });
    vi.advanceTimersByTime(499);
    expect(c.answerShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.answerShown).toBe(true);
    c.close();
    expect(c).toMatchObject({ dialogOpen: false, answerShown: false });
    // Neither loading the list nor opening a question shows the loading indicator.
    expect(ctx.ui.loadingShows).toBe(0);
  });

  it('closed before the 500 ms, it opens again without the old answer timer', async () => {
    const c = await opened();
    ctx.fake.answer(
      'autoService.showQuestionsInfo',
      { operationResult: true, object: question(8) },
      { operationResult: true, object: question(3) },
    );
    // The first answer would appear at 500 ms. Closing at 300 and opening again sets a new timer
    // for 800.
    await c.showit('8');
    vi.advanceTimersByTime(300);
    c.close();
    await c.showit('3');
    vi.advanceTimersByTime(300);
    // The clock stands at 600 here, past the old timer's 500, so a timer left running would
    // already have shown the answer.
    expect(c.answerShown).toBe(false);
    // Reaches 800, exactly 500 ms after the second opening.
    vi.advanceTimersByTime(200);
    expect(c).toMatchObject({ answerShown: true, QAndA: { desc: '问题3' } });
  });

  // A success without a question in it is handled like a refusal.
  it.each([[{ operationResult: false }], [{ operationResult: true, object: null }]])(
    '%j: "暂无回答" and no dialogue',
    async (doc) => {
      const c = await opened();
      ctx.fake.answer('autoService.showQuestionsInfo', doc);
      await c.showit('8');
      expect(ctx.ui.lastNotice()).toBe('暂无回答');
      expect(c.dialogOpen).toBe(false);
    },
  );

  it('"在线留言" opens the online messages', async () => {
    const c = await opened();
    c.go();
    expect(ctx.opened).toEqual([{ name: 'main.onlineMessageIndex', params: undefined }]);
  });
});

describe('the request', () => {
  it('asks for a question without accessKey and deviceType while signed in, and for the list with both', async () => {
    const sent: { path: string; names: string[] }[] = [];
    // Stands in for the transport: it records the path and field names and returns an empty
    // document, since only the request matters here.
    const client = createServiceClient(
      async (path, pairs) => {
        // A field whose value is undefined is left out, so the names recorded are those that carry
        // a value.
        sent.push({ path, names: pairs.filter(([, v]) => v !== undefined).map(([k]) => k) });
        return {};
      },
      () => 'stored-key',
    );
    await client.autoService.showQuestionsInfo({ question_id: '8' });
    await client.autoService.showQuestionsByType({ questionType_id: '2' });
    // A stored key is available to both requests, so its absence from the first is a property of
    // that operation and not of the session.
    expect(sent).toEqual([
      { path: 'appUser/showQuestionsInfo', names: ['question_id'] },
      { path: 'appUser/showQuestionsByType', names: ['questionType_id', 'accessKey', 'deviceType'] },
    ]);
  });
});

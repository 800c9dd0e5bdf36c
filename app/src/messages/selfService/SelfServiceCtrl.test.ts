/*
 * Checks that the question types received become buttons, and that failed loads leave the screen
 * without buttons or notices. The answer is queued before the controller is created because
 * creation starts the only load.
 */
import { beforeEach, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createSelfServiceCtrl } from './SelfServiceCtrl.ts';

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

it('shows one button per type in the order received, each opening its questions', async () => {
  // Ids 4 and 1 arrive in descending order and must stay so, which shows that the list is not
  // sorted. They arrive as numbers and are kept as text, ready to be passed on as a screen
  // parameter.
  ctx.fake.answer('autoService.showQuestionType', {
    accessKeyBol: true,
    resultBol: true,
    resultQuestion_typeDTOList: [
      { question_type: { question_type_id: 4, question_type_name: '用眼习惯' } },
      { question_type: { question_type_id: 1, question_type_name: '检查与就医' } },
    ],
  });
  const c = createSelfServiceCtrl(ctx);
  await flush();
  expect(c.allType).toEqual([
    { typeName: '用眼习惯', typeId: '4' },
    { typeName: '检查与就医', typeId: '1' },
  ]);
  c.detail('4');
  expect(ctx.opened).toEqual([{ name: 'main.selfServiceClassify', params: { ids: '4' } }]);
});

// A refusal leaves the user on the screen, while a key that is not confirmed opens the sign-in.
it.each([
  ['refused', { accessKeyBol: true, resultBol: false }, [], 'main.functionIndex'],
  ['a dead key', { accessKeyBol: false }, ['main.login'], null],
])('%s: no buttons, no notice', async (_d, doc, screens, _) => {
  ctx.fake.answer('autoService.showQuestionType', doc);
  const c = createSelfServiceCtrl(ctx);
  await flush();
  expect(c.allType).toEqual([]);
  expect(ctx.ui.notices).toEqual([]);
  expect(ctx.opened.map((o) => o.name)).toEqual(screens);
});

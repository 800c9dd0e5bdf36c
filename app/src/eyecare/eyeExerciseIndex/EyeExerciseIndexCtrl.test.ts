/*
 * Checks the grid of exercise modules: what it shows for each kind of list answer and where its
 * taps lead. Every test starts from a new signed-in context and passes its own answer to the
 * helper, which queues it before creating the controller, since the list is requested on creation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createEyeExerciseIndexCtrl } from './EyeExerciseIndexCtrl.ts';

const mod = (id: number, name: string) => ({
  parent_module: { parent_module_id: id, parent_module_name: name, eye_img: `m${id}.png` },
});

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

/**
 * There is no default answer here, so each test states the whole document it depends on. The flush
 * lets the background load finish before anything is asserted.
 */
async function open(answer: unknown) {
  ctx.fake.answer('EyeExercise.getList', answer);
  const c = createEyeExerciseIndexCtrl(ctx);
  await flush();
  return c;
}

describe('the module grid', () => {
  it('shows the modules in the order received, with their pictures, and opens one by its id', async () => {
    const c = await open({
      accessKeyBol: true,
      resultBol: true,
      rw: { operationResult: true, object: [mod(7, '远近调节'), mod(2, '眼球运动'), mod(5, '眨眼')] },
    });
    // The ids 7, 2, 5 are deliberately unsorted: the grid has to keep the server's order. They
    // also arrive as numbers and are expected as strings.
    expect(c.modules).toEqual([
      { ids: '7', name: '远近调节', img: 'http://ocunest.test/resources/img/eyetrain/m7.png' },
      { ids: '2', name: '眼球运动', img: 'http://ocunest.test/resources/img/eyetrain/m2.png' },
      { ids: '5', name: '眨眼', img: 'http://ocunest.test/resources/img/eyetrain/m5.png' },
    ]);
    expect(c.empty).toBe(false);
    c.open(c.modules[1]!);
    expect(ctx.opened).toEqual([{ name: 'main.eyeExerciseChooseVersion', params: { ids: '2' } }]);
  });

  // Two rows carry a module that must not appear: with operationResult false it is ignored in
  // favour of the placeholder, and with resultBol false the notice comes first and the placeholder
  // stays off.
  it.each([
    ['no rw', { accessKeyBol: true, resultBol: true }, true, []],
    [
      'rw not true',
      { accessKeyBol: true, resultBol: true, rw: { operationResult: false, object: [mod(1, 'x')] } },
      true,
      [],
    ],
    ['an empty list', { accessKeyBol: true, resultBol: true, rw: { operationResult: true, object: [] } }, true, []],
    [
      'resultBol false',
      { accessKeyBol: true, resultBol: false, rw: { operationResult: true, object: [mod(1, 'x')] } },
      false,
      ['数据请求失败'],
    ],
  ])('%s: placeholder %s, notices %j', async (_case, answer, empty, notices) => {
    const c = await open(answer);
    expect(c.empty).toBe(empty);
    expect(c.modules).toEqual([]);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(notices);
  });

  it('a dead session follows the session-timeout rule', async () => {
    await open({ accessKeyBol: false });
    expect(ctx.ui.lastNotice()).toBe('登录超时，请重新登录');
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });

  // Unlike the carousel's back arrow, this one does not look at the history; it opens the same
  // screen each time.
  it('the back arrow opens the function index', async () => {
    const c = await open({ accessKeyBol: true, resultBol: true });
    c.goback();
    expect(ctx.opened).toEqual([{ name: 'main.functionIndex', params: undefined }]);
  });
});

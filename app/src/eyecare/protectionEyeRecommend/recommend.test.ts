/*
 * Checks the food list and the single-food screen together, as both read the same food shape and
 * build picture addresses from the same base. Each group has a helper that queues the answer,
 * creates the controller, which sends its request at once, and flushes until the answer has been
 * handled. The tests then compare the state, the notices and the opened screens for good, empty
 * and ended-session answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createProtectionEyeRecommendDetailCtrl } from '../protectionEyeRecommendDetail/ProtectionEyeRecommendDetailCtrl.ts';
import { createProtectionEyeRecommendCtrl } from './ProtectionEyeRecommendCtrl.ts';

/**
 * The picture is named after the identifier, so food 5 must end up with the address of 5.svg and a
 * mixed-up entry would show.
 */
const food = (id: number, name: string) => ({
  nourishment: { nourishment_id: id, nourishment_name: name, nourishment_img: `${id}.svg` },
});
const IMG = 'http://ocunest.test/resources/img/nourishment/';

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

describe('the food list', () => {
  async function withList(doc: unknown) {
    ctx.fake.answer('nourishment.nourishmentList', doc);
    const c = createProtectionEyeRecommendCtrl(ctx);
    // Read before the flush, while the answer is still pending: the indicator has to be up as soon
    // as the controller exists.
    expect(ctx.ui.loading).toBe(true);
    await flush();
    expect(ctx.ui.loading).toBe(false);
    return c;
  }

  it('three foods fill a row of two and a row of one, in the server order', async () => {
    const c = await withList({
      accessKeyBol: true,
      resultBol: true,
      result: { object: [food(5, '胡萝卜'), food(2, '菠菜'), food(9, '鸡蛋')] },
    });
    // The identifiers 5, 2 and 9 are unsorted, so this checks both the split into two and one and
    // that the server's order is kept.
    expect(c.rows.map((r) => r.map((f) => f.nourisName))).toEqual([['胡萝卜', '菠菜'], ['鸡蛋']]);
    expect(c.nouris[0]).toEqual({ nourisId: 5, nourisName: '胡萝卜', nourisImg: `${IMG}5.svg` });
    expect(c.nothing).toBe(false);
    c.detail(2);
    expect(ctx.opened).toEqual([{ name: 'main.protectionEyeRecommendDetail', params: { ids: '2' } }]);
  });

  it.each([
    ['an empty list', { accessKeyBol: true, resultBol: true, result: { object: [] } }],
    ['resultBol false', { accessKeyBol: true, resultBol: false }],
    ['no result part', { accessKeyBol: true, resultBol: true }],
  ])('%s shows "暂无推荐！"', async (_d, doc) => {
    const c = await withList(doc);
    expect(c.nothing).toBe(true);
  });

  it('an ended session opens the sign-in with no notice', async () => {
    // With accessKeyBol false the rest of the answer is not needed: the session check comes before
    // the list is read.
    await withList({ accessKeyBol: false });
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.ui.notices).toEqual([]);
  });
});

describe('a food', () => {
  async function withDetail(doc: unknown) {
    ctx.fake.answer('nourishment.nourishmentView', doc);
    const c = createProtectionEyeRecommendDetailCtrl(ctx, { ids: '5' });
    await flush();
    expect(ctx.ui.loading).toBe(false);
    return c;
  }

  it('shows its picture, its vitamins and an empty list of illnesses as sent', async () => {
    const c = await withDetail({
      accessKeyBol: true,
      resultBol: true,
      nourishmentDTO: { ...food(5, '胡萝卜'), nourishment_vc: ['维生素A', '维生素K'], nourishment_prevent: [] },
    });
    // The identifier travels as the text it had in the screen's parameters, not as a number.
    expect(ctx.fake.callsOf('nourishment.nourishmentView')).toEqual([{ nourishmentId: '5' }]);
    expect(c).toMatchObject({ nourisImg: `${IMG}5.svg`, nVC: ['维生素A', '维生素K'], nPrevent: [] });
    expect(c.nDetail?.nourishment_name).toBe('胡萝卜');
  });

  it.each([
    ['resultBol false', { accessKeyBol: true, resultBol: false }],
    ['no food in the answer', { accessKeyBol: true, resultBol: true }],
  ])('%s: "暂无详情" and an empty screen', async (_d, doc) => {
    const c = await withDetail(doc);
    expect(ctx.ui.lastNotice()).toBe('暂无详情');
    // These are the controller's starting values: a refused answer returns before any of them is
    // assigned.
    expect(c).toMatchObject({ nDetail: null, nourisImg: '', nVC: [], nPrevent: [] });
  });

  it('an ended session opens the sign-in', async () => {
    await withDetail({ accessKeyBol: false });
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

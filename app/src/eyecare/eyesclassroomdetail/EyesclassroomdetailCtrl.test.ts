/*
 * Checks the article screen's controller: which article it loads, how it shows the marks and
 * counts, and what a tap on like, dislike or favourite does. The expected rule throughout is that
 * the screen takes its state from the server's answer and does not toggle it locally. Answers to
 * taps are used in the order queued, so each sequence below can be read as the server's view after
 * each tap.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { EXPIRED, marked } from '../articles/fixtures.ts';
import { createEyesclassroomdetailCtrl } from './EyesclassroomdetailCtrl.ts';

const SHOW = 'eyeBook.showArticle';
const MARK = 'eyeBook.myArticleCaozuo';

/**
 * Loads an article with 5 likes, 1 dislike and no marks unless told otherwise; later expectations
 * such as allZan 5 rest on these numbers. Tests of an ended session or a refusal pass their own
 * answer.
 */
async function open(
  params: Record<string, string>,
  shown: unknown = marked(12, {}, { article_praise: 5, article_belittle: 1 }),
) {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  ctx.fake.answer(SHOW, shown);
  const ctrl = createEyesclassroomdetailCtrl(ctx, params);
  await flush();
  return { ctx, ctrl };
}

describe('the article screen', () => {
  // A filled myFavoids takes precedence over ids: '3' and '12' together load article 12. With
  // myFavoids blank, ids is used.
  it.each([
    [{ ids: '3', myFavoids: '12' }, '12'],
    [{ ids: '3', myFavoids: '' }, '3'],
    [{ myFavoids: '12' }, '12'],
  ])('opened with %o loads article %s', async (params, id) => {
    const { ctx, ctrl } = await open(params);
    expect(ctx.fake.callsOf(SHOW)).toEqual([{ articleId: id }]);
    expect(ctrl.articId).toBe(id);
  });

  it('shows the article, its marks and counts', async () => {
    // isCai is left out and so stays false, which lets the test tell the three marks apart. The
    // update time differs from the fixture's creation time, proving that the date shown is the day
    // of the last update.
    const { ctrl } = await open(
      { ids: '12' },
      marked(
        12,
        { isZan: true, isCollect: true },
        { article_praise: 5, article_belittle: 1, b_lastUpdateTime: '2025-03-02 09:00:00' },
      ),
    );
    expect(ctrl).toMatchObject({ goodOk: true, badOk: false, isColls: true, allZan: 5, allCai: 1 });
    expect(ctrl.books).toMatchObject({
      title: '文章12',
      time: '2025-03-02',
      group: 'Ocunest 编辑部',
      contentUrl: 'http://www.nhc.gov.cn/',
    });
  });

  // The refusal has no article at all, so the page has to keep its blank start values.
  it('a refused article shows the server’s text and leaves the page empty', async () => {
    const { ctx, ctrl } = await open(
      { ids: '12' },
      { accessKeyBol: true, operationResult: false, additionalParamMap: { MSG: '该文章不存在或已下架' } },
    );
    expect(ctx.ui.lastNotice()).toBe('该文章不存在或已下架');
    expect(ctrl.books.title).toBe('');
  });

  it('the like sets and clears its mark with the count the server returns', async () => {
    const { ctx, ctrl } = await open({ ids: '12' });
    ctx.fake.answer(
      MARK,
      marked(12, { isZan: true }, { article_praise: 6 }),
      marked(12, { isZan: false }, { article_praise: 5 }),
    );
    // The codes 2 and 1 both send caozuoId 1: the server is asked for the same switch each time,
    // and its answer tells whether the like is now set (6) or cleared (5).
    await ctrl.chooseit(2);
    expect(ctrl).toMatchObject({ goodOk: true, allZan: 6, badOk: false, allCai: 1 });
    await ctrl.chooseit(1);
    expect(ctrl).toMatchObject({ goodOk: false, allZan: 5 });
    expect(ctx.fake.callsOf(MARK)).toEqual([
      { articleId: '12', caozuoId: 1 },
      { articleId: '12', caozuoId: 1 },
    ]);
  });

  it('like and dislike are independent', async () => {
    const { ctx, ctrl } = await open({ ids: '12' });
    ctx.fake.answer(
      MARK,
      marked(12, { isZan: true }, { article_praise: 6, article_belittle: 1 }),
      marked(12, { isZan: true, isCai: true }, { article_praise: 6, article_belittle: 2 }),
    );
    await ctrl.chooseit(2);
    // Code 4 is the dislike and sends caozuoId 2. The like set just before must survive it,
    // because the answer reports both marks.
    await ctrl.chooseit(4);
    expect(ctrl).toMatchObject({ goodOk: true, badOk: true, allZan: 6, allCai: 2 });
    expect(ctx.fake.callsOf(MARK).map((a) => a.caozuoId)).toEqual([1, 2]);
  });

  it('two quick taps end as the server’s last answer says', async () => {
    const { ctx, ctrl } = await open({ ids: '12' });
    ctx.fake.answer(
      MARK,
      marked(12, { isZan: true }, { article_praise: 6 }),
      marked(12, { isZan: false }, { article_praise: 5 }),
    );
    // Both taps start before either answer is handled. The first answer says liked with 6, the
    // second not liked with 5, and the second has to win.
    await Promise.all([ctrl.chooseit(2), ctrl.chooseit(2)]);
    expect(ctrl).toMatchObject({ goodOk: false, allZan: 5 });
  });

  // A refused mark shows the fixed text, not the server's MSG as on loading. The count stays at
  // the 5 it was opened with.
  it.each([
    ['no answer', undefined],
    ['a refusal', { accessKeyBol: true, operationResult: false, additionalParamMap: { MSG: '该文章不存在或已下架' } }],
  ])('a like answered with %s shows "加载数据失败" and changes nothing', async (_d, doc) => {
    const { ctx, ctrl } = await open({ ids: '12' });
    ctx.fake.answer(MARK, doc);
    await ctrl.chooseit(2);
    expect(ctx.ui.lastNotice()).toBe('加载数据失败');
    expect(ctrl).toMatchObject({ goodOk: false, allZan: 5 });
  });

  it('the heart follows the server’s answer, not the tap', async () => {
    const { ctx, ctrl } = await open({ ids: '12' });
    // Both answers say the article is a favourite, so a heart that merely flipped on each tap
    // would fail at the second one.
    ctx.fake.answer(MARK, marked(12, { isCollect: true }), marked(12, { isCollect: true }));
    await ctrl.doId(3);
    expect(ctrl.isColls).toBe(true);
    // Another device removed it meanwhile: this tap set it again, and the heart says so.
    await ctrl.doId(3);
    expect(ctrl.isColls).toBe(true);
    expect(ctx.fake.callsOf(MARK)).toEqual([
      { articleId: '12', caozuoId: 3 },
      { articleId: '12', caozuoId: 3 },
    ]);
  });

  // The expiry already comes with the article itself, so no tap is needed.
  it('an ended session leads to the sign-in screen', async () => {
    const { ctx } = await open({ ids: '12' }, EXPIRED);
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    expect(ctx.store.get('isLogin')).toBe('false');
  });

  it('the back arrow goes back, or to the library with no history', async () => {
    const { ctx, ctrl } = await open({ ids: '12' });
    ctrl.goback();
    expect(ctx.backs).toBe(1);
    // The first tap used the test context's default, which has history; from here on there is
    // none, and the library opens instead.
    ctx.nav.canGoBack = () => false;
    ctrl.goback();
    expect(ctx.opened).toEqual([{ name: 'main.eyesclassroomIndex', params: undefined }]);
  });
});

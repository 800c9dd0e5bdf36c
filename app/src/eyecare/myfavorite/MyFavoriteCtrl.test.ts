/*
 * Drives the favourites controller against a fake service: loading and refreshing the list,
 * choosing rows in edit mode, removing them, and opening an article. Each test queues the answers
 * it needs, acts on the controller, then checks its state, the requests recorded by the fake and
 * the notices shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { END, EXPIRED, favouritePage, article } from '../articles/fixtures.ts';
import { createMyFavoriteCtrl } from './MyFavoriteCtrl.ts';

const LIST = 'myCollectionList.myCollerction';
const CANCEL = 'myCollectionList.cancelMyCollection';

/**
 * The answers must be queued before the controller is created, since creation already asks for the
 * first page. The flush lets that request finish, so a test starts with the list filled.
 */
async function open(...pages: unknown[]) {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  ctx.fake.answer(LIST, ...pages);
  const ctrl = createMyFavoriteCtrl(ctx);
  await flush();
  return { ctx, ctrl };
}

describe('the favourites', () => {
  it('cuts rows of a load-more at 10 and 34, rows of a refresh at 30 only', async () => {
    // The title has 11 characters and the abstract 35, one more than the load-more limits of 10
    // and 34. After the refresh the same title stays whole and the abstract is cut at 30.
    const long = {
      accessKeyBol: true,
      resultBol: true,
      listR: [{ article: article(1, { article_title: '一二三四五六七八九十壹', article_abstract: '字'.repeat(35) }) }],
    };
    const { ctrl } = await open(long, long);
    expect(ctrl.collerctoins[0]).toMatchObject({ title: '一二三四五六七八九十...', body: '字'.repeat(34) + '...' });
    await ctrl.refreshData();
    expect(ctrl.collerctoins[0]).toMatchObject({ title: '一二三四五六七八九十壹', body: '字'.repeat(30) + '...' });
    expect(ctrl.isMore).toBe(true);
  });

  it('"编辑" on an empty list stays on "编辑"', async () => {
    const { ctx, ctrl } = await open(END);
    expect(ctrl.nothing).toBe(true);
    ctrl.changeState();
    expect(ctrl.editing).toBe(false);
    // Nothing could be chosen, so del() ends at its notice and no cancel request goes out.
    ctrl.del();
    expect(ctx.fake.callsOf(CANCEL)).toEqual([]);
  });

  it('choosing 7, 3 and 9 and un-choosing 3 sends 7 then 9, then leaves edit mode and refreshes', async () => {
    const { ctx, ctrl } = await open(favouritePage(7, 3, 9));
    ctrl.changeState();
    expect(ctrl.editing).toBe(true);
    // chooseit() toggles, so the second '3' takes it out again and leaves 7 and 9 in the order
    // they were tapped.
    for (const id of ['7', '3', '9', '3']) ctrl.chooseit(id);
    expect(ctrl.isChosen('3')).toBe(false);
    ctx.fake.answer(CANCEL, { accessKeyBol: true, operationResult: true });
    // Queued before del(), which reloads the list itself after a successful removal.
    ctx.fake.answer(LIST, favouritePage(3));
    // Not awaited yet, so that the state during the request can be checked: the loading sign is up
    // and the choice is already cleared.
    const done = ctrl.del();
    expect(ctx.ui.loading).toBe(true);
    expect(ctrl.arrays).toEqual([]);
    await done;
    expect(ctx.fake.callsOf(CANCEL)).toEqual([{ articleId: ['7', '9'] }]);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(['删除成功!']);
    expect(ctrl.editing).toBe(false);
    expect(ctrl.collerctoins.map((r) => r.articleId)).toEqual(['3']);
  });

  it('a refused removal shows the server’s text and stays in edit mode with nothing chosen', async () => {
    const { ctx, ctrl } = await open(favouritePage(7));
    ctrl.changeState();
    ctrl.chooseit('7');
    ctx.fake.answer(CANCEL, {
      accessKeyBol: true,
      operationResult: false,
      additionalParamMap: { MSG: '请选择要取消收藏的文章' },
    });
    await ctrl.del();
    expect(ctx.ui.lastNotice()).toBe('请选择要取消收藏的文章');
    expect(ctrl.editing).toBe(true);
    // The choice was emptied before the request and a refusal does not bring it back, so the user
    // has to choose again.
    expect(ctrl.arrays).toEqual([]);
    expect(ctx.ui.loading).toBe(false);
  });

  it('"取消收藏" with nothing chosen says so and sends nothing', async () => {
    const { ctx, ctrl } = await open(favouritePage(7));
    ctrl.changeState();
    await ctrl.del();
    expect(ctx.ui.lastNotice()).toBe('您未选中删除项');
    expect(ctrl.editing).toBe(true);
    expect(ctx.fake.callsOf(CANCEL)).toEqual([]);
  });

  it('leaving edit mode clears the choice; a row opens its article as a favourite', async () => {
    const { ctx, ctrl } = await open(favouritePage(7));
    ctrl.changeState();
    ctrl.chooseit('7');
    // The second call switches edit mode off and drops the chosen '7' with it.
    ctrl.changeState();
    expect(ctrl).toMatchObject({ editing: false, arrays: [] });
    ctrl.goArticle(ctrl.collerctoins[0]!);
    expect(ctx.opened).toEqual([{ name: 'main.eyesclassroomdetail', params: { myFavoids: '7' } }]);
  });

  it('an ended session leads to the sign-in screen', async () => {
    const { ctx } = await open(EXPIRED);
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

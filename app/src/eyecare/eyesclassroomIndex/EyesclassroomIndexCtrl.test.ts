/*
 * Checks the article library: paging, the column panel and navigation. Both the article list and
 * the columns are requested on creation, so answers are queued before the controller is made; a
 * request without a queued answer stays open and does not disturb the test. Articles are compared
 * by id, which shows their order and which page they came from.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { articlePage, END, EXPIRED } from '../articles/fixtures.ts';
import { createEyesclassroomIndexCtrl } from './EyesclassroomIndexCtrl.ts';

const LIST = 'eyeBook.myArticleListByProgram';
const COLUMNS = 'eyeBook.myProgramList';
/**
 * Builds the column answer from id and name pairs, keeping their order; with no pairs it is a
 * successful answer with an empty list.
 */
const columns = (...c: [number, string][]) => ({
  accessKeyBol: true,
  resultBol: true,
  resultProgramDTOList: c.map(([program_id, program_name]) => ({ program: { program_id, program_name } })),
});

/**
 * The controller comes as a function, so a test can queue its answers first and decide when the
 * requests go out.
 */
function setup() {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  return { ctx, ctrl: () => createEyesclassroomIndexCtrl(ctx) };
}

describe('the article list', () => {
  it('sorts each page latest first and puts the next page after it, whatever its times', async () => {
    const { ctx, ctrl: make } = setup();
    // Page 1 is sorted by time to 2 (5 January), 3 (3 January), 1 (2 January). Article 4 of page 2
    // is newer than all of them but still goes last, so rows already on screen do not move.
    ctx.fake.answer(
      LIST,
      articlePage([1, '2016-01-02 00:00:00'], [2, '2016-01-05 00:00:00'], [3, '2016-01-03 00:00:00']),
      articlePage([4, '2016-02-01 00:00:00']),
      END,
    );
    const ctrl = make();
    expect(ctrl.classify).toBe('全部栏目');
    await flush();
    await ctrl.loadMore();
    await ctrl.loadMore();
    expect(ctrl.books.map((b) => b.articleId)).toEqual(['2', '3', '1', '4']);
    // Three requests: the first from creation, the others from the two loadMore calls. The third
    // is answered with END, which finishes the list without making it count as empty.
    expect(ctx.fake.callsOf(LIST)).toEqual([
      { programId: 0, currentPage: 1 },
      { programId: 0, currentPage: 2 },
      { programId: 0, currentPage: 3 },
    ]);
    expect(ctrl.isMore).toBe(false);
    expect(ctrl.nothing).toBe(false);
  });

  it('shows the placeholder for an empty library', async () => {
    const { ctx, ctrl: make } = setup();
    ctx.fake.answer(LIST, END);
    const ctrl = make();
    await flush();
    expect(ctrl.nothing).toBe(true);
  });

  it('lists the columns by ascending id; choosing one refreshes that column from page 1 with the indicator', async () => {
    const { ctx, ctrl: make } = setup();
    ctx.fake.answer(COLUMNS, columns([3, '营养与睡眠'], [1, '近视防控'], [2, '用眼卫生']));
    ctx.fake.answer(LIST, articlePage([1, '2016-01-02 00:00:00']), articlePage([9, '2016-01-09 00:00:00']));
    const ctrl = make();
    await flush();
    // The stored columns keep the server's order 3, 1, 2; only the panel sorts them.
    expect(ctrl.ks.map((k) => k.proId)).toEqual([3, 1, 2]);
    ctrl.changecf();
    expect(ctrl.panelOpen).toBe(true);
    expect(ctrl.panelColumns.map((k) => k.proName)).toEqual(['近视防控', '用眼卫生', '营养与睡眠']);
    // Index 1 of the sorted panel is column 2. The promise is held back so the closed panel and
    // the indicator can be checked before the answer arrives.
    const done = ctrl.chooseColumn(ctrl.panelColumns[1]!);
    expect(ctrl.panelOpen).toBe(false);
    expect(ctx.ui.loading).toBe(true);
    await done;
    expect(ctx.ui.loading).toBe(false);
    expect(ctrl.classify).toBe('用眼卫生');
    expect(ctx.fake.callsOf(LIST).at(-1)).toEqual({ programId: 2, currentPage: 1 });
    expect(ctrl.books.map((b) => b.articleId)).toEqual(['9']);
    // The pager holds the number of the next page: it restarted at 1 and moved to 2 after the
    // refresh.
    expect(ctrl.pager.currentPage).toBe(2);
  });

  // A refused answer and a successful empty one both leave no columns, and the bar treats them
  // alike.
  it.each([
    ['no columns', { accessKeyBol: true, resultBol: false }],
    ['an empty column list', columns()],
  ])('with %s the column bar shows "暂无栏目" and no panel', async (_d, doc) => {
    const { ctx, ctrl: make } = setup();
    ctx.fake.answer(COLUMNS, doc);
    const ctrl = make();
    await flush();
    ctrl.changecf();
    expect(ctrl.panelOpen).toBe(false);
    expect(ctx.ui.lastNotice()).toBe('暂无栏目');
  });

  // The two operations detect the expiry on different paths, the column load by itself and the
  // list through the pager, and both must end at the sign-in screen.
  it.each([COLUMNS, LIST])('an ended session in %s leads to the sign-in screen without a notice', async (op) => {
    const { ctx, ctrl: make } = setup();
    ctx.fake.answer(op, EXPIRED);
    make();
    await flush();
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.ui.notices).toEqual([]);
  });

  it('opens an article by its id and goes home on the back arrow', async () => {
    const { ctx, ctrl: make } = setup();
    ctx.fake.answer(LIST, articlePage([5, '2016-01-02 00:00:00']));
    const ctrl = make();
    await flush();
    ctrl.pagedetail(ctrl.books[0]!);
    ctrl.goback();
    expect(ctx.opened).toEqual([
      { name: 'main.eyesclassroomdetail', params: { ids: '5' } },
      { name: 'main.sightIndex', params: undefined },
    ]);
  });
});

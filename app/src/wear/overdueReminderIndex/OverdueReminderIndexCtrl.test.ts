/*
 * Tests the reminder list: the text of a row, loading by pages, the ways out of the screen and
 * deleting by long press. Answers are queued on the fake service in the order the calls will take
 * them, and the tests then check the requests sent, the rows kept, the notices shown and the
 * screens opened. Each test gets a fresh signed-in context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createOverdueReminderIndexCtrl, rowOf } from './OverdueReminderIndexCtrl.ts';

/**
 * The member fields are typed with null in a union so that a test can fill them in afterwards.
 */
const item = (id: number, type = '角膜塑形镜', brand = '澄瞳') => ({
  wearthings: {
    wearthings_id: id,
    equipment_id: 1,
    wearthings_date: '2016-01-20 00:00:00',
    wearthings_remind: '7',
    wearthings_period: 3,
    person_id: null as number | null,
    person_name: null as string | null,
  },
  equipmentDTO: {
    equipment: {
      equipment_id: 1,
      equipment_validity: 365,
      equipment_consultation_advise: '',
      equipment_use_advise: '',
      equipment_usage: '',
    },
    brand: { brand: { brand_id: 1, brand_name: brand } },
    equipmentTypeDTO: { equipment_type: { equipment_type_id: 1, equipment_type_name: type } },
  },
});
/**
 * Builds one answer with a row per id, in the order given; without ids it is a successful but
 * empty page.
 */
const page = (...ids: number[]) => ({
  accessKeyBol: true,
  resultBol: true,
  result: { object: ids.map((i) => item(i)) },
});
/**
 * Differs from an empty page() in resultBol being false; the list must treat both as its end.
 */
const END = { accessKeyBol: true, resultBol: false, result: { object: [] } };

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

describe('a row', () => {
  // Fitted 2016-01-20 for 365 days: due 2017-01-19.
  it.each([
    ['12 days before the due date', new Date(2017, 0, 7, 10).getTime(), '还可配戴12天'],
    ['on the due date', new Date(2017, 0, 19, 23).getTime(), '今天到期'],
    ['3 days after it', new Date(2017, 0, 22, 8).getTime(), '已过期3天'],
  ])('says the days left %s', (_d, now, text) => {
    // Whole calendar days are counted, whatever the hour: 7 to 19 January is 12, 23:00 on the 19th
    // is still the due date, and 19 to 22 January is 3.
    expect(rowOf(item(1), now).daysLeft).toBe(text);
  });

  it('names the member who wears it, and no one for an item without one', () => {
    const mine = item(1);
    mine.wearthings.person_id = 4;
    mine.wearthings.person_name = '小明';
    // The person does not depend on the time, so 0 will do for now.
    expect(rowOf(mine, 0).person).toBe('小明');
    expect(rowOf(item(2), 0).person).toBe('');
  });
});

describe('the list', () => {
  it('appends pages in the server order as rows of type and brand, and ends on an empty page', async () => {
    ctx.fake.answer('wearRemind.wearthingsList', page(3, 2), page(1), END);
    const c = createOverdueReminderIndexCtrl(ctx);
    for (let i = 0; i < 3; i++) await c.loadMore();
    // Ids arrive as numbers and are kept in the rows as strings.
    expect(c.pager.list.map(({ types, brands, wearId }) => ({ types, brands, wearId }))).toEqual([
      { types: '角膜塑形镜', brands: '澄瞳', wearId: '3' },
      { types: '角膜塑形镜', brands: '澄瞳', wearId: '2' },
      { types: '角膜塑形镜', brands: '澄瞳', wearId: '1' },
    ]);
    // The third request is what finds the end: the list learns it from an answer without rows, not
    // from a short page.
    expect(ctx.fake.callsOf('wearRemind.wearthingsList')).toEqual([
      { currentPage: 1 },
      { currentPage: 2 },
      { currentPage: 3 },
    ]);
    // The empty flag concerns the whole list, so an empty last page after three rows leaves it
    // false.
    expect(c.pager).toMatchObject({ finished: true, empty: false });
    // Paging must not raise the loading indicator.
    expect(ctx.ui.loadingShows).toBe(0);
  });

  it('after a pull to refresh shows the first page alone and loads no further page until entered again', async () => {
    // The third page is queued but must stay unused; a request for it would show up in the calls
    // below.
    ctx.fake.answer('wearRemind.wearthingsList', page(3, 2), page(3, 2), page(1));
    const c = createOverdueReminderIndexCtrl(ctx);
    await c.loadMore();
    await c.refreshData();
    await c.loadMore();
    await c.loadMore();
    await flush();
    // The second request for page 1 is the refresh. The two loadMore calls after it send nothing.
    expect(ctx.fake.callsOf('wearRemind.wearthingsList')).toEqual([{ currentPage: 1 }, { currentPage: 1 }]);
    expect(c.pager.list.map((r) => r.wearId)).toEqual(['3', '2']);
    // The refresh sets finished although its page had rows, and that is what stops further
    // loading. currentPage has still moved on to 2.
    expect(c.pager).toMatchObject({ finished: true, empty: false, currentPage: 2 });
  });

  it.each([
    ['resultBol false', END],
    ['an empty page', page()],
  ])('shows the placeholder on %s', async (_d, doc) => {
    // The end arrives on the very first page here, so no row exists and the placeholder shows.
    ctx.fake.answer('wearRemind.wearthingsList', doc);
    const c = createOverdueReminderIndexCtrl(ctx);
    await c.loadMore();
    expect(c.pager.empty).toBe(true);
  });

  it('an ended session leads to the sign-in screen without a notice', async () => {
    ctx.fake.answer('wearRemind.wearthingsList', { accessKeyBol: false, resultBol: false });
    const c = createOverdueReminderIndexCtrl(ctx);
    await c.loadMore();
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    // The sign-in flag in the store is turned off as well, so other screens that read it no longer
    // take the user as signed in.
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.ui.notices).toEqual([]);
  });

  it('opens the detail of a row, the editor in add mode, and the function index', () => {
    const c = createOverdueReminderIndexCtrl(ctx);
    c.detail({ types: '', brands: '', wearId: '7', person: '', daysLeft: '' });
    c.addreminder();
    c.goback();
    // Going back opens the function index by name, with no earlier screen needed.
    expect(ctx.opened).toEqual([
      { name: 'main.overdueReminderDetail', params: { ids: '7' } },
      { name: 'main.overdueReminderAdd', params: { add: 'add' } },
      { name: 'main.functionIndex', params: undefined },
    ]);
  });
});

describe('delete by long press', () => {
  // Gives each delete test a list with wearId '2' first and '1' second.
  async function listed() {
    ctx.fake.answer('wearRemind.wearthingsList', page(2, 1));
    const c = createOverdueReminderIndexCtrl(ctx);
    await c.loadMore();
    return c;
  }

  it('asks first; "取消" sends nothing', async () => {
    const c = await listed();
    // Queues the answer to the coming dialog; false stands for "取消".
    ctx.ui.answers.confirm.push(false);
    await c.delit(c.pager.list[0]!);
    expect(ctx.ui.dialogs).toEqual([{ kind: 'confirm', message: '是否删除', confirmText: '确定', cancelText: '取消' }]);
    expect(ctx.fake.callsOf('wearRemind.deleteWearthings')).toEqual([]);
  });

  it('"确定" deletes, says so and reloads the first page', async () => {
    const c = await listed();
    ctx.fake.answer('wearRemind.deleteWearthings', {
      accessKeyBol: true,
      resultBol: true,
      result: { operationResult: true },
    });
    // Queued for the reload after the delete; the page no longer holds item 2.
    ctx.fake.answer('wearRemind.wearthingsList', page(1));
    await c.delit(c.pager.list[0]!);
    // Lets the reload that follows the delete finish before the list is checked.
    await flush();
    expect(ctx.fake.callsOf('wearRemind.deleteWearthings')).toEqual([{ wearthingsId: '2' }]);
    expect(ctx.ui.notices[0]).toEqual({ text: '删除成功', ms: 1500 });
    // The first page replaces the old rows, so '1' appears once and not twice.
    expect(c.pager.list.map((r) => r.wearId)).toEqual(['1']);
    expect(ctx.ui.loading).toBe(false);
  });

  // The refusal must show the server's own message, while the ended session shows none and goes to
  // sign-in.
  it.each([
    [
      'a refusal',
      {
        accessKeyBol: true,
        resultBol: false,
        result: { operationResult: false, additionalParamMap: { MSG: '该配戴提醒不存在或已被删除' } },
      },
      '该配戴提醒不存在或已被删除',
      null,
    ],
    ['an ended session', { accessKeyBol: false }, undefined, 'main.login'],
  ])('on %s keeps the list', async (_d, doc, text, opened) => {
    const c = await listed();
    ctx.fake.answer('wearRemind.deleteWearthings', doc);
    await c.delit(c.pager.list[0]!);
    expect(ctx.ui.lastNotice()).toBe(text);
    expect(ctx.opened.map((o) => o.name)).toEqual(opened ? [opened] : []);
    // Both rows stay, since nothing may leave the list before the server confirms the delete.
    expect(c.pager.list).toHaveLength(2);
  });
});

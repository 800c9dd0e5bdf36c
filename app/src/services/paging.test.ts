import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../test/testContext.ts';
import { createPager } from './paging.ts';

function setup() {
  const ctx = createTestContext({ isLogin: 'true' });
  const pager = createPager(ctx, {
    // A test page carries its entries under `list`.
    fetch: (page) => ctx.service.myPersonnalInfoList.myMessage({ currentPage: page }) as Promise<{ list?: number[] }>,
    entries: (doc) => doc.list,
  });
  return { ctx, pager };
}

const page = (...ids: number[]) => ({ accessKeyBol: true, resultBol: true, list: ids });

describe('paging', () => {
  it('loads pages in order, never twice at once, and ends on an empty page', async () => {
    const { ctx, pager } = setup();
    ctx.fake.answer('myPersonnalInfoList.myMessage', page(1, 2), page(3), page());
    const first = pager.loadMore();
    void pager.loadMore(); // while waiting: no second request
    await first;
    await pager.loadMore();
    await pager.loadMore();
    await pager.loadMore();
    expect(ctx.fake.callsOf('myPersonnalInfoList.myMessage').map((a) => a.currentPage)).toEqual([1, 2, 3]);
    expect(pager.list).toEqual([1, 2, 3]);
    expect(pager.finished).toBe(true);
    expect(pager.empty).toBe(false);
  });

  it.each([
    ['resultBol false', { accessKeyBol: true, resultBol: false }],
    ['resultBol true with no entries', { accessKeyBol: true, resultBol: true, list: [] }],
    ['no list field', { accessKeyBol: true, resultBol: true }],
  ])('%s on the first page shows the placeholder', async (_d, doc) => {
    const { ctx, pager } = setup();
    ctx.fake.answer('myPersonnalInfoList.myMessage', doc);
    await pager.loadMore();
    expect(pager.finished).toBe(true);
    expect(pager.empty).toBe(true);
  });

  it('refresh replaces the list, shows and hides the loading indicator, and sets the next page to 2', async () => {
    const { ctx, pager } = setup();
    ctx.fake.answer('myPersonnalInfoList.myMessage', page(1), page(), page(9, 8));
    await pager.loadMore();
    await pager.loadMore();
    expect(pager.finished).toBe(true);
    const r = pager.refresh();
    expect(pager.list).toEqual([]);
    expect(pager.finished).toBe(false);
    expect(ctx.ui.loading).toBe(true);
    await r;
    expect(ctx.ui.loading).toBe(false);
    expect(pager.list).toEqual([9, 8]);
    expect(pager.currentPage).toBe(2);
  });

  it('a refused session key follows the session-timeout rule', async () => {
    const { ctx, pager } = setup();
    ctx.fake.answer('myPersonnalInfoList.myMessage', { accessKeyBol: false });
    await pager.loadMore();
    await flush();
    expect(ctx.ui.lastNotice()).toBe('登录超时，请重新登录');
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
    expect(pager.finished).toBe(true);
  });
});

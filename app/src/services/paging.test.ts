/*
 * Drives the pager through load-more and refresh, first with answers queued on a fake service,
 * then with promises the tests settle by hand. The second way lets answers arrive in another order
 * than their requests, which is where the pager's generation count decides what is kept. List,
 * page number and flags are read straight from the pager, since screens bind to those same fields.
 */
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

/**
 * Called without ids it gives a successful answer with an empty list, which is what ends the
 * paging.
 */
const page = (...ids: number[]) => ({ accessKeyBol: true, resultBol: true, list: ids });
type TestPage = { resultBol?: boolean; list?: number[] };

describe('paging', () => {
  it('loads pages in order, never twice at once, and ends on an empty page', async () => {
    const { ctx, pager } = setup();
    ctx.fake.answer('myPersonnalInfoList.myMessage', page(1, 2), page(3), page());
    const first = pager.loadMore();
    // The first call set `loading` before its first await, so this one returns without a request.
    void pager.loadMore(); // while waiting: no second request
    await first;
    await pager.loadMore();
    await pager.loadMore();
    // The empty third page set `finished`, so this call returns at once and no page 4 is asked
    // for.
    await pager.loadMore();
    expect(ctx.fake.callsOf('myPersonnalInfoList.myMessage').map((a) => a.currentPage)).toEqual([1, 2, 3]);
    expect(pager.list).toEqual([1, 2, 3]);
    expect(pager.finished).toBe(true);
    expect(pager.empty).toBe(false);
  });

  // Each row ends in the same branch: without `resultBol` true the entries are not even read, and
  // an empty or absent list counts as the end. The placeholder appears because the list is still
  // empty at that point.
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
    // The empty second answer finishes the list first, so the test can show that a refresh opens
    // it again.
    ctx.fake.answer('myPersonnalInfoList.myMessage', page(1), page(), page(9, 8));
    await pager.loadMore();
    await pager.loadMore();
    expect(pager.finished).toBe(true);
    // Not awaited yet: `refresh` runs synchronously up to its request, so the emptied list and the
    // loading indicator can be seen while it waits.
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
    // The answer has no `resultBol` either, but the refused key is tested first, so it leads to
    // the timeout rule and not to the placeholder.
    ctx.fake.answer('myPersonnalInfoList.myMessage', { accessKeyBol: false });
    await pager.loadMore();
    await flush();
    expect(ctx.ui.lastNotice()).toBe('登录超时，请重新登录');
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
    // Without this a bound list would keep asking for pages with a key already refused.
    expect(pager.finished).toBe(true);
  });

  it('drops the answer of a load-more sent before the latest refresh', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    // Holds each request open in the order sent, so the index says which one a test settles.
    const waiting: { page: number; settle(doc: TestPage): void }[] = [];
    const pager = createPager<number, TestPage>(ctx, {
      fetch: (p) => new Promise((settle) => waiting.push({ page: p, settle })),
      entries: (doc) => doc.list,
    });
    const first = pager.loadMore();
    waiting[0]!.settle(page(1));
    await first;
    const stale = pager.loadMore(); // asks for page 2
    const fresh = pager.refresh(); // asks for page 1
    // Index 2 is the refresh, answered here before the older request for page 2 at index 1.
    waiting[2]!.settle(page(1));
    await fresh;
    waiting[1]!.settle(page(2));
    await stale;
    expect(waiting.map((w) => w.page)).toEqual([1, 2, 1]);
    expect(pager.list).toEqual([1]);
    expect(pager.currentPage).toBe(2);
    // The dropped load-more returns before it touches `loading`; the refresh had already cleared
    // it.
    expect(pager.loading).toBe(false);
  });

  it('a refresh overtaken by a newer refresh leaves the newer answer', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    const waiting: ((doc: TestPage) => void)[] = [];
    const pager = createPager<number, TestPage>(ctx, {
      fetch: () => new Promise((settle) => waiting.push(settle)),
      entries: (doc) => doc.list,
    });
    const older = pager.refresh();
    const newer = pager.refresh();
    // The newer refresh is answered first. The older answer then belongs to a past generation and
    // must not overwrite 7 and 8.
    waiting[1]!(page(7, 8));
    await newer;
    waiting[0]!(page(1, 2));
    await older;
    expect(pager.list).toEqual([7, 8]);
    expect(pager.currentPage).toBe(2);
  });
});

describe('paging across a refresh', () => {
  it('drops a page asked for before the refresh and tells each answer its path', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    const vias: string[] = [];
    let release!: (doc: TestPage) => void;
    // `shift` hands these out by order of request: the load-more gets the promise held open, the
    // refresh the one already resolved.
    const answers = [new Promise<TestPage>((r) => (release = r)), Promise.resolve(page(7))];
    const pager = createPager<number, TestPage>(ctx, {
      fetch: () => answers.shift() as Promise<never>,
      // The comma expression records the path and still returns the list.
      entries: (doc, via) => (vias.push(via), doc.list),
    });
    const stale = pager.loadMore();
    await pager.refresh();
    release(page(1, 2));
    await stale;
    expect(pager.list).toEqual([7]);
    expect(pager.currentPage).toBe(2);
    // A `more` in here would mean that the outdated answer had been read before its generation was
    // checked.
    expect(vias).toEqual(['refresh']);
  });
});

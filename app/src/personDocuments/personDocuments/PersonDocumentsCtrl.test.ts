/*
 * Drives the member list's controller through a test context that answers service calls from a
 * queue per operation and records calls, opened screens and notices. Each test builds its own
 * context, queues the answers it needs in the order they will be used up, then calls the
 * controller as the screen would and reads back the records and the pager's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { ADDED_TEXT, ADD_FAILED_TEXT, NAME_MISSING, createPersonDocumentsCtrl } from './PersonDocumentsCtrl.ts';

/**
 * The id is the number after the name's first character, so 'm5' gets 5 on whichever page it
 * stands; a name without one gets its place in the list, from 1.
 */
const page = (...names: string[]) => ({
  accessKeyBol: true,
  resultBol: true,
  listP: names.map((n, i) => ({ personName: n, person: { person_id: Number(n.slice(1)) || i + 1 } })),
});
/**
 * The session holds but no rows are left: the pager takes this as the end of the list, not as a
 * refused session.
 */
const END = { accessKeyBol: true, resultBol: false, listP: [] };
const OP = 'showPersonsInfo.getFamilyMeb';

/**
 * The controller reads `isLogin` once, as it is created, so the store must hold it by then.
 */
function setup() {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  return { ctx, ctrl: createPersonDocumentsCtrl(ctx) };
}

afterEach(() => vi.useRealTimers());

describe('the member list', () => {
  it('goes to sign-in at once when signed out, and asks for nothing', async () => {
    const ctx = createTestContext({ isLogin: 'false' });
    const ctrl = createPersonDocumentsCtrl(ctx);
    await ctrl.loadMore();
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('colours member bands by position within each page, so each page starts again at 1', async () => {
    const { ctx, ctrl } = setup();
    ctx.fake.answer(OP, page('m1', 'm2', 'm3', 'm4'), page('m5', 'm6'), END);
    await ctrl.loadMore();
    await ctrl.loadMore();
    // The style is index % 3 + 1 within the page: m4 has index 3 and gets 1; m5 opens page 2 at
    // index 0 and gets 1, where a count over the whole list would give 2.
    expect(ctrl.pager.list.map((r) => `${r.id}:${r.style}`)).toEqual(['1:1', '2:2', '3:3', '4:1', '5:1', '6:2']);
    expect(ctx.fake.callsOf(OP).map((a) => a.currentPage)).toEqual([1, 2]);
    // The third answer is END: it finishes the list, but a list that already has rows does not
    // count as empty.
    await ctrl.loadMore();
    expect(ctrl.pager.finished).toBe(true);
    expect(ctrl.pager.empty).toBe(false);
    await ctrl.loadMore();
    expect(ctx.fake.callsOf(OP)).toHaveLength(3);
  });

  it('shows the placeholder for a family without members', async () => {
    const { ctx, ctrl } = setup();
    ctx.fake.answer(OP, END);
    await ctrl.loadMore();
    expect([ctrl.pager.empty, ctrl.pager.finished]).toEqual([true, true]);
  });

  // The first case has no `accessKeyBol` at all, and its `resultBol: true` does not make up for
  // that.
  it.each([[{ resultBol: true, listP: [] }], [{ accessKeyBol: false }]])(
    'leads to sign-in without a notice on any session answer but true: %j',
    async (doc) => {
      const { ctx, ctrl } = setup();
      ctx.fake.answer(OP, doc);
      await ctrl.loadMore();
      expect(ctx.opened.at(-1)?.name).toBe('main.login');
      expect(ctx.store.get('isLogin')).toBe('false');
      expect(ctx.ui.notices).toEqual([]);
    },
  );

  it('opens the file, the basic information and the sight data of a member', () => {
    const { ctx, ctrl } = setup();
    ctrl.seeDocument('5');
    ctrl.seebaseifo('5');
    ctrl.seesightData('5');
    ctrl.goback();
    expect(ctx.opened).toEqual([
      { name: 'main.personDocument', params: { ids: '5' } },
      { name: 'main.baseInfo', params: { ids: '5' } },
      { name: 'main.sightData', params: { ids: '5' } },
      { name: 'main.sightIndex', params: undefined },
    ]);
  });
});

describe('adding a member', () => {
  it('keeps the popup open and sends nothing without a name', async () => {
    const { ctx, ctrl } = setup();
    ctrl.addPerson();
    // The name is checked before the popup closes, so one can still be typed.
    await ctrl.confirmAdd();
    expect(ctrl.addOpen).toBe(true);
    expect(ctx.ui.lastNotice()).toBe(NAME_MISSING);
    expect(ctx.fake.callsOf('showPersonsInfo.addNewPerson')).toEqual([]);
  });

  it('sends the name as typed, then reloads the list from page 1 behind the loading indicator', async () => {
    const { ctx, ctrl } = setup();
    // Only one list answer is queued: the first load uses it up, which leaves the reload after
    // adding pending.
    ctx.fake.answer(OP, page('m1'));
    await ctrl.loadMore();
    ctrl.addPerson();
    expect(ctrl.userAdd.personName).toBe('');
    ctrl.userAdd.personName = ' 小明 ';
    ctx.fake.answer('showPersonsInfo.addNewPerson', { accessKeyBol: true, resultBol: true });
    // Not awaited yet: the call runs by itself as far as the consent dialog, so the popup is
    // already closed at the next check.
    const added = ctrl.confirmAdd();
    expect(ctrl.addOpen).toBe(false);
    await added;
    expect(ctx.fake.callsOf('showPersonsInfo.addNewPerson')).toEqual([{ personName: ' 小明 ', guardianConsent: '1' }]);
    expect(ctx.ui.dialogs.map((d) => d.title)).toEqual(['儿童个人信息保护声明']);
    expect(ctx.ui.lastNotice()).toBe(ADDED_TEXT);
    // The reload of page 1 is waiting: load-more asks for nothing meanwhile.
    expect(ctx.fake.callsOf(OP).map((a) => a.currentPage)).toEqual([1, 1]);
    expect([ctrl.pager.list.length, ctrl.pager.loading, ctx.ui.loading]).toEqual([0, true, true]);
    await ctrl.loadMore();
    expect(ctx.fake.callsOf(OP)).toHaveLength(2);
  });

  it("adds the member without the guardian's consent when it is refused", async () => {
    const { ctx, ctrl } = setup();
    ctrl.userAdd.personName = '小红';
    ctx.ui.answers.confirm.push(false);
    ctx.fake.answer('showPersonsInfo.addNewPerson', { accessKeyBol: true, resultBol: true });
    await ctrl.confirmAdd();
    expect(ctx.fake.callsOf('showPersonsInfo.addNewPerson')).toEqual([{ personName: '小红' }]);
  });

  it('replaces the list by the reloaded first page', async () => {
    const { ctx, ctrl } = setup();
    ctx.fake.answer(OP, page('m1'), page('m1', 'm2'));
    await ctrl.loadMore();
    ctrl.userAdd.personName = '小红';
    ctx.fake.answer('showPersonsInfo.addNewPerson', { accessKeyBol: true, resultBol: true });
    await ctrl.confirmAdd();
    // `confirmAdd` starts the reload without waiting for it, so its answer is let in here.
    await flush();
    expect(ctrl.pager.list.map((r) => r.name)).toEqual(['m1', 'm2']);
    // `currentPage` is the page to ask for next: 2 once page 1 has landed.
    expect([ctrl.pager.currentPage, ctx.ui.loading]).toEqual([2, false]);
  });

  it('reports a refusal, and a refused session leads to sign-in', async () => {
    const { ctx, ctrl } = setup();
    ctrl.addPerson();
    ctrl.userAdd.personName = '小明';
    // The second answer lacks `accessKeyBol`, and the session is judged before `resultBol`, so it
    // leads to sign-in.
    ctx.fake.answer('showPersonsInfo.addNewPerson', { accessKeyBol: true, resultBol: false }, { resultBol: true });
    await ctrl.confirmAdd();
    expect(ctx.ui.lastNotice()).toBe(ADD_FAILED_TEXT);
    await ctrl.confirmAdd();
    expect(ctx.opened.at(-1)?.name).toBe('main.login');
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

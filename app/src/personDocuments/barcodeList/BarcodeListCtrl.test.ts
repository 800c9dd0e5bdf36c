/*
 * Drives the member list controller through a test context whose family service answers are faked,
 * from loading the list to showing and closing one code. The faked answers cover a family with a
 * member, a family reported without any, and an answer that lacks the session flag.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import { CAPTION, createBarcodeListCtrl } from './BarcodeListCtrl.ts';

describe('the member QR codes', () => {
  it('list the members and show the code of the one tapped until the card is tapped', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    ctx.fake.answer('showPersonsInfo.getFamilyMeb', {
      accessKeyBol: true,
      resultBol: true,
      listP: [{ personName: '小明', person: { person_id: 15 } }],
    });
    const ctrl = createBarcodeListCtrl(ctx);
    await ctrl.loadMore();
    expect(ctrl.pager.list).toEqual([{ name: '小明', id: 15 }]);
    // The identifier goes in as the number 15 and comes out as the text '15', which is the form
    // the code drawing takes.
    ctrl.showerweima(15);
    expect([ctrl.canshowerweima, ctrl.qrText, ctrl.caption]).toEqual([true, '15', CAPTION]);
    ctrl.hideDetail();
    expect(ctrl.canshowerweima).toBe(false);
  });

  it('show the placeholder for a family without members', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    ctx.fake.answer('showPersonsInfo.getFamilyMeb', { accessKeyBol: true, resultBol: false });
    const ctrl = createBarcodeListCtrl(ctx);
    await ctrl.loadMore();
    expect(ctrl.pager.empty).toBe(true);
  });

  it('apply the session-timeout rule to any session answer but true', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    // accessKeyBol is absent here while resultBol is true, so success alone is not enough: the
    // missing flag counts as a refused session.
    ctx.fake.answer('showPersonsInfo.getFamilyMeb', { resultBol: true, listP: [] });
    const ctrl = createBarcodeListCtrl(ctx);
    await ctrl.loadMore();
    expect([ctx.ui.lastNotice(), ctx.opened.at(-1)?.name, ctx.store.get('isLogin')]).toEqual([
      '登录超时，请重新登录',
      'main.sightIndex',
      'false',
    ]);
  });
});

/*
 * Exercises the flow that scans a doctor's code and binds the doctor to a chosen member, with
 * scanner, service and back key all faked. Each scan test starts from a loaded family of one
 * member, sets what the scanner and the binding call will answer, then checks the request, the
 * notices and the screens opened. The remaining test covers a family without members and its two
 * ways out.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { BOUND_TEXT, SCAN_FAILED_TEXT, createBarcodeListUseCtrl } from './BarcodeListUseCtrl.ts';

const BIND = 'MyBarcode.createMedicalPersonRel';

/**
 * The list is loaded here with an accepted session, so a session refusal in a later test can come
 * only from the binding call.
 */
async function open() {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  ctx.fake.answer('showPersonsInfo.getFamilyMeb', {
    accessKeyBol: true,
    resultBol: true,
    listP: [{ personName: '小明', person: { person_id: 15 } }],
  });
  const ctrl = createBarcodeListUseCtrl(ctx);
  await ctrl.loadMore();
  return { ctx, ctrl };
}

describe('binding a doctor by its code', () => {
  it('sends the scanned text unchanged with the member, and confirms', async () => {
    const { ctx, ctrl } = await open();
    // The spaces around and inside the text matter: trimming anywhere on the way would change the
    // medical_id compared below.
    ctx.platform.answers.scanner = [{ cancelled: false, text: ' 3 abc ' }];
    ctx.fake.answer(BIND, { accessKeyBol: true, resultBol: true });
    await ctrl.showerweima(15);
    const [call] = ctx.fake.callsOf(BIND);
    // Comparing the JSON text also fixes the key order and the types: medical_id stays a string
    // and person_id the number 15.
    expect(JSON.stringify(call!.medicalHasPerson)).toBe(
      '{"medical_has_person":{"medical_id":" 3 abc ","person_id":15}}',
    );
    expect(ctx.ui.lastNotice()).toBe(BOUND_TEXT);
    expect(ctx.opened).toEqual([]);
  });

  // A cancelled scan, an empty text and a null result all end as an empty text in the controller,
  // which then skips the binding without a notice.
  it.each([[{ cancelled: true }], [{ cancelled: false, text: '' }], [null]])(
    'sends and shows nothing for a scan %j',
    async (answer) => {
      const { ctx, ctrl } = await open();
      ctx.platform.answers.scanner = [answer];
      await ctrl.showerweima(15);
      expect(ctx.fake.callsOf(BIND)).toEqual([]);
      expect(ctx.ui.notices).toEqual([]);
    },
  );

  it('shows a scanner failure for 1800 ms', async () => {
    const { ctx, ctrl } = await open();
    ctx.platform.answers.scanner = [new Error('camera denied')];
    await ctrl.showerweima(15);
    expect(ctx.ui.notices).toEqual([{ text: SCAN_FAILED_TEXT, ms: 1800 }]);
  });

  it("shows the server's refusal as received", async () => {
    const { ctx, ctrl } = await open();
    ctx.platform.answers.scanner = [{ cancelled: false, text: '999' }];
    ctx.fake.answer(BIND, { accessKeyBol: true, resultBol: false, message: '未找到该医生' });
    await ctrl.showerweima(15);
    expect(ctx.ui.lastNotice()).toBe('未找到该医生');
  });

  it('a refused session on the binding: the notice, home, isLogin false', async () => {
    const { ctx, ctrl } = await open();
    ctx.platform.answers.scanner = [{ cancelled: false, text: '3' }];
    ctx.fake.answer(BIND, { accessKeyBol: false });
    await ctrl.showerweima(15);
    expect([ctx.ui.lastNotice(), ctx.opened.at(-1)?.name, ctx.store.get('isLogin')]).toEqual([
      '登录超时，请重新登录',
      'main.sightIndex',
      'false',
    ]);
  });

  it('lets the back key close an open scanner, and not leave the screen', async () => {
    const { ctx, ctrl } = await open();
    let finish!: (r: unknown) => void;
    // The test holds the resolver itself, so the scanner stays open until finish is called and the
    // back key can be pressed in between.
    ctx.platform.scanner.scan = () => new Promise((r) => (finish = r as (r: unknown) => void));
    const scanning = ctrl.showerweima(15);
    await flush();
    ctx.backKey.press();
    expect(ctx.platform.calls.map((c) => c.facility)).toEqual(['scanner.cancel']);
    finish({ cancelled: true });
    await scanning;
    // Released again once the scan is over.
    ctx.backKey.press();
    // Still one call: a handler kept after the scan would have added a second scanner.cancel.
    expect(ctx.platform.calls).toHaveLength(1);
  });
});

describe('a family without members', () => {
  it('offers to add one or go home', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    ctx.fake.answer('showPersonsInfo.getFamilyMeb', { accessKeyBol: true, resultBol: false });
    const ctrl = createBarcodeListUseCtrl(ctx);
    await ctrl.loadMore();
    await flush();
    expect(ctrl.pager.empty).toBe(true);
    ctrl.goadd();
    ctrl.backit();
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.personDocuments', 'main.sightIndex']);
  });
});

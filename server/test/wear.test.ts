/*
 * Drives the wear item calls through a running test server, once for each database dialect: the
 * catalogue, then creating, viewing, updating, listing and deleting items, and the reasons for
 * refusing a record. One server and two catalogue entries are shared by the whole suite, while the
 * tests that store items sign in for accounts of their own, so lists hold just what that test
 * added. The server's clock stands still at one moment, which fixes what counts as today. Refusals
 * arrive as ordinary answers with a message, so tests read result fields and expect no thrown
 * errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEAR_TEXTS } from '@ocunest/protocol';
import { WEAR_PAGE_SIZE } from '../src/wear/repository.ts';
import { callOp, dialects, startTestServer, type TestServer, type Doc } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';
import { addItem, equipmentNamed, wearParam, wearRecord } from './wear-support.ts';

// 2016-03-01 10:00 in China: the server's today for these tests.
const NOW = Date.UTC(2016, 2, 1, 2, 0);

describe.each(dialects)('wear items on %s', (dialect) => {
  let s: TestServer;
  // Filled in beforeAll, so these are still undefined while the describe body runs; tables built
  // there must not read them directly.
  let orthoK: { equipment_id: number; equipment_validity: number; typeId: number };
  let monthly: { equipment_id: number; equipment_validity: number };
  // A function, since `s` has no value until beforeAll has run. Each call gives a separate
  // account, which the tests on ownership depend on.
  const signIn = () => signInAt(s);

  beforeAll(async () => {
    // The clock returns the same moment for the whole suite, so 2016-03-01 stays the last fitting
    // date that is not in the future.
    s = await startTestServer(dialect, {}, { now: () => NOW });
    orthoK = await equipmentNamed(s, '角膜塑形镜', '澄瞳');
    monthly = await equipmentNamed(s, '软性隐形眼镜（月抛）', '水漾');
  });
  // When the server fails to start, `s` stays undefined and this hook still runs; the `?.` keeps
  // the first error from being joined by a second one.
  afterAll(async () => s?.close());

  it('serves a catalogue of what children wear, each brand with its validity and three advice texts', async () => {
    const types = await callOp(s.app, 'eqiupmentTypeList');
    const names = types.result.object.map((t: Doc) => t.equipment_type.equipment_type_name);
    // Requires these seven names in any order and lets the catalogue hold further types.
    expect(names).toEqual(
      expect.arrayContaining([
        '角膜塑形镜',
        '硬性透气性角膜接触镜',
        '软性隐形眼镜（日抛）',
        '软性隐形眼镜（双周抛）',
        '软性隐形眼镜（月抛）',
        '近视防控眼镜片',
        '普通框架眼镜',
      ]),
    );
    // The validities also bound the day counts used below: 30 is accepted for the monthly lens and
    // 31 is refused.
    expect(orthoK.equipment_validity).toBe(365);
    expect(monthly.equipment_validity).toBe(30);
    expect((await equipmentNamed(s, '软性隐形眼镜（日抛）', '水漾')).equipment_validity).toBe(1);
    expect((await equipmentNamed(s, '软性隐形眼镜（双周抛）', '水漾')).equipment_validity).toBe(14);
    const list = await callOp(s.app, 'eqiupmentByeqiupmentTypeId', { eqiupmentTypeId: String(orthoK.typeId) });
    for (const e of list.result.object) {
      expect(e.brand.brand).toEqual({ brand_id: expect.any(Number), brand_name: expect.any(String) });
      for (const k of ['equipment_consultation_advise', 'equipment_use_advise', 'equipment_usage'])
        expect(e.equipment[k].length).toBeGreaterThan(10);
    }
    // An unknown type has no brands; a malformed one is refused, not a crash.
    expect(await callOp(s.app, 'eqiupmentByeqiupmentTypeId', { eqiupmentTypeId: '99999' })).toMatchObject({
      resultBol: false,
      result: { object: [] },
    });
    expect(await callOp(s.app, 'eqiupmentByeqiupmentTypeId', { eqiupmentTypeId: 'x' })).toMatchObject({
      resultBol: false,
    });
  });

  it('keeps an item as sent and answers it in the shapes the list, the editor and the detail read', async () => {
    const u = await signIn();
    const id = await addItem(u.call, wearRecord(orthoK.equipment_id));
    const view = await u.call('wearthingsView', { wearthingsId: String(id) });
    expect(view).toMatchObject({ accessKeyBol: true, resultBol: true, operationResult: true });
    // toEqual on the whole object makes an unexpected extra field fail too. Only `equipment` is
    // matched loosely, because it also carries the advice texts. No person was sent, so both
    // person fields come back as null, not left out.
    expect(view.result.object).toEqual({
      wearthings: {
        wearthings_id: id,
        equipment_id: orthoK.equipment_id,
        wearthings_date: '2016-01-20 00:00:00',
        wearthings_remind: '7',
        wearthings_period: 3,
        person_id: null,
        person_name: null,
      },
      equipmentDTO: {
        equipment: expect.objectContaining({ equipment_id: orthoK.equipment_id, equipment_validity: 365 }),
        brand: { brand: { brand_id: expect.any(Number), brand_name: '澄瞳' } },
        equipmentTypeDTO: { equipment_type: { equipment_type_id: orthoK.typeId, equipment_type_name: '角膜塑形镜' } },
      },
    });
    // An update names the item first and may send the values as received (ids as text).
    const upd = await u.call('updateWearthings', {
      wearthings: wearParam({
        wearthings_id: String(id),
        ...wearRecord(String(monthly.equipment_id), { wearthings_remind: '30', wearthings_period: '1' }),
      }),
    });
    // The new day count of 30 is allowed because it equals the validity of the monthly lens the
    // same update switches to.
    expect(upd.result).toMatchObject({ operationResult: true });
    const after = await u.call('wearthingsView', { wearthingsId: String(id) });
    // The period went in as the text '1' and comes back as the number 1, while the day count stays
    // text both ways.
    expect(after.result.object.wearthings).toMatchObject({
      equipment_id: monthly.equipment_id,
      wearthings_remind: '30',
      wearthings_period: 1,
    });
    // The nested type follows the new equipment id, so the view must look it up afresh and not
    // keep the type the item was created with.
    expect(after.result.object.equipmentDTO.equipmentTypeDTO.equipment_type.equipment_type_name).toBe(
      '软性隐形眼镜（月抛）',
    );
  });

  // Covers the cases of `person_id` in an update: another family's member is refused, a missing
  // key keeps the present member, and null clears it.
  it("belongs to one of the family's own members, kept by an update that names none", async () => {
    const u = await signIn();
    const other = await signIn();
    const child = await u.addPerson('小明');
    const foreign = await other.addPerson('别家孩子');
    const id = await addItem(u.call, wearRecord(orthoK.equipment_id, { person_id: child }));
    // Asks the server again on each call, so every check below sees what is stored at that point.
    const view = async () => (await u.call('wearthingsView', { wearthingsId: String(id) })).result.object.wearthings;
    expect(await view()).toMatchObject({ person_id: child, person_name: '小明' });

    const refused = { operationResult: false, additionalParamMap: { MSG: WEAR_TEXTS.noPerson } };
    const created = await u.call('createWearthings', {
      wearthings: wearParam(wearRecord(orthoK.equipment_id, { person_id: foreign })),
    });
    expect(created.result).toEqual(refused);
    const moved = await u.call('updateWearthings', {
      wearthings: wearParam({ wearthings_id: id, ...wearRecord(orthoK.equipment_id, { person_id: foreign }) }),
    });
    expect(moved.result).toEqual(refused);
    // The refused update must leave the child in place, not clear the field.
    expect(await view()).toMatchObject({ person_id: child });

    // wearRecord has no default for `person_id`, so the key is absent from the JSON here.
    await u.call('updateWearthings', {
      wearthings: wearParam({ wearthings_id: id, ...wearRecord(orthoK.equipment_id) }),
    });
    expect(await view()).toMatchObject({ person_id: child, person_name: '小明' });
    // JSON.stringify keeps null but drops undefined, so only an explicit null reaches the server
    // as a request to clear the member.
    await u.call('updateWearthings', {
      wearthings: wearParam({ wearthings_id: id, ...wearRecord(orthoK.equipment_id, { person_id: null }) }),
    });
    expect(await view()).toMatchObject({ person_id: null, person_name: null });
  });

  // Two items more than a page leave two for page 2 and none for page 3. The day counts run from 0
  // to WEAR_PAGE_SIZE + 1 and must stay within the lens's 30 days, so a page size above 29 would
  // make addItem fail here.
  it(`pages an account's items ${WEAR_PAGE_SIZE} at a time, newest first, and ends with resultBol false`, async () => {
    const u = await signIn();
    const ids: number[] = [];
    for (let i = 0; i < WEAR_PAGE_SIZE + 2; i++)
      ids.push(await addItem(u.call, wearRecord(monthly.equipment_id, { wearthings_remind: String(i) })));
    const p1 = await u.call('wearthingsList', { currentPage: '1' });
    const p2 = await u.call('wearthingsList', { currentPage: '2' });
    const p3 = await u.call('wearthingsList', { currentPage: '3' });
    const idsOf = (p: Doc) => p.result.object.map((x: Doc) => x.wearthings.wearthings_id);
    expect(p1.resultBol).toBe(true);
    // The two pages joined must equal the ids in reverse order of creation, so an item skipped or
    // repeated at the page break fails. As the clock stands still, times taken from it would all
    // tie and could not give this order.
    expect([...idsOf(p1), ...idsOf(p2)]).toEqual([...ids].reverse());
    expect(p3).toMatchObject({ accessKeyBol: true, resultBol: false, result: { object: [] } });
    expect(p1.result.object[0]).toMatchObject({ equipmentDTO: { brand: { brand: { brand_name: '水漾' } } } });
  });

  // Sends real changes from the second account, then reads the item as its owner to see that none
  // took effect.
  it('lets no other account view, change, delete or list an item', async () => {
    const owner = await signIn();
    const other = await signIn();
    const id = await addItem(owner.call, wearRecord(orthoK.equipment_id));
    const view = await other.call('wearthingsView', { wearthingsId: String(id) });
    // A refused view carries its message at the top level of the answer, while update and delete
    // carry theirs inside `result`.
    expect(view).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
      operationResult: false,
      additionalParamMap: { MSG: WEAR_TEXTS.noItem },
    });
    // Equipment and day count both differ from the owner's, so a write that got through would show
    // when the owner views the item below.
    const upd = await other.call('updateWearthings', {
      wearthings: wearParam({ wearthings_id: id, ...wearRecord(monthly.equipment_id, { wearthings_remind: '1' }) }),
    });
    expect(upd.result).toEqual({ operationResult: false, additionalParamMap: { MSG: WEAR_TEXTS.noItem } });
    const del = await other.call('deleteWearthings', { wearthingsId: String(id) });
    expect(del).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
      result: { operationResult: false, additionalParamMap: { MSG: WEAR_TEXTS.noItem } },
    });
    expect((await other.call('wearthingsList', { currentPage: '1' })).result.object).toEqual([]);
    // The owner's item is as it was, and the owner can delete it, once.
    const mine = await owner.call('wearthingsView', { wearthingsId: String(id) });
    expect(mine.result.object.wearthings).toMatchObject({ equipment_id: orthoK.equipment_id, wearthings_remind: '7' });
    expect((await owner.call('deleteWearthings', { wearthingsId: String(id) })).result).toMatchObject({
      operationResult: true,
    });
    // Deleting twice is no crash: the second call finds no item and answers operationResult false.
    expect((await owner.call('deleteWearthings', { wearthingsId: String(id) })).result).toMatchObject({
      operationResult: false,
    });
    expect((await owner.call('wearthingsView', { wearthingsId: String(id) })).resultBol).toBe(false);
  });

  // One set of parameters serves all five operations. The ids in it need not exist, since what is
  // checked is the session flag, not an answer about the item.
  it.each(['wearthingsList', 'wearthingsView', 'createWearthings', 'updateWearthings', 'deleteWearthings'])(
    '%s without a live session answers accessKeyBol false',
    async (op) => {
      const doc = await callOp(s.app, op, {
        accessKey: 'nope',
        wearthingsId: '1',
        currentPage: '1',
        wearthings: wearParam(wearRecord(1)),
      });
      expect(doc.accessKeyBol).toBe(false);
    },
  );

  // Each row breaks one rule and keeps the other fields valid, so the expected message has a
  // single cause. The records are functions because the table is built before beforeAll sets
  // `orthoK` and `monthly`; reading their ids at once would throw. The bounds sit one step outside
  // what is allowed: 2016-03-02 against a today of 2016-03-01, 31 days against a validity of 30,
  // and periods of 0 and 13.
  const refusals: [string, unknown, string][] = [
    ['an unknown equipment', () => wearRecord(999999), WEAR_TEXTS.noEquipment],
    ['an equipment id that is no number', () => wearRecord('abc' as never), WEAR_TEXTS.noEquipment],
    [
      'a date that does not exist',
      () => wearRecord(orthoK.equipment_id, { wearthings_date: '2016-02-30 00:00:00' }),
      WEAR_TEXTS.badDate,
    ],
    [
      'a date with a time of day',
      () => wearRecord(orthoK.equipment_id, { wearthings_date: '2016-01-20 08:00:00' }),
      WEAR_TEXTS.badDate,
    ],
    [
      'a date after today',
      () => wearRecord(orthoK.equipment_id, { wearthings_date: '2016-03-02 00:00:00' }),
      WEAR_TEXTS.dateInFuture,
    ],
    [
      'a day count with a letter',
      () => wearRecord(orthoK.equipment_id, { wearthings_remind: '7a' }),
      WEAR_TEXTS.remindDigits,
    ],
    [
      'a negative day count',
      () => wearRecord(orthoK.equipment_id, { wearthings_remind: '-1' }),
      WEAR_TEXTS.remindDigits,
    ],
    ['an empty day count', () => wearRecord(orthoK.equipment_id, { wearthings_remind: '' }), WEAR_TEXTS.remindDigits],
    [
      'a day count above the validity',
      () => wearRecord(monthly.equipment_id, { wearthings_remind: '31' }),
      WEAR_TEXTS.remindOverValidity,
    ],
    ['a period of 0', () => wearRecord(orthoK.equipment_id, { wearthings_period: 0 }), WEAR_TEXTS.badPeriod],
    ['a period of 13', () => wearRecord(orthoK.equipment_id, { wearthings_period: 13 }), WEAR_TEXTS.badPeriod],
    ['a period of 1.5', () => wearRecord(orthoK.equipment_id, { wearthings_period: 1.5 }), WEAR_TEXTS.badPeriod],
    [
      'a record without its day count',
      () => ({ equipment_id: orthoK.equipment_id, wearthings_date: '2016-01-20 00:00:00', wearthings_period: 3 }),
      WEAR_TEXTS.remindDigits,
    ],
  ];

  // Sends every bad record twice, as a new item and as an update of a good one, and expects the
  // same reason both times.
  it.each(refusals)('refuses %s whole, with the reason in result.additionalParamMap.MSG', async (_d, make, reason) => {
    const u = await signIn();
    // A day count of 5 and a period of 2 differ from wearRecord's defaults of 7 and 3, so an
    // update that stored only the valid fields of a refused record would show in the list.
    const id = await addItem(
      u.call,
      wearRecord(monthly.equipment_id, { wearthings_remind: '5', wearthings_period: 2 }),
    );
    // Built only now, when the catalogue entries are known.
    const rec = (make as () => Record<string, unknown>)();
    const created = await u.call('createWearthings', { wearthings: wearParam(rec) });
    expect(created).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
      result: { operationResult: false, additionalParamMap: { MSG: reason } },
    });
    // `rec` never holds a `wearthings_id`, so the spread cannot replace the id. The row without a
    // day count is refused here as well: unlike `person_id`, a missing day count does not mean
    // that the stored one is kept.
    const updated = await u.call('updateWearthings', { wearthings: wearParam({ wearthings_id: id, ...rec }) });
    expect(updated.result).toEqual({ operationResult: false, additionalParamMap: { MSG: reason } });
    // Nothing of a refused record was kept.
    const list = await u.call('wearthingsList', { currentPage: '1' });
    // Exactly one entry with its first values shows both that the create added nothing and that
    // the update changed nothing.
    expect(list.result.object.map((x: Doc) => x.wearthings)).toEqual([
      {
        wearthings_id: id,
        equipment_id: monthly.equipment_id,
        wearthings_date: '2016-01-20 00:00:00',
        wearthings_remind: '5',
        wearthings_period: 2,
        person_id: null,
        person_name: null,
      },
    ]);
  });

  // These texts skip wearParam, which can only build a well-formed parameter. The last two parse
  // as JSON but have no `wearthings` key.
  it.each([
    ['text that is not JSON', '{"wearthings":'],
    ['a record under another key', JSON.stringify({ remind: { equipment_id: 1 } })],
    ['a list', JSON.stringify([1, 2])],
  ])('refuses %s as a parameter', async (_d, raw) => {
    const u = await signIn();
    const doc = await u.call('createWearthings', { wearthings: raw });
    expect(doc.result.operationResult).toBe(false);
    // Only the presence of a message is required; its wording is left open.
    expect(typeof doc.result.additionalParamMap.MSG).toBe('string');
  });

  // The accepted side of the limits refused above. addItem itself asserts success, so no further
  // expect is needed.
  it('accepts a fitting date of today, a day count of 0 and one equal to the validity', async () => {
    const u = await signIn();
    await addItem(
      u.call,
      wearRecord(monthly.equipment_id, { wearthings_date: '2016-03-01 00:00:00', wearthings_remind: '30' }),
    );
    // Fitted on 2016-01-20 with 30 days' validity, this lens ran out on 2016-02-19, before the
    // suite's today. It is still accepted, as only a fitting date in the future is refused.
    await addItem(u.call, wearRecord(monthly.equipment_id, { wearthings_remind: '0' }));
  });
});

// The wear catalogue edited in the console: an entry that an item wears is withdrawn (no new
// choice, kept whole for the items that have it), one that none wears is deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEAR_TEXTS } from '@ocunest/protocol';
import { signedInStaff } from './console-support.ts';
import { callOp, dialects, startTestServer, type Doc, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';
import { addItem, wearParam, wearRecord } from './wear-support.ts';

// 2016-03-01 10:00 in Beijing.
const NOW = Date.UTC(2016, 2, 1, 2, 0);

type Operator = Awaited<ReturnType<typeof signedInStaff>>;

describe.each(dialects)('the wear catalogue in the console on %s', (dialect) => {
  let s: TestServer;
  // One operator session serves all the tests of a dialect; its cookie and CSRF token come from
  // the sign-in in beforeAll.
  let op: Operator;
  beforeAll(async () => {
    // The clock stands still at NOW, so the reminder days of March and April 2016 used below lie
    // ahead of it whenever the suite runs.
    s = await startTestServer(dialect, {}, { now: () => NOW });
    op = await signedInStaff(s, ['operator']);
  });
  afterAll(async () => s?.close());

  const advice = { consultation: '每半年复查', use: '白天配戴', usage: '清水冲洗' };
  // Creates one catalogue row and returns its id, which the answer holds under a different key for
  // each kind. The response body is the assertion's message, so a refusal shows its reason.
  const added = async (url: string, body: object, key: string) => {
    const res = await op.post(`/console/api/wear/${url}`, body);
    expect(res.statusCode, res.body).toBe(200);
    return res.json()[key] as number;
  };
  /** A type with one brand of validity 30, all new. */
  const freshEntry = async (name: string) => {
    // The type and the brand must exist first, because the equipment row refers to both ids. Names
    // must be new on this server: a repeated type or brand name is answered with 409, so each
    // caller passes its own.
    const typeId = await added('types', { name: `${name}型`, sort: 50 }, 'equipment_type_id');
    const brandId = await added('brands', { name: `${name}牌` }, 'brand_id');
    const equipmentId = await added(
      'equipment',
      { equipment_type_id: typeId, brand_id: brandId, validity: 30, sort: 1, ...advice },
      'equipment_id',
    );
    return { typeId, brandId, equipmentId };
  };
  // This and brandsOfType ask the app's own operations, so they show what a user can choose, while
  // entryIn reads the console's list, which still holds withdrawn entries.
  const typeNames = async () =>
    (await callOp(s.app, 'eqiupmentTypeList')).result.object.map((t: Doc) => t.equipment_type.equipment_type_name);
  const brandsOfType = async (typeId: number) =>
    (await callOp(s.app, 'eqiupmentByeqiupmentTypeId', { eqiupmentTypeId: String(typeId) })).result.object.map(
      (e: Doc) => e.equipment.equipment_id,
    );
  const entryIn = async (kind: 'types' | 'brands' | 'equipment', key: string, id: number) =>
    ((await op.get('/console/api/wear')).json()[kind] as Doc[]).find((e) => e[key] === id);

  it('offers a new entry to the app at once, with its validity', async () => {
    const e = await freshEntry('新');
    expect(await typeNames()).toContain('新型');
    const [entry] = (await callOp(s.app, 'eqiupmentByeqiupmentTypeId', { eqiupmentTypeId: String(e.typeId) })).result
      .object;
    expect(entry).toMatchObject({
      brand: { brand: { brand_id: e.brandId, brand_name: '新牌' } },
      equipment: { equipment_id: e.equipmentId, equipment_validity: 30, equipment_usage: '清水冲洗' },
    });
  });

  it.each([
    ['an equipment entry', 'equipment', 'equipment', 'equipment_id', 'equipmentId'],
    ['a brand', 'brand', 'brands', 'brand_id', 'brandId'],
    ['a type', 'type', 'types', 'equipment_type_id', 'typeId'],
  ] as const)(
    'withdraws %s in use: no new choice, kept by its items, offered again when restored',
    async (_d, kind, path, key, idOf) => {
      // The kind is part of the name because the three rows of the table run on the same server
      // and would otherwise create the same type and brand twice.
      const e = await freshEntry(`用${kind}`);
      const owner = await signIn(s);
      const stranger = await signIn(s);
      const itemId = await addItem(owner.call, wearRecord(e.equipmentId));
      // The stranger's item wears an entry of its own, so that the update further down is a real
      // move onto the withdrawn entry and not a save of what the item already has.
      const otherItem = await addItem(stranger.call, wearRecord((await freshEntry(`另${kind}`)).equipmentId));

      const res = await op.post(`/console/api/wear/${path}/${e[idOf]}/remove`);
      expect([res.statusCode, res.json()]).toEqual([200, { outcome: 'withdrawn' }]);
      // Withdrawing leaves the row in the console's catalogue and marks it, which is what makes
      // the later restore possible.
      expect(await entryIn(path, key, e[idOf])).toMatchObject({ withdrawn: true, in_use: true });

      // Gone from the choices...
      if (kind === 'type') expect(await typeNames()).not.toContain(`用${kind}型`);
      // The type has a single equipment entry, so the list is empty whichever of the three was
      // withdrawn: the entry itself, its brand or its type.
      expect(await brandsOfType(e.typeId)).toEqual([]);
      const created = await stranger.call('createWearthings', { wearthings: wearParam(wearRecord(e.equipmentId)) });
      expect(created.result).toMatchObject({
        operationResult: false,
        additionalParamMap: { MSG: WEAR_TEXTS.noEquipment },
      });
      // An existing item may not switch to a withdrawn entry either; the check covers updates as
      // well as new items.
      const moved = await stranger.call('updateWearthings', {
        wearthings: wearParam({ wearthings_id: otherItem, ...wearRecord(e.equipmentId) }),
      });
      expect(moved.result).toMatchObject({ operationResult: false });

      // ...kept whole for the item that wears it, which can still be saved as it is.
      const view = await owner.call('wearthingsView', { wearthingsId: String(itemId) });
      // The names of type and brand must still come with the item, even when the type or the brand
      // is the part that was withdrawn.
      expect(view.result.object.equipmentDTO).toMatchObject({
        equipment: { equipment_id: e.equipmentId, equipment_validity: 30 },
        brand: { brand: { brand_name: `用${kind}牌` } },
        equipmentTypeDTO: { equipment_type: { equipment_type_name: `用${kind}型` } },
      });
      // Only the reminder days change here and the equipment stays the same. That is the
      // difference from the stranger's refused update: a withdrawn entry is accepted when the item
      // already wears it.
      const kept = await owner.call('updateWearthings', {
        wearthings: wearParam({ wearthings_id: itemId, ...wearRecord(e.equipmentId, { wearthings_remind: '3' }) }),
      });
      expect(kept.result, JSON.stringify(kept)).toMatchObject({ operationResult: true });

      expect((await op.post(`/console/api/wear/${path}/${e[idOf]}/restore`)).statusCode).toBe(200);
      expect(await brandsOfType(e.typeId)).toEqual([e.equipmentId]);
      // Types, brands and equipment have separate ids that may coincide, and the target holds the
      // bare number, so the action prefix is needed to pick the rows of this kind. Ordering by
      // audit_id puts the removal before the restore.
      const audit = await s.db.kysely
        .selectFrom('staff_audit')
        .select(['action', 'detail'])
        .where('target', '=', String(e[idOf]))
        .where('action', 'like', `wear.${kind}.%`)
        .orderBy('audit_id')
        .execute();
      expect(audit.map((a) => [a.action, a.detail])).toEqual([
        [`wear.${kind}.remove`, JSON.stringify({ outcome: 'withdrawn' })],
        [`wear.${kind}.restore`, null],
      ]);
    },
  );

  // The steps depend on their order. Entry a loses its equipment first and its brand afterwards;
  // entry b loses its type directly, while its equipment still exists, and that equipment must go
  // along with it.
  it('deletes an entry no item wears, a type or brand with its equipment', async () => {
    const a = await freshEntry('删甲');
    const b = await freshEntry('删乙');
    expect((await op.post(`/console/api/wear/equipment/${a.equipmentId}/remove`)).json()).toEqual({
      outcome: 'deleted',
    });
    expect((await op.post(`/console/api/wear/types/${b.typeId}/remove`)).json()).toEqual({ outcome: 'deleted' });
    expect((await op.post(`/console/api/wear/brands/${a.brandId}/remove`)).json()).toEqual({ outcome: 'deleted' });
    const cat = (await op.get('/console/api/wear')).json();
    expect(cat.equipment.map((e: Doc) => e.equipment_id)).not.toEqual(expect.arrayContaining([a.equipmentId]));
    expect(cat.equipment.map((e: Doc) => e.equipment_id)).not.toContain(b.equipmentId);
    expect(cat.types.map((t: Doc) => t.equipment_type_id)).not.toContain(b.typeId);
    expect(cat.brands.map((x: Doc) => x.brand_id)).not.toContain(a.brandId);
    expect(await typeNames()).not.toContain('删乙型');
    // A second removal of the same type finds nothing and answers with an error, not with another
    // outcome.
    expect((await op.post(`/console/api/wear/types/${b.typeId}/remove`)).json()).toEqual({ error: '该类型不存在' });
  });

  it('moves the reminder days of the items when their validity changes', async () => {
    const e = await freshEntry('期');
    const owner = await signIn(s);
    const itemId = await addItem(
      owner.call,
      wearRecord(e.equipmentId, { wearthings_date: '2016-02-20 00:00:00', wearthings_remind: '5' }),
    );
    // Built anew at each call, so the same query can be run before and after the validity changes.
    const dueDay = () =>
      s.db.kysely
        .selectFrom('wear_reminder')
        .select('remind_date')
        .where('wearthings_id', '=', itemId)
        .where('kind', '=', 'due')
        .executeTakeFirst();
    // Fitted 02-20, valid 30 days: due 03-21, warned 5 days before.
    expect(await dueDay()).toEqual({ remind_date: '2016-03-16' });
    // The whole entry is sent again with only the validity changed. The item itself is not saved
    // in between, so the new day must come from this request: 02-20 plus 60 days is 04-20, less 5
    // days gives 04-15.
    const res = await op.post(`/console/api/wear/equipment/${e.equipmentId}`, {
      equipment_type_id: e.typeId,
      brand_id: e.brandId,
      validity: 60,
      sort: 1,
      ...advice,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(await dueDay()).toEqual({ remind_date: '2016-04-15' });
  });

  // Except for the unknown brand, each equipment row also repeats a type and brand pair that
  // freshEntry has just stored. The 400 answers therefore show that a bad field is reported ahead
  // of the 409 for the pair, which appears when nothing is overridden.
  it.each([
    ['a validity of 0 days', 'equipment', { validity: 0 }, 400, '有效期须为1到3650之间的天数'],
    ['a validity of 1.5 days', 'equipment', { validity: 1.5 }, 400, '有效期须为1到3650之间的天数'],
    ['a validity over ten years', 'equipment', { validity: 3651 }, 400, '有效期须为1到3650之间的天数'],
    ['a brand that does not exist', 'equipment', { brand_id: 999999 }, 400, '请选择已有的类型和品牌'],
    ['a brand the type has already', 'equipment', {}, 409, '该类型下已有这个品牌'],
    ['no usage advice', 'equipment', { usage: '' }, 400, '请输入护理方法'],
    ['a type name already there', 'types', { name: '角膜塑形镜', sort: 1 }, 409, '已有同名类型'],
    ['an empty type name', 'types', { name: ' ', sort: 1 }, 400, '请输入类型名称'],
    ['a brand name already there', 'brands', { name: '澄瞳' }, 409, '已有同名品牌'],
  ])('refuses %s', async (_d, path, over, status, error) => {
    // The random suffix keeps the names apart, since all rows of the table share one server and a
    // repeated name would already fail in freshEntry.
    const e = await freshEntry(`拒${Math.random().toString(36).slice(2, 8)}`);
    // Rows for types and brands carry their full body in the override, so they start from an empty
    // one.
    const base =
      path === 'equipment'
        ? { equipment_type_id: e.typeId, brand_id: e.brandId, validity: 30, sort: 1, ...advice }
        : {};
    const res = await op.post(`/console/api/wear/${path}`, { ...base, ...over });
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });
});

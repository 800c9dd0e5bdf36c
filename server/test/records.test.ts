import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EYESIGHT_FIELDS, RECORD_TEXTS, type EyesightRecord, type PersonEntry } from '@ocunest/protocol';
import { callOp, dialects, startTestServer, type TestServer } from './harness.ts';
import { sightRecord } from './families.ts';
import { signIn as signInAt } from './records-support.ts';

// A sight record as the form sends it: typed values as text, is_mydriasis and an empty
// axial length as numbers.
const sight = sightRecord;

const eyesightParam = (rec: object) => JSON.stringify({ eyesight: rec });
const informationParam = (rec: object) => JSON.stringify({ information: rec });

describe.each(dialects)('family records on %s', (dialect) => {
  let s: TestServer;
  const signIn = () => signInAt(s);

  const countOf = async (table: 'eyesight' | 'information' | 'medical_has_person' | 'person', personId: number) =>
    Number(
      (
        await s.db.kysely
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('person_id', '=', personId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());

  it('keeps a column for every field of the sight record, so the table and the record cannot drift apart', async () => {
    // This test's own table: a listing of every schema races the other tests dropping theirs.
    const { rows } =
      s.db.dialect === 'postgres'
        ? await sql<{ name: string }>`select column_name as name from information_schema.columns
            where table_schema = current_schema() and table_name = 'eyesight'`.execute(s.db.kysely)
        : await sql<{ name: string }>`select name from pragma_table_info('eyesight')`.execute(s.db.kysely);
    const columns = rows.map((r) => r.name);
    expect(columns.length).toBeGreaterThan(2);
    expect(columns.filter((c) => !EYESIGHT_FIELDS.includes(c as never)).sort()).toEqual(['created_at', 'eyesight_id']);
    expect(EYESIGHT_FIELDS.filter((f) => !columns.includes(f))).toEqual([]);
  });

  it('answers a new member with resultBol true and null info and vecEye, in the types the screens read', async () => {
    const u = await signIn();
    const id = await u.addPerson('小明');
    expect(typeof id).toBe('number');
    const fresh = await u.call('showPersonsInfo', { personId: String(id) });
    expect(fresh).toMatchObject({ accessKeyBol: true, resultBol: true, info: null, vecEye: null });

    expect((await u.call('addPersonEyesight', { eyesight: eyesightParam(sight(id)) })).resultBol).toBe(true);
    // A whole record as the form sends it, typed values as text, toggles as numbers.
    const info = {
      information_name: '小明',
      information_sex: 0,
      information_birthday: '2009-03-04 00:00:00',
      information_address: '浙江省-杭州市-西湖区',
      information_school: '实验小学',
      information_stage: '小学/三年级',
      information_tel: 'wx_13812345678',
      is_affirm: 1,
      affirm_age: '7',
      dad_is_myopic: 1,
      dad_left: '4.8/0.6',
      dad_right: '4.9/0.8',
    };
    const saved = await u.call('updatePersonInfo', {
      information: informationParam({ ...info, person_id: String(id) }),
    });
    expect(saved).toMatchObject({ accessKeyBol: true, resultBol: true });

    const doc = await u.call('showPersonsInfo', { personId: String(id) });
    expect(doc.info.information).toEqual({ ...info, person_id: id });
    expect(doc.vecEye).toHaveLength(1);
    const { eyesight_id, ...rec } = doc.vecEye[0].eyesight;
    expect(typeof eyesight_id).toBe('number');
    // What was sent comes back with the same JSON types, the identifier as a number.
    expect(rec).toEqual({ ...sight(id), person_id: id });
  });

  it('stores "no age chosen" as the number 0 and an axial length of 0 as the number 0', async () => {
    const u = await signIn();
    const id = await u.addPerson('小红');
    await u.call('updatePersonInfo', {
      information: informationParam({ information_name: '小红', affirm_age: 0, person_id: id }),
    });
    await u.call('addPersonEyesight', {
      eyesight: eyesightParam(sight(id, { left_axial_length: '0', right_axial_length: '24' })),
    });
    const doc = await u.call('showPersonsInfo', { personId: String(id) });
    expect(doc.info.information.affirm_age).toBe(0);
    expect(doc.vecEye[0].eyesight.left_axial_length).toBe(0);
    expect(doc.vecEye[0].eyesight.right_axial_length).toBe('24');
  });

  it.each([
    ['whole K values', { left_crr: '43/0', right_crr: '0/44' }],
    ['K values with two decimals at the bounds', { left_crr: '30.00/60.00', right_crr: '43.25/0' }],
    ['axial lengths of five characters at the bounds', { left_axial_length: '15.00', right_axial_length: '35.00' }],
    ['spheres at the ends of the list', { left_sph: '-20.00', right_sph: '10.00' }],
    [
      'no axis where the cylinder is 0 or not measured',
      { right_cyl: '0', right_axial_view: '', left_cyl: '', left_axial_view: '' },
    ],
    [
      'only some values measured, the others empty',
      {
        left_naked_vision: '',
        right_naked_vision: '',
        right_sph: '',
        right_cyl: '',
        right_axial_view: '',
        left_cva: '',
        right_cva: '',
      },
    ],
  ])('stores a record with %s, as the form accepts them', async (_d, over) => {
    const u = await signIn();
    const id = await u.addPerson('小东');
    expect((await u.call('addPersonEyesight', { eyesight: eyesightParam(sight(id, over)) })).resultBol).toBe(true);
    const doc = await u.call('showPersonsInfo', { personId: String(id) });
    expect(doc.vecEye[0].eyesight).toMatchObject(over);
  });

  it('keeps the stored values of keys left out of an update and clears those sent as null', async () => {
    const u = await signIn();
    const id = await u.addPerson('小刚');
    await u.call('updatePersonInfo', {
      information: informationParam({
        information_name: '小刚',
        dad_is_myopic: 0,
        mum_is_myopic: 0,
        information_school: '一中',
        person_id: id,
      }),
    });
    await u.call('updatePersonInfo', {
      information: informationParam({ information_name: '王小刚', information_school: null, person_id: String(id) }),
    });
    const info = (await u.call('showPersonsInfo', { personId: String(id) })).info.information;
    expect(info).toEqual({ information_name: '王小刚', dad_is_myopic: 0, mum_is_myopic: 0, person_id: id });
  });

  it("lists a member's records oldest first, equal dates in the order saved", async () => {
    const u = await signIn();
    const id = await u.addPerson('小芳');
    const dates = ['2016-03-01 09:00:00', '2016-05-20 09:00:00', '2016-04-02 09:00:00', '2016-03-01 09:00:00'];
    for (const [i, d] of dates.entries()) {
      await u.call('addPersonEyesight', {
        eyesight: eyesightParam(sight(id, { eyesight_data: d, result_info: `r${i}` })),
      });
    }
    const expected = ['r0', 'r3', 'r2', 'r1'];
    const file = await u.call('showPersonsInfo', { personId: String(id) });
    expect(file.vecEye.map((e: { eyesight: EyesightRecord }) => e.eyesight.result_info)).toEqual(expected);
    const chart = await u.call('myEyesightByPersonId', { personId: String(id) });
    expect(chart).toMatchObject({ accessKeyBol: true, resultBol: true, result: { operationResult: true } });
    expect(chart.result.object.map((e: { eyesight: EyesightRecord }) => e.eyesight.result_info)).toEqual(expected);
    expect(chart.result.object[0].eyesight).toMatchObject({
      left_naked_vision: '4.8/0.6',
      left_sph: '-1.25',
      left_axial_length: '23.50',
    });
  });

  it('answers the charts of a member without records with operationResult false', async () => {
    const u = await signIn();
    const id = await u.addPerson('小亮');
    const doc = await u.call('myEyesightByPersonId', { personId: String(id) });
    expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false, result: { operationResult: false } });
  });

  it('pages the members ten at a time in the order added, until an empty page with resultBol false', async () => {
    const u = await signIn();
    const other = await signIn();
    await other.addPerson('别人家');
    const ids: number[] = [];
    for (let i = 1; i <= 23; i++) ids.push(await u.addPerson(`成员${i}`));
    const pages = [];
    for (const p of ['1', '2', '3', '4']) pages.push(await u.call('showPersonsByConsumer', { currentPage: p }));
    expect(pages.map((p) => p.listP.length)).toEqual([10, 10, 3, 0]);
    expect(pages.map((p) => p.resultBol)).toEqual([true, true, true, false]);
    expect(pages.flatMap((p) => p.listP.map((m: PersonEntry) => m.person.person_id))).toEqual(ids);
    expect(pages[0].listP[0]).toEqual({ personName: '成员1', person: { person_id: ids[0], person_name: '成员1' } });
    // The charts' member list holds all members, not a page.
    const all = await u.call('myEyesightList');
    expect(all.resultBol).toBe(true);
    expect(all.dd.map((m: PersonEntry) => m.person.person_id)).toEqual(ids);
    expect(all.dd[22].personName).toBe('成员23');
  });

  it('answers an account without members with resultBol false on both member lists', async () => {
    const u = await signIn();
    expect(await u.call('showPersonsByConsumer', { currentPage: '1' })).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
      listP: [],
    });
    expect(await u.call('myEyesightList')).toMatchObject({ accessKeyBol: true, resultBol: false, dd: [] });
  });

  it.each([
    ['ten characters', '一二三四五六七八九十', true],
    ['padded with blanks, kept as typed', ' 小明 ', true],
    ['eleven characters', '一二三四五六七八九十一', false],
    ['empty', '', false],
    ['only blanks', '   ', false],
  ])('createPerson with a name of %s', async (_d, name, ok) => {
    const u = await signIn();
    const doc = await u.call('createPerson', { personName: name });
    expect(doc.resultBol).toBe(ok);
    const list = await u.call('showPersonsByConsumer', { currentPage: '1' });
    expect(list.listP.map((m: PersonEntry) => m.personName)).toEqual(ok ? [name] : []);
    if (!ok) expect(doc.message).toMatch(/姓名/);
  });

  it('deletes a member with its information, records and doctor bindings, and nothing of other members', async () => {
    const u = await signIn();
    const gone = await u.addPerson('要删除');
    const kept = await u.addPerson('保留');
    const doctor = await s.db.kysely.selectFrom('medical').select('medical_id').executeTakeFirstOrThrow();
    for (const id of [gone, kept]) {
      await u.call('addPersonEyesight', { eyesight: eyesightParam(sight(id)) });
      await u.call('addPersonEyesight', { eyesight: eyesightParam(sight(id)) });
      await u.call('updatePersonInfo', { information: informationParam({ information_name: '某某', person_id: id }) });
      const bound = await u.call('createMedicalPersonRel', {
        medicalHasPerson: JSON.stringify({
          medical_has_person: { medical_id: String(doctor.medical_id), person_id: String(id) },
        }),
      });
      expect(bound.resultBol).toBe(true);
    }
    expect(await u.call('delPerson', { personId: String(gone) })).toMatchObject({
      accessKeyBol: true,
      resultBol: true,
    });
    for (const t of ['eyesight', 'information', 'medical_has_person', 'person'] as const) {
      expect(await countOf(t, gone)).toBe(0);
    }
    expect([
      await countOf('eyesight', kept),
      await countOf('information', kept),
      await countOf('medical_has_person', kept),
    ]).toEqual([2, 1, 1]);
    expect((await u.call('showPersonsInfo', { personId: String(gone) })).resultBol).toBe(false);
    expect((await u.call('delPerson', { personId: String(gone) })).resultBol).toBe(false);
  });

  describe('a malformed record is refused whole, nothing written', () => {
    const eyesightCases: [string, string][] = [
      ['not JSON', '{"eyesight":'],
      ['without the wrapping key', JSON.stringify(sight(0))],
      ['missing result_info', JSON.stringify({ eyesight: { ...sight(0), result_info: undefined } })],
      ['a month 13', eyesightParam(sight(0, { eyesight_data: '2016-13-01 10:00:00' }))],
      ['a date without time', eyesightParam(sight(0, { eyesight_data: '2016-05-20' }))],
      ['an axis of 181', eyesightParam(sight(0, { right_axial_view: '181' }))],
      ['an axis of 0', eyesightParam(sight(0, { right_axial_view: '0' }))],
      ['is_mydriasis 2', eyesightParam(sight(0, { is_mydriasis: 2 }))],
      ['an object as sphere', eyesightParam(sight(0, { left_sph: { v: 1 } }))],
      ['a sphere of -20.25', eyesightParam(sight(0, { left_sph: '-20.25' }))],
      ['a sphere of 10.25', eyesightParam(sight(0, { right_sph: '10.25' }))],
      ['a cylinder without its axis', eyesightParam(sight(0, { left_cyl: '-0.50', left_axial_view: '' }))],
      ['a script as acuity', eyesightParam(sight(0, { left_cva: '<script>' }))],
      ['an axial length of 23.5.1', eyesightParam(sight(0, { left_axial_length: '23.5.1' }))],
      ['corneal values without "/"', eyesightParam(sight(0, { right_crr: '43.25' }))],
      ['a K value of six digits', eyesightParam(sight(0, { right_crr: '123456/0' }))],
      ['a K value of five digits', eyesightParam(sight(0, { right_crr: '12345/0' }))],
      // The form's own rule: one or two decimals are not what it sends.
      ['an axial length of 23.5', eyesightParam(sight(0, { left_axial_length: '23.5' }))],
      ['an axial length of six characters', eyesightParam(sight(0, { left_axial_length: '123.45' }))],
      ['a K value of one decimal', eyesightParam(sight(0, { left_crr: '43.5/0' }))],
      ['an identifier beyond the integer range', eyesightParam(sight('99999999999'))],
    ];
    it.each(eyesightCases)('addPersonEyesight: %s', async (_d, raw) => {
      const u = await signIn();
      const id = await u.addPerson('小明');
      const doc = await u.call('addPersonEyesight', {
        eyesight: raw.replace('"person_id":"0"', `"person_id":"${id}"`),
      });
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false, operationResult: false });
      expect(doc.message).toBeTruthy();
      expect(await countOf('eyesight', id)).toBe(0);
    });

    it.each([
      [
        'an axial length of 2450 (24.50 without its point)',
        { right_axial_length: '2450' },
        RECORD_TEXTS.axialLengthImplausible,
      ],
      ['an axial length of 9', { left_axial_length: '9' }, RECORD_TEXTS.axialLengthImplausible],
      ['an axial length of 99999', { left_axial_length: '99999' }, RECORD_TEXTS.axialLengthImplausible],
      ['an axial length of 14.99', { left_axial_length: '14.99' }, RECORD_TEXTS.axialLengthImplausible],
      ['an axial length of 35.01', { right_axial_length: '35.01' }, RECORD_TEXTS.axialLengthImplausible],
      ['a K1 of 7.80 (millimetres typed for dioptres)', { left_crr: '7.80/0' }, RECORD_TEXTS.cornealPowerImplausible],
      ['a K2 of 60.25', { right_crr: '43.00/60.25' }, RECORD_TEXTS.cornealPowerImplausible],
      ['a K1 of 29.99', { right_crr: '29.99/43.00' }, RECORD_TEXTS.cornealPowerImplausible],
    ])('addPersonEyesight: %s is refused with its notice', async (_d, over, text) => {
      const u = await signIn();
      const id = await u.addPerson('小明');
      const doc = await u.call('addPersonEyesight', { eyesight: eyesightParam(sight(id, over)) });
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false, message: text, msg: text });
      expect(await countOf('eyesight', id)).toBe(0);
    });

    it('addPersonEyesight sent twice in one query is refused', async () => {
      const u = await signIn();
      const id = await u.addPerson('小明');
      const one = eyesightParam(sight(id));
      expect((await u.call('addPersonEyesight', { eyesight: [one, one] })).resultBol).toBe(false);
      expect(await countOf('eyesight', id)).toBe(0);
    });

    it.each([
      ['an eleven-character name', { information_name: '一二三四五六七八九十一' }],
      ['sex 2', { information_sex: 2 }],
      ['an age of 21', { affirm_age: '21' }],
      ['a birthday of 30 February', { information_birthday: '2010-02-30 00:00:00' }],
      ['a school of 21 characters', { information_school: '一'.repeat(21) }],
      ['a number as name', { information_name: 5 }],
    ])('updatePersonInfo: %s, stored values kept', async (_d, bad) => {
      const u = await signIn();
      const id = await u.addPerson('小明');
      await u.call('updatePersonInfo', { information: informationParam({ information_name: '原名', person_id: id }) });
      const doc = await u.call('updatePersonInfo', {
        information: informationParam({
          information_name: '新名',
          information_tel: '13812345678',
          ...bad,
          person_id: id,
        }),
      });
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false });
      expect(doc.msg).toBeTruthy();
      const info = (await u.call('showPersonsInfo', { personId: String(id) })).info.information;
      expect(info).toEqual({ information_name: '原名', person_id: id });
    });
  });

  describe("another account's member", () => {
    // Every operation that names a member, with what the intruder sends.
    const cases: [string, string, (id: number, doctorId: number) => Record<string, string>][] = [
      ['showPersonsInfo', 'showPersonsInfo', (id) => ({ personId: String(id) })],
      ['delPerson', 'delPerson', (id) => ({ personId: String(id) })],
      ['addPersonEyesight', 'addPersonEyesight', (id) => ({ eyesight: eyesightParam(sight(id)) })],
      [
        'updatePersonInfo',
        'updatePersonInfo',
        (id) => ({ information: informationParam({ information_name: '入侵', person_id: id }) }),
      ],
      ['myEyesightByPersonId', 'myEyesightByPersonId', (id) => ({ personId: String(id) })],
      ['judgeIsDoc', 'judgeIsDoc', (id) => ({ personId: String(id) })],
      [
        'createMedicalPersonRel',
        'createMedicalPersonRel',
        (id, doctorId) => ({
          medicalHasPerson: JSON.stringify({
            medical_has_person: { medical_id: String(doctorId), person_id: String(id) },
          }),
        }),
      ],
    ];

    it.each(cases)('is refused by %s and left as it was', async (_d, op, params) => {
      const owner = await signIn();
      const intruder = await signIn();
      const id = await owner.addPerson('我家孩子');
      await owner.call('addPersonEyesight', { eyesight: eyesightParam(sight(id)) });
      await owner.call('updatePersonInfo', {
        information: informationParam({ information_name: '我家孩子', person_id: id }),
      });
      // One doctor bound, so that judgeIsDoc would say true; the intruder tries another.
      const [bound, other] = await s.db.kysely
        .selectFrom('medical')
        .select('medical_id')
        .orderBy('medical_id')
        .limit(2)
        .execute();
      const rel = (medicalId: number) =>
        JSON.stringify({ medical_has_person: { medical_id: String(medicalId), person_id: String(id) } });
      expect((await owner.call('createMedicalPersonRel', { medicalHasPerson: rel(bound!.medical_id) })).resultBol).toBe(
        true,
      );

      const doc = await intruder.call(op, params(id, other!.medical_id));
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false });
      expect(doc.info).toBeUndefined();
      expect(doc.vecEye).toBeUndefined();
      expect(doc.result?.object ?? []).toEqual([]);

      const mine = await owner.call('showPersonsInfo', { personId: String(id) });
      expect(mine.resultBol).toBe(true);
      expect(mine.vecEye).toHaveLength(1);
      expect(mine.info.information.information_name).toBe('我家孩子');
      expect(await countOf('medical_has_person', id)).toBe(1);
    });

    it.each(cases)('and a member that does not exist, on %s', async (_d, op, params) => {
      const u = await signIn();
      const doc = await u.call(op, params(2_000_000_000, 1));
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false });
    });
  });

  it.each([
    'showPersonsInfo',
    'showPersonsByConsumer',
    'createPerson',
    'delPerson',
    'addPersonEyesight',
    'updatePersonInfo',
    'myEyesightList',
    'myEyesightByPersonId',
    'myMedicalInfoList',
    'myMedicalInfo',
    'judgeIsDoc',
    'createMedicalPersonRel',
  ])('%s without a live session answers accessKeyBol false and writes nothing', async (op) => {
    const u = await signIn();
    const id = await u.addPerson('小明');
    const params: Record<string, string> = {
      personId: String(id),
      currentPage: '1',
      personName: '新成员',
      medical_id: '1',
      eyesight: eyesightParam(sight(id)),
      information: informationParam({ information_name: '改名', person_id: id }),
      medicalHasPerson: JSON.stringify({ medical_has_person: { medical_id: '1', person_id: String(id) } }),
    };
    for (const accessKey of [undefined, 'f'.repeat(64)]) {
      const doc = await callOp(s.app, op, { ...params, accessKey, deviceType: 'android' });
      expect(doc).toMatchObject({ accessKeyBol: false, resultBol: false });
    }
    expect((await u.call('showPersonsByConsumer', { currentPage: '1' })).listP).toHaveLength(1);
    expect([
      await countOf('eyesight', id),
      await countOf('information', id),
      await countOf('medical_has_person', id),
    ]).toEqual([0, 0, 0]);
  });
});

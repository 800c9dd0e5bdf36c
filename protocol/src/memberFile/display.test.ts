/*
 * Checks how a member's stored records become the texts and rows of the member file. Stored values
 * arrive loosely typed, as numbers, numeric strings, empty texts or not at all, and the cases fix
 * what is shown for each. The single parts are tested first: parents, basic information, then
 * sight records, where newestFirst supplies the list that latestAssessment reads. memberFileView
 * is tested last, as the combination of these parts.
 */
import { describe, expect, it } from 'vitest';
import { EYE_MEASURES, EYESIGHT_FIELDS } from '../records/family.ts';
import { infoLines, latestAssessment, memberFileView, newestFirst, parentsView, sightBlock } from './display.ts';

describe("the parents' line", () => {
  const father = { who: '父亲', label: '父亲裸眼视力', right: '4.9/0.8', left: '4.8/0.6' };
  const mother = { who: '母亲', label: '母亲裸眼视力', right: '5.0/1.0', left: '4.7/0.5' };
  const acuity = { dad_right: '4.9/0.8', dad_left: '4.8/0.6', mum_right: '5.0/1.0', mum_left: '4.7/0.5' };
  // The acuity values are present in all cases, so the expected lines show that only a parent
  // flagged 1 gets one. A missing flag beside a 1 still names the other parent, but beside a 0 it
  // gives no statement: both must be 0 for 父母亲都不近视.
  it.each<[unknown, unknown, string, object[]]>([
    [0, 0, '父母亲都不近视', []],
    ['0', '0', '父母亲都不近视', []],
    [1, 1, '父母亲都近视', [father, mother]],
    ['1', 1, '父母亲都近视', [father, mother]],
    [1, 0, '父亲近视', [father]],
    [1, undefined, '父亲近视', [father]],
    [0, 1, '母亲近视', [mother]],
    [undefined, '1', '母亲近视', [mother]],
    [undefined, undefined, '', []],
    [0, undefined, '', []],
    [2, 0, '', []],
  ])('father %j, mother %j: %j', (dad, mum, line, lines) => {
    expect(parentsView({ dad_is_myopic: dad, mum_is_myopic: mum, ...acuity })).toEqual({ line, acuity: lines });
  });
});

describe('the basic information lines', () => {
  // Gives undefined when no line has the label, which is how the test of the diagnosis age sees
  // that the line is left out.
  const value = (info: Record<string, unknown>, label: string) => infoLines(info).find((l) => l.label === label)?.value;

  it.each([
    [0, '女'],
    ['0', '女'],
    [1, '男'],
    [2, '男'],
    ['', '男'],
    [undefined, '男'],
  ])('sex %j shows %s', (sex, want) => {
    expect(value({ information_sex: sex }, '性别')).toBe(want);
  });

  it.each([
    ['2012-6-1 00:00:00', '2012-06-01'],
    ['2012-06-01 00:00:00', '2012-06-01'],
    ['', '未填'],
    [null, '未填'],
    [undefined, '未填'],
  ])('shows the birthday %j as %s', (stored, want) => {
    // Month and day are padded to two digits and the time of day is dropped; a birthday without a
    // value reads 未填.
    expect(value({ information_birthday: stored }, '出生日期')).toBe(want);
  });

  it('shows the age at first diagnosis only for a diagnosed member', () => {
    expect(value({ is_affirm: 1, affirm_age: 7 }, '首次确诊近视年龄')).toBe('7岁');
    expect(value({ is_affirm: '1', affirm_age: '12' }, '首次确诊近视年龄')).toBe('12岁');
    expect(value({ is_affirm: 0, affirm_age: 7 }, '首次确诊近视年龄')).toBeUndefined();
  });

  it('lists the lines in order with stored values as stored', () => {
    const lines = infoLines({
      information_name: '小明',
      information_birthday: '2012-06-01 00:00:00',
      information_school: '实验小学',
      information_address: '北京市-北京市-东城区',
      information_stage: '小学/三年级',
      information_tel: 'c_13800000000',
    });
    // Comparing the whole list also fixes its length: without is_affirm there is no line for the
    // diagnosis age. The sex was not given, so it shows 男 as in the cases above.
    expect(lines.map((l) => `${l.label}:${l.value}`)).toEqual([
      '姓名:小明',
      '性别:男',
      '出生日期:2012-06-01',
      '就读学校:实验小学',
      '地址:北京市-北京市-东城区',
      '学习阶段:小学/三年级',
      '电话:c_13800000000',
    ]);
  });
});

describe('the sight records', () => {
  it('come newest first, and the newest gives the assessment', () => {
    const records = [
      { eyesight_data: '2016-03-01 09:00:00', result_info: 'a' },
      { eyesight_data: '2016-05-20 09:00:00', result_info: 'b' },
      { eyesight_data: '2016-04-02 09:00:00', result_info: 'c' },
    ];
    const sorted = newestFirst(records);
    expect(sorted.map((r) => r.eyesight_data.slice(0, 10))).toEqual(['2016-05-20', '2016-04-02', '2016-03-01']);
    expect(latestAssessment(sorted)).toBe('b');
    // The input list must keep its order; sorting it in place would put b first here.
    expect(records[0]?.result_info).toBe('a');
  });

  it('without an assessment text read 视力正常, and nothing without records', () => {
    expect(latestAssessment([{ eyesight_data: '2016-03-01' }])).toBe('视力正常');
    expect(latestAssessment([{ result_info: '' }])).toBe('视力正常');
    // An empty list must stay distinct from a record without a text: with nothing measured, no
    // normal result may be shown.
    expect(latestAssessment([])).toBe('');
  });

  it('show right before left, dilation across both eyes, and K1/K2 from their own corneal values', () => {
    // The two corneal texts have their zero in opposite places, so swapping the eyes or K1 and K2
    // would move a value into a cell expected to be empty. A zero cylinder stays 0, while a zero
    // axial length reads 未测.
    const block = sightBlock({
      eyesight_id: 7,
      eyesight_data: '2016-05-20 09:10:11',
      right_naked_vision: '4.8/0.6',
      left_naked_vision: '4.9/0.8',
      is_mydriasis: '1',
      right_sph: '-1.25',
      left_sph: '-1.00',
      right_cyl: '-0.50',
      left_cyl: '0',
      right_axial_view: 90,
      left_axial_view: '180',
      right_cva: '5.0/1.0',
      left_cva: '5.0/1.0',
      right_axial_length: '24.10',
      left_axial_length: 0,
      right_crr: '42.25/0',
      left_crr: '0/44.00',
      result_info: '您的眼睛近视,有散光,无弱视',
    });
    expect([block.key, block.date, block.assessment]).toEqual(['7', '2016-05-20', '您的眼睛近视,有散光,无弱视']);
    expect(block.rows.map((r) => [r.label, r.right, r.left, r.kind ?? ''])).toEqual([
      ['裸眼视力', '4.8/0.6', '4.9/0.8', ''],
      ['扩瞳', '是', '是', 'both'],
      ['球镜(S)', '-1.25', '-1.00', ''],
      ['柱镜(C)', '-0.50', '0', ''],
      ['轴位(A)', '90', '180', ''],
      ['矫正视力', '5.0/1.0', '5.0/1.0', ''],
      ['眼轴长度', '24.10', '未测', ''],
      ['角膜屈光率', '', '', 'label'],
      ['K1', '42.25', '', ''],
      ['K2', '', '44.00', ''],
    ]);
  });

  it('shows every eye value of the record in its own eye column', () => {
    // Each field holds its own name as value, so a cell tells which field it was filled from.
    const record: Record<string, unknown> = Object.fromEntries(EYESIGHT_FIELDS.map((f) => [f, f]));
    // The corneal fields need a slash, because one stored text feeds both the K1 and the K2 row.
    record.left_crr = 'left_k1/left_k2';
    record.right_crr = 'right_k1/right_k2';
    const rows = sightBlock(record).rows;
    const eyeFields = EYE_MEASURES.filter((m) => m !== 'crr');
    // A measure counts as found only when one row holds both its eyes in the right columns. A
    // missing row or exchanged eyes leave undefined in the list and fail the test.
    expect(
      eyeFields.map((m) => rows.find((r) => r.right === `right_${m}` && r.left === `left_${m}`)?.label),
    ).not.toContain(undefined);
    expect(rows.filter((r) => r.label.startsWith('K')).map((r) => [r.right, r.left])).toEqual([
      ['right_k1', 'left_k1'],
      ['right_k2', 'left_k2'],
    ]);
  });

  it.each([[0], ['0'], [''], [undefined]])('show a length stored as %j as not measured', (stored) => {
    const row = sightBlock({ right_axial_length: stored, left_axial_length: '23.50' }).rows.find(
      (r) => r.label === '眼轴长度',
    );
    expect([row?.right, row?.left]).toEqual(['未测', '23.50']);
  });

  it.each([
    [0, '否'],
    ['0', '否'],
    [1, '是'],
    [undefined, '否'],
  ])('dilation %j shows %s; a record without corneal values shows empty K cells', (v, want) => {
    const b = sightBlock({ is_mydriasis: v });
    expect(b.rows[1]?.right).toBe(want);
    // Rows are taken by position: index 1 is the dilation row, and from index 8 on come K1 and K2.
    // A row added or moved before them shifts these indexes.
    expect(b.rows.slice(8).map((r) => r.right + r.left)).toEqual(['', '']);
  });
});

describe('the whole file', () => {
  it.each([
    ['no basic information, no records', null, [], { name: '', info: null, sight: [], assessment: '' }],
    ['basic information without a name', { information_sex: 0 }, [], { name: '', sight: [], assessment: '' }],
  ])('%s', (_d, info, records, want) => {
    // toMatchObject ignores fields that the expected object leaves out, so the second case says
    // nothing about info. An empty sight list still has to be empty.
    expect(memberFileView(info, records)).toMatchObject(want);
  });

  it('takes the name as title and skips records that are not objects', () => {
    // The cast lets null past the type check, standing for a damaged entry in the stored list. It
    // must neither throw nor produce a block.
    const view = memberFileView({ information_name: '小红' }, [
      null as never,
      { eyesight_data: '2016-05-20 09:00:00' },
    ]);
    expect([view.name, view.sight.map((b) => b.date), view.assessment]).toEqual(['小红', ['2016-05-20'], '视力正常']);
  });
});

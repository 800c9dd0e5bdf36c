/*
 * Feeds the same records to the app's person document controller and to the console's useMember,
 * and checks that both show the same texts, so the two front ends cannot drift apart. The
 * remaining tests pin what belongs to the console alone: the table layout, the wear rows and the
 * message when no file can be shown. Each case goes through a small loader that returns the page
 * already filled, so the assertions read computed values and never wait.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../../app/src/test/testContext.ts';
import { createPersonDocumentCtrl } from '../../../app/src/personDocuments/personDocument/PersonDocumentCtrl.ts';
import { ApiError } from '../api.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { MEMBER_MISSING_TEXT, useMember } from './member.ts';

// A record with what tripped the two front ends apart: a length never measured, K values
// missing on one eye, no birthday.
const information = {
  information_name: '小明',
  information_sex: 0,
  information_school: '实验小学',
  dad_is_myopic: 1,
  mum_is_myopic: 0,
  dad_right: '4.7/0.5',
  dad_left: '4.6/0.4',
  person_id: 15,
};
/**
 * The zeros here are gaps, not readings. A right_axial_length of 0 must show as 未测, and in the crr
 * pairs a 0 leaves that K value blank: '43.25/0' gives a K1 of 43.25 and no K2, '0/0' gives
 * neither.
 */
const older = {
  eyesight_id: 3,
  eyesight_data: '2016-03-01 10:30:00',
  left_naked_vision: '4.8/0.6',
  right_naked_vision: '5.0/1.0',
  is_mydriasis: 1,
  left_sph: '-1.25',
  right_sph: '0',
  left_cyl: '-0.50',
  right_cyl: '0',
  left_axial_view: '90',
  right_axial_view: '180',
  left_cva: '5.0/1.0',
  right_cva: '4.7/0.5',
  left_axial_length: '23.50',
  right_axial_length: 0,
  left_crr: '43.25/0',
  right_crr: '0/0',
  person_id: 15,
  result_info: '您的眼睛近视,有散光,弱视',
};
/**
 * Differs from the older record just where a row should differ: the date, the mydriasis answer,
 * the right sphere, and an empty result_info, which must turn into a default assessment.
 */
const newer = {
  ...older,
  eyesight_id: 4,
  eyesight_data: '2016-05-20 10:30:00',
  is_mydriasis: 0,
  right_sph: '-0.50',
  result_info: '',
};

/**
 * Returns the page after its load has settled. file is unknown because a test may pass an
 * ApiError, which makes the request fail; now is fixed per call so that day counts can be exact.
 */
async function inConsole(file: unknown, now = Date.now()) {
  const ctx = fakePageContext();
  ctx.answer('/members/15', file);
  const m = useMember(ctx, '15', () => now);
  await m.load();
  return m;
}

/**
 * The controller starts its requests when it is created, so flush lets the answers arrive before
 * anything is read from it.
 */
async function inApp() {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  ctx.fake.answer('showPersonsInfo.personInfo', {
    info: { information },
    vecEye: [{ eyesight: older }, { eyesight: newer }],
  });
  const ctrl = createPersonDocumentCtrl(ctx, { ids: '15' });
  await flush();
  return ctrl;
}

describe('the member file in the console', () => {
  it('shows what the app shows of the same records', async () => {
    const app = await inApp();
    // selfTests and wear are left out here; useMember falls back to empty lists for both.
    const desk = await inConsole({
      person: { person_id: 15, person_name: '小明' },
      information,
      eyesight: [older, newer],
    });

    expect(desk.lines.value).toEqual([
      ...app.infoLines,
      { label: '父母视力', value: app.parents.line },
      ...app.parents.acuity.map((a) => ({ label: a.label, value: `右眼 ${a.right}  左眼 ${a.left}` })),
    ]);
    expect(app.infoLines.find((l) => l.label === '出生日期')?.value).toBe('未填');

    const table = desk.table.value;
    expect(table.rows.map((r) => [r.date, r.assessment])).toEqual(app.eysInfs.map((b) => [b.date, b.assessment]));
    // Each cell holds the app's right-eye and left-eye texts of the same row.
    app.eysInfs.forEach((block, i) => {
      // The app keeps label rows as rows of their own, while the console folds them into the
      // column headings, so they are dropped before cells are matched by position.
      const appCells = block.rows.filter((r) => r.kind !== 'label');
      const deskCells = table.rows[i]!.cells;
      appCells.forEach((r, j) => {
        const want = r.kind === 'both' ? r.right : r.right || r.left ? `${r.right} / ${r.left}` : '';
        // endsWith, not equality, because a heading may carry its group in front: the app's K1 row
        // is the column 角膜屈光率 K1.
        expect([table.columns[j]!.endsWith(r.label), deskCells[j]]).toEqual([true, want]);
      });
    });
  });

  it('lays the records out newest first, both eyes per cell, right first', async () => {
    const desk = await inConsole({
      person: { person_id: 15, person_name: '小明' },
      information: null,
      eyesight: [older, newer],
    });
    const { columns, rows } = desk.table.value;
    expect(columns).toEqual([
      '裸眼视力',
      '扩瞳',
      '球镜(S)',
      '柱镜(C)',
      '轴位(A)',
      '矫正视力',
      '眼轴长度',
      '角膜屈光率 K1',
      '角膜屈光率 K2',
    ]);
    // Records went in oldest first and come out newest first. With only a left K1 the cell is ' /
    // 43.25', its right side blank but the slash kept, so the side stays readable; with no K2 on
    // either eye the cell is empty, without a slash. The empty result_info of record 4 reads 视力正常.
    expect(rows.map((r) => [r.key, r.date, r.cells.join(' | '), r.assessment])).toEqual([
      [
        '4',
        '2016-05-20',
        '5.0/1.0 / 4.8/0.6 | 否 | -0.50 / -1.25 | 0 / -0.50 | 180 / 90 | 4.7/0.5 / 5.0/1.0 | 未测 / 23.50 |  / 43.25 | ',
        '视力正常',
      ],
      [
        '3',
        '2016-03-01',
        '5.0/1.0 / 4.8/0.6 | 是 | 0 / -1.25 | 0 / -0.50 | 180 / 90 | 4.7/0.5 / 5.0/1.0 | 未测 / 23.50 |  / 43.25 | ',
        '您的眼睛近视,有散光,弱视',
      ],
    ]);
    expect(desk.lines.value).toEqual([]);
    // The chart runs the other way from the table, oldest first, so its lines go forward in time.
    expect(desk.trend.value.sphere.right.map((p) => p.date)).toEqual(['2016-03-01', '2016-05-20']);
  });

  const acuity = {
    self_test_id: 1,
    test_date: '2024-03-09 08:05:00',
    test_kind: 'acuity',
    right_value: '5.0/1.0',
    left_value: '4.8/0.6',
    score: '',
    verdict: '视力低于5.0，建议检查',
    calibrated: 1,
    distance_mm: 2000,
    person_id: 15,
  };
  // One uncalibrated acuity test, one calibrated and one colour test, deliberately out of date
  // order so that the sorting shows.
  const selfTests = [
    {
      ...acuity,
      self_test_id: 2,
      test_date: '2024-02-01 10:00:00',
      calibrated: 0,
      distance_mm: 0,
      right_value: '4.5/0.3',
    },
    acuity,
    {
      ...acuity,
      self_test_id: 3,
      test_date: '2024-01-02 09:00:00',
      test_kind: 'colour',
      right_value: '',
      left_value: '',
      score: '5/6',
      calibrated: 0,
      distance_mm: 0,
    },
  ];

  it("shows the self-tests as the app's file does: an uncalibrated acuity without a number, only calibrated ones on the chart", async () => {
    const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
    ctx.fake.answer('showPersonsInfo.personInfo', { info: { information }, vecEye: [{ eyesight: older }] });
    ctx.fake.answer('selfTest.selfTestList', { resultBol: true, list: selfTests });
    const app = createPersonDocumentCtrl(ctx, { ids: '15' });
    await flush();
    const desk = await inConsole({
      person: { person_id: 15, person_name: '小明' },
      information,
      eyesight: [older],
      selfTests,
      wear: [],
    });
    expect(desk.selfTests.value).toEqual(app.selfTests);
    expect(desk.selfTests.value.map((t) => [t.when, t.lines.map((l) => l.value).join(' '), t.note])).toEqual([
      ['2024-03-09 08:05', '5.0/1.0 4.8/0.6', '屏幕已校准，测试距离2米'],
      ['2024-02-01 10:00', '未校准，无结果 未校准，无结果', '屏幕未校准，不给出视力结果'],
      ['2024-01-02 09:00', '5/6', ''],
    ]);
    // Of three self-tests the calibrated one alone reaches the chart, as one point per eye. The
    // value is the part before the slash: '5.0/1.0' becomes 5 and '4.8/0.6' becomes 4.8.
    expect(desk.trend.value.acuity.selfTests?.map((p) => [p.date, p.eye, p.value])).toEqual([
      ['2024-03-09', '右眼', 5],
      ['2024-03-09', '左眼', 4.8],
    ]);
  });

  it('lists the wear items with their type, brand and the days the app works out', async () => {
    const item = (id: number, fitted: string, validity: number) => ({
      wearthings: {
        wearthings_id: id,
        equipment_id: 4,
        wearthings_date: `${fitted} 00:00:00`,
        wearthings_remind: '7',
        wearthings_period: 3,
        person_id: 15,
        person_name: '小明',
      },
      equipmentDTO: {
        equipment: {
          equipment_id: 4,
          equipment_validity: validity,
          equipment_consultation_advise: '',
          equipment_use_advise: '',
          equipment_usage: '',
        },
        brand: { brand: { brand_id: 1, brand_name: '澄瞳' } },
        equipmentTypeDTO: { equipment_type: { equipment_type_id: 2, equipment_type_name: '角膜塑形镜' } },
      },
    });
    // Months count from 0 in the Date constructor, so the fixed moment is 11 May 2025, 09:00.
    const desk = await inConsole(
      {
        person: { person_id: 15, person_name: '小明' },
        information: null,
        eyesight: [],
        selfTests: [],
        wear: [item(2, '2025-05-01', 30), item(1, '2025-01-01', 30)],
      },
      new Date(2025, 4, 11, 9).getTime(),
    );
    // Fitted on 1 May with 30 days' validity, the first item is due on 31 May: 10 days worn, 20
    // left. The second was due on 31 January, and 28 + 31 + 30 + 11 days later it is 100 days
    // past.
    expect(desk.wear.value).toEqual([
      {
        key: 2,
        name: '角膜塑形镜 澄瞳',
        fitted: '2025-05-01',
        due: '2025-05-31',
        days: '已配戴10天，还可配戴20天',
        period: '三个月',
      },
      {
        key: 1,
        name: '角膜塑形镜 澄瞳',
        fitted: '2025-01-01',
        due: '2025-01-31',
        days: '已过期100天',
        period: '三个月',
      },
    ]);
  });

  // A 404 gets the page's own wording, whatever the server said; another failure shows the
  // server's message as it came.
  it.each([
    ['a member not bound to the doctor', new ApiError(404, '未找到'), MEMBER_MISSING_TEXT],
    ['a server failure', new ApiError(500, '服务暂时不可用，请稍后再试'), '服务暂时不可用，请稍后再试'],
  ])('says why no file shows for %s', async (_d, failure, text) => {
    const desk = await inConsole(failure);
    expect([desk.state.file, desk.state.missing]).toEqual([null, text]);
  });
});

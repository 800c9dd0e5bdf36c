/*
 * Drives the member file's controller against a test context whose fake server, dialogs,
 * navigation and store record what happens. A test scripts the answers, creates the controller,
 * lets the pending requests settle with `flush`, then calls its methods and compares its state
 * with the recorded calls, notices and opened screens. The cases run from loading and tabs through
 * deletion to the checkup reminder. Answers must be scripted before the action that uses them, and
 * those for loading before the controller is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { DELETED_TEXT, DELETE_FAILED_TEXT, DELETE_QUESTION, createPersonDocumentCtrl } from './PersonDocumentCtrl.ts';

/**
 * Leaving out `result_info` gives a record without an assessment. The fixed `right_crr` feeds the
 * check of the K1 row.
 */
const record = (date: string, result_info?: string) => ({
  eyesight: { eyesight_data: `${date} 09:00:00`, result_info, right_crr: '42.25/0' },
});

/**
 * The member's document is answered before the controller is created, because creating it already
 * sends the request. Answers for later actions can still be scripted on the returned `ctx`.
 */
async function open(doc: unknown) {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  ctx.fake.answer('showPersonsInfo.personInfo', doc);
  const ctrl = createPersonDocumentCtrl(ctx, { ids: '15' });
  await flush();
  return { ctx, ctrl };
}

// Some tests below install fake timers. Restoring them here works even when such a test fails
// halfway, so the next test does not wait on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('the member file', () => {
  // The `ids` parameter is sent as `personId`, still as text.
  it('asks for the member and opens on the basic information', async () => {
    const { ctx, ctrl } = await open({ accessKeyBol: true, resultBol: true, info: null, vecEye: null });
    expect(ctx.fake.callsOf('showPersonsInfo.personInfo')).toEqual([{ personId: '15' }]);
    expect(ctrl.title).toBe(1);
  });

  it('without basic information or records: empty title, both placeholders, no assessment', async () => {
    const { ctrl } = await open({ resultBol: true, info: null });
    expect([ctrl.name, ctrl.noInfo, ctrl.noSight, ctrl.resultEye]).toEqual(['', true, true, '']);
  });

  // The newest record stands in the middle of the input, so neither the received order nor its
  // reverse would pass. The assessment at the top must come from that record, not from the first
  // one received.
  it('shows the name as title, and the newest record first with its assessment at the top', async () => {
    const { ctrl } = await open({
      info: { information: { information_name: '小明', dad_is_myopic: 1 } },
      vecEye: [
        record('2016-03-01', 'a'),
        record('2016-05-20', '您的眼睛近视,无散光,无弱视'),
        record('2016-04-02', 'c'),
      ],
    });
    expect(ctrl.name).toBe('小明');
    expect(ctrl.parents.line).toBe('父亲近视');
    expect(ctrl.eysInfs.map((b) => b.date)).toEqual(['2016-05-20', '2016-04-02', '2016-03-01']);
    expect(ctrl.resultEye).toBe('您的眼睛近视,无散光,无弱视');
    // Only the part of '42.25/0' before the slash is shown in this row.
    expect(ctrl.eysInfs[0]!.rows.find((r) => r.label === 'K1')?.right).toBe('42.25');
    expect(ctrl.noSight).toBe(false);
  });

  // Choosing tab 2 twice must leave it open, so a tab does not act as a toggle.
  it('switches tabs; the open one again changes nothing', async () => {
    const { ctrl } = await open({});
    ctrl.changtitle(2);
    ctrl.changtitle(2);
    expect(ctrl.title).toBe(2);
    ctrl.changtitle(1);
    expect(ctrl.title).toBe(1);
  });

  // Written out instead of using `open`, since the self-test list has to be answered before the
  // controller is created.
  it('shows the self-test results in the third tab, newest first, with how an acuity was measured', async () => {
    const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
    // Uncalibrated by default, so of the three tests only the second, which overrides this and
    // sets a distance, may show measured acuities.
    const base = { right_value: '', left_value: '', score: '', calibrated: 0, distance_mm: 0, person_id: 15 };
    ctx.fake.answer('selfTest.selfTestList', {
      accessKeyBol: true,
      resultBol: true,
      list: [
        {
          ...base,
          self_test_id: 1,
          test_date: '2024-01-02 09:00:00',
          test_kind: 'colour',
          score: '5/6',
          verdict: '答错1题，您疑似色弱患者',
        },
        {
          ...base,
          self_test_id: 2,
          test_date: '2024-03-09 08:05:09',
          test_kind: 'acuity',
          right_value: '5.0/1.0',
          left_value: '4.8/0.6',
          verdict: '视力低于5.0，建议检查',
          calibrated: 1,
          distance_mm: 2000,
        },
        {
          ...base,
          self_test_id: 3,
          test_date: '2024-02-01 10:00:00',
          test_kind: 'acuity',
          right_value: '5.0/1.0',
          left_value: '5.0/1.0',
          verdict: '双眼视力正常',
        },
      ],
    });
    const ctrl = createPersonDocumentCtrl(ctx, { ids: '15' });
    await flush();
    expect(ctx.fake.callsOf('selfTest.selfTestList')).toEqual([{ personId: '15' }]);
    ctrl.changtitle(3);
    expect(ctrl.title).toBe(3);
    // The list arrives as 1, 2, 3 and is shown as 2, 3, 1 by date, with the seconds cut off. The
    // third test has stored acuities of 5.0/1.0, but without calibration each eye's line says
    // there is no result. The distance of 2000 mm reads as 2 metres, and the colour check shows
    // its score with an empty note.
    expect(
      ctrl.selfTests.map((t) => [
        t.when,
        t.kind,
        t.lines.map((l) => `${l.label}${l.value}`).join(' '),
        t.verdict,
        t.note,
      ]),
    ).toEqual([
      ['2024-03-09 08:05', '视力测试', '右眼5.0/1.0 左眼4.8/0.6', '视力低于5.0，建议检查', '屏幕已校准，测试距离2米'],
      [
        '2024-02-01 10:00',
        '视力测试',
        '右眼未校准，无结果 左眼未校准，无结果',
        '双眼视力正常',
        '屏幕未校准，不给出视力结果',
      ],
      ['2024-01-02 09:00', '色觉检查', '答对5/6', '答错1题，您疑似色弱患者', ''],
    ]);
  });

  // The refused answer carries a list on purpose: its entries must not be shown. In both cases
  // loading counts as finished, so the screen can tell an empty result from one still under way.
  it('shows no self-test results when the member has none or the answer is refused', async () => {
    for (const doc of [
      { resultBol: true, list: [] },
      { resultBol: false, list: [{ test_kind: 'acuity' }] },
    ]) {
      const ctx = createTestContext({ isLogin: 'true' });
      ctx.fake.answer('selfTest.selfTestList', doc);
      const ctrl = createPersonDocumentCtrl(ctx, { ids: '15' });
      await flush();
      expect([ctrl.selfTestsLoaded, ctrl.selfTests]).toEqual([true, []]);
    }
  });

  it('goes back, or home without a history; 我的视力 opens the charts', async () => {
    const { ctx, ctrl } = await open({});
    ctrl.goback();
    expect(ctx.backs).toBe(1);
    // From here on there is no history, so the second `goback` opens the home screen. The first
    // one opened nothing, which is why the list below holds just two screens.
    ctx.nav.canGoBack = () => false;
    ctrl.goback();
    ctrl.myeyesight();
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex', 'main.myeyesight']);
  });
});

describe('deleting the member', () => {
  it('asks first; cancelling sends nothing', async () => {
    const { ctx, ctrl } = await open({});
    // The reply is queued before `delPerson` runs, because the question is asked during that call.
    ctx.ui.answers.confirm.push(false);
    await ctrl.delPerson();
    expect(ctx.ui.dialogs).toMatchObject([
      { kind: 'confirm', message: DELETE_QUESTION, confirmText: '确定', cancelText: '取消' },
    ]);
    expect(ctx.fake.callsOf('showPersonsInfo.delPerson')).toEqual([]);
  });

  it('deletes behind the loading indicator and opens the member list when the 2000 ms popup closes', async () => {
    // The fake clock is installed before the deletion starts, so the popup's timer runs on it and
    // can be advanced by hand.
    vi.useFakeTimers();
    const { ctx, ctrl } = await open({});
    ctx.fake.answer('showPersonsInfo.delPerson', { accessKeyBol: true, resultBol: true });
    // No reply is queued for the question here, and the test context then lets the deletion go
    // ahead.
    await ctrl.delPerson();
    expect(ctx.fake.callsOf('showPersonsInfo.delPerson')).toEqual([{ personId: '15' }]);
    // The indicator was shown once and is gone again by the time the deletion settles.
    expect([ctx.ui.loadingShows, ctx.ui.loading]).toEqual([1, false]);
    expect(ctx.ui.notices).toEqual([{ text: DELETED_TEXT, ms: 2000 }]);
    // Stopping at 1999 ms and then adding 1 ms pins the change of screen to the end of the popup,
    // not merely to some time after the deletion.
    vi.advanceTimersByTime(1999);
    expect(ctx.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.opened).toEqual([{ name: 'main.personDocuments', params: undefined }]);
  });

  // `accessKeyBol: false` ends the login and leads to the login screen without a notice. When that
  // field is missing, the answer still counts as a success. The success row expects no screen yet,
  // because the check runs while the 2000 ms popup is still open.
  it.each([
    [{ accessKeyBol: false }, 'main.login', undefined],
    [{ resultBol: false }, undefined, DELETE_FAILED_TEXT],
    [{ resultBol: true, accessKeyBol: undefined }, undefined, DELETED_TEXT],
  ])('answer %j: opens %s, notice %s', async (doc, screen, notice) => {
    const { ctx, ctrl } = await open({});
    ctx.fake.answer('showPersonsInfo.delPerson', doc);
    await ctrl.delPerson();
    expect(ctx.opened.at(-1)?.name).toBe(screen);
    expect(ctx.ui.lastNotice()).toBe(notice);
    if (screen === 'main.login') expect(ctx.store.get('isLogin')).toBe('false');
  });
});

describe('复查提醒', () => {
  // `every_months` decides the wording: a number gives the interval and the next date, while null
  // with a due date means a day agreed with the doctor.
  it.each([
    ['none set', null, '未设置'],
    ['every 6 months', { every_months: 6, due_date: '2025-09-01' }, '每6个月，下次2025-09-01'],
    ["a doctor's date", { every_months: null, due_date: '2025-05-20' }, '医生约定2025-05-20'],
  ])('shows %s', async (_d, checkup, text) => {
    const { ctrl } = await open({ accessKeyBol: true, resultBol: true, checkup });
    expect(ctrl.checkup).toBe(text);
  });

  // The choice is the zero-based position in the action sheet: 0 is every 3 months and 4 turns the
  // reminder off, which is sent as a null interval. The text shown afterwards comes from the
  // `checkup` in the answer, so the due date 2025-06-01 is the server's.
  it.each([
    ['每3个月', 0, 3, { every_months: 3, due_date: '2025-06-01' }, '每3个月，下次2025-06-01', '复查提醒已设置'],
    ['关闭提醒', 4, null, null, '未设置', '复查提醒已关闭'],
  ])('"%s" sends its interval and shows what the server kept', async (_d, choice, months, kept, text, notice) => {
    const { ctx, ctrl } = await open({ accessKeyBol: true, resultBol: true });
    ctx.ui.answers.sheet.push(choice);
    ctx.fake.answer('showPersonsInfo.setCheckupRemind', { accessKeyBol: true, resultBol: true, checkup: kept });
    await ctrl.setCheckup();
    // The order of the labels matters, as the choice is made by position.
    expect(ctx.ui.sheets[0]!.actions).toEqual(['每3个月', '每6个月', '每12个月', '医生给的日期', '关闭提醒']);
    expect(ctx.fake.callsOf('showPersonsInfo.setCheckupRemind')).toEqual([
      { checkup: { checkup: { person_id: '15', every_months: months } } },
    ]);
    expect([ctrl.checkup, ctx.ui.lastNotice()]).toEqual([text, notice]);
  });

  // The clock is fixed at 10 May 2025 (month index 4), after the stored due date of 1 March.
  it('"医生给的日期" opens the picker no earlier than today and sends the day picked, not an interval', async () => {
    vi.useFakeTimers({ now: new Date(2025, 4, 10, 9, 0, 0) });
    const { ctx, ctrl } = await open({
      accessKeyBol: true,
      resultBol: true,
      checkup: { every_months: null, due_date: '2025-03-01' },
    });
    ctx.ui.answers.sheet.push(3);
    await ctrl.setCheckup();
    // Choosing this action only opens the picker; nothing is sent until a day is picked.
    expect(ctx.fake.callsOf('showPersonsInfo.setCheckupRemind')).toEqual([]);
    // A day set before today is past: the picker opens on today.
    expect([ctrl.doctorDateOpen, ctrl.doctorDateStart(), ctrl.doctorDateMin()]).toEqual([
      true,
      '2025-05-10',
      '2025-05-10',
    ]);
    const kept = { every_months: null, due_date: '2025-08-06' };
    ctx.fake.answer('showPersonsInfo.setCheckupRemind', { accessKeyBol: true, resultBol: true, checkup: kept });
    // The month is passed as 1 to 12, and the date is sent padded: 2025, 8, 6 becomes
    // '2025-08-06'.
    await ctrl.pickDoctorDate(2025, 8, 6);
    expect(ctx.fake.callsOf('showPersonsInfo.setCheckupRemind')).toEqual([
      { checkup: { checkup: { person_id: '15', due_date: '2025-08-06' } } },
    ]);
    // The new date lies after today, so the picker would now start on it and not on today.
    expect([ctrl.doctorDateOpen, ctrl.checkup, ctrl.doctorDateStart(), ctx.ui.lastNotice()]).toEqual([
      false,
      '医生约定2025-08-06',
      '2025-08-06',
      '复查提醒已设置',
    ]);
  });
});

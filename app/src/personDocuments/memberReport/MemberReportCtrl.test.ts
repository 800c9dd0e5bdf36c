/*
 * Runs the report controller against a fake server, a fake platform and a frozen clock, then
 * checks the two pure helpers that build the shared file. The controller cases go through open,
 * which queues both answers, creates the controller and waits for its load, so that assertions
 * read a settled report. What the load asks for, how it orders and filters the answers, and where
 * an ended session leads are checked first; the share cases then tie the platform's outcome to
 * whether printing follows. Fake timers are shared by the controller cases and are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { createMemberReportCtrl } from './MemberReportCtrl.ts';
import { UNCALIBRATED_TEXT } from './reportView.ts';
import { reportDocument, reportFileName } from './reportFile.ts';

/**
 * The sphere values are the same in each record, so a sphere trend repeats -0.75 for the left eye
 * while acuity varies by argument.
 */
const record = (date: string, right: string, left: string, result_info: string) => ({
  eyesight: {
    eyesight_data: `${date} 09:00:00`,
    right_naked_vision: right,
    left_naked_vision: left,
    right_sph: '-1.25',
    left_sph: '-0.75',
    result_info,
  },
});
/**
 * The verdict is filled in whatever the calibration, so an empty verdict in the report shows that
 * it was removed there and not absent from the start.
 */
const acuityTest = (date: string, calibrated: 0 | 1, right: string, left: string) => ({
  test_date: `${date} 10:00:00`,
  test_kind: 'acuity',
  right_value: right,
  left_value: left,
  score: '',
  verdict: '视力低于5.0，建议检查',
  calibrated,
  distance_mm: calibrated ? 2000 : 0,
  person_id: 15,
});

/**
 * Both answers must be queued before the controller is created, because creating it starts the
 * load at once. Months count from zero in the Date constructor, so 5 is June and the report's day
 * is 2025-06-01.
 */
async function open(info: unknown, tests: unknown) {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0, 0) });
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  ctx.fake.answer('showPersonsInfo.personInfo', info);
  ctx.fake.answer('selfTest.selfTestList', tests);
  const ctrl = createMemberReportCtrl(ctx, { ids: '15' });
  // The load is not returned to the caller, so the pending promises are flushed before anything is
  // asserted.
  await flush();
  return { ctx, ctrl };
}

afterEach(() => vi.useRealTimers());

describe('the clinic report', () => {
  // The records are given oldest first, so the newest-first blocks and assessments prove a
  // reordering.
  it('holds the records newest first, each assessment with its date, the trend oldest first and the day it was made', async () => {
    const { ctx, ctrl } = await open(
      {
        accessKeyBol: true,
        resultBol: true,
        info: { information: { information_name: '小明', information_sex: 1 } },
        vecEye: [
          record('2025-01-10', '5.0/1.0', '4.9/0.8', '您的眼睛轻度近视,无散光,无弱视'),
          record('2025-05-20', '4.8/0.6', '4.8/0.6', '您的眼睛近视,无散光,无弱视'),
        ],
      },
      { resultBol: true, list: [] },
    );
    expect(ctx.fake.callsOf('showPersonsInfo.personInfo')).toEqual([{ personId: '15' }]);
    expect(ctx.fake.callsOf('selfTest.selfTestList')).toEqual([{ personId: '15' }]);
    const r = ctrl.report;
    expect([ctrl.loaded, r.name, r.madeOn]).toEqual([true, '小明', '2025-06-01']);
    expect(r.info?.lines[0]).toEqual({ label: '姓名', value: '小明' });
    expect(r.sight.map((b) => b.date)).toEqual(['2025-05-20', '2025-01-10']);
    expect(r.assessments).toEqual([
      { date: '2025-05-20', text: '您的眼睛近视,无散光,无弱视' },
      { date: '2025-01-10', text: '您的眼睛轻度近视,无散光,无弱视' },
    ]);
    // Only the part before the slash is plotted: 5.0/1.0 of January gives 5, then 4.8/0.6 of May
    // gives 4.8, the reverse of the order of the sight blocks.
    expect(r.trend.acuity.right.map((p) => p.value)).toEqual([5, 4.8]);
    expect(r.trend.sphere.left.map((p) => p.value)).toEqual([-0.75, -0.75]);
    // Four months apart: too short a span for a change per year.
    expect(r.yearlyChanges).toEqual({ acuity: null, sphere: null, axial: null });
  });

  it('lists an acuity self-test of an uncalibrated screen without its numbers, and draws only calibrated ones', async () => {
    const { ctrl } = await open(
      { accessKeyBol: true, resultBol: true, info: null, vecEye: null },
      {
        resultBol: true,
        list: [acuityTest('2025-05-01', 1, '5.3/2.0', '4.8/0.6'), acuityTest('2025-05-02', 0, '5.0/1.0', '5.0/1.0')],
      },
    );
    // The list puts the calibrated test of 1 May first; newest first turns that round, so the
    // uncalibrated one of 2 May comes out on top.
    const [uncalibrated, calibrated] = ctrl.report.selfTests;
    expect(uncalibrated).toMatchObject({ when: '2025-05-02 10:00', lines: [], verdict: '', note: UNCALIBRATED_TEXT });
    expect(calibrated!.lines).toEqual([
      { label: '右眼', value: '5.3/2.0' },
      { label: '左眼', value: '4.8/0.6' },
    ]);
    expect(calibrated!.verdict).toBe('视力低于5.0，建议检查');
    // One calibrated test gives two points, right eye then left. Had the uncalibrated test been
    // drawn, its 5.0 values would appear here too.
    expect(ctrl.report.trend.acuity.selfTests?.map((p) => p.value)).toEqual([5.3, 4.8]);
    // A null info and a null vecEye still load: the report has no basic information and no
    // records, but keeps its self-tests.
    expect([ctrl.report.info, ctrl.report.sight]).toEqual([null, []]);
  });

  // The load stops before it writes the report, so loaded stays false while the sign-in screen
  // opens.
  it('goes to sign-in when the session has ended', async () => {
    const { ctx, ctrl } = await open({ accessKeyBol: false }, { accessKeyBol: false });
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctrl.loaded).toBe(false);
  });

  // The last column is the number of print calls expected. A closed sheet is the user's choice and
  // must not bring up the print dialog; only an unsupported outcome does.
  it.each([
    ['shared as a file', 'shared', 0],
    ['the sheet closed', 'cancelled', 0],
    ['no file sharing here: printed', 'unsupported', 1],
  ] as const)('share: %s', async (_d, outcome, prints) => {
    const { ctx, ctrl } = await open(
      { accessKeyBol: true, resultBol: true, info: { information: { information_name: '小 明' } } },
      { resultBol: true, list: [] },
    );
    ctx.platform.answers.shareFile = [outcome];
    await ctrl.share('<!doctype html><p>报告</p>');
    const [call] = ctx.platform.calls.filter((c) => c.facility === 'shareFile');
    const { file, title } = call!.input as { file: File; title: string };
    // The space in the name is dropped from the file name but kept in the title, which is text for
    // people to read.
    expect([file.name, file.type, title]).toEqual([
      '小明-眼健康档案报告-2025-06-01.html',
      'text/html',
      '小 明眼健康档案报告',
    ]);
    expect(await file.text()).toBe('<!doctype html><p>报告</p>');
    expect(ctx.platform.calls.filter((c) => c.facility === 'print')).toHaveLength(prints);
  });
});

describe('the report file', () => {
  it('names the file without characters a file system refuses', () => {
    // With an empty name the joining dash goes too, so the file name does not start with one.
    expect(reportFileName({ name: 'a/b:c*?', madeOn: '2025-06-01' })).toBe('abc-眼健康档案报告-2025-06-01.html');
    expect(reportFileName({ name: '', madeOn: '2025-06-01' })).toBe('眼健康档案报告-2025-06-01.html');
  });

  it('is a whole document whose title and style sheet cannot end their elements early', () => {
    const html = reportDocument('<b>小明</b>', 'p{}</style><script>x</script>', '<article>r</article>');
    expect(html).toContain('<title>&lt;b&gt;小明&lt;/b&gt;</title>');
    // A closing style tag inside the CSS would end the element and let the rest be parsed as
    // markup; the slash is escaped, so the sequence no longer occurs.
    expect(html).not.toContain('</style><script>');
    expect(html).toMatch(/^<!doctype html><html lang="zh-CN">.*<body><article>r<\/article><\/body><\/html>$/);
  });
});

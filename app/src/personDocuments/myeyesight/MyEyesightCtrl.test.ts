/*
 * Drives the trend controller against a test context whose service answers are scripted, and
 * checks the state and notices it leaves behind. Most cases go through open, which sets the
 * answers, creates the controller and lets the pending promises settle. The cases that need
 * self-tests with values, or control over when an answer arrives, build their own context. Since
 * creating the controller already sends the first request, the answers have to be in place before
 * that.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { NO_MEMBERS_TEXT, NO_RECORDS_TEXT, createMyEyesightCtrl } from './MyEyesightCtrl.ts';
import type { Series } from './trend.ts';

const member = (id: number, name: string) => ({ personName: name, person: { person_id: id } });
/**
 * Every record carries the same readings, so only the dates tell them apart. The left axial length
 * of 0 is there on purpose: it has to come out as not measured, while the right sphere of '0' is a
 * real value.
 */
const records = (...dates: string[]) => ({
  accessKeyBol: true,
  resultBol: true,
  result: {
    operationResult: true,
    object: dates.map((d) => ({
      eyesight: {
        eyesight_data: `${d} 09:00:00`,
        left_naked_vision: '4.8/0.6',
        right_naked_vision: '5.0/1.0',
        left_sph: '-1.25',
        right_sph: '0',
        left_axial_length: 0,
        right_axial_length: '24.10',
      },
    })),
  },
});
/**
 * The left line is enough to read the dates, as a record without a left value still keeps its
 * point there.
 */
const dates = (s: Series) => s.left.map((p) => p.date);
const values = (points: { value: number | null }[]) => points.map((p) => p.value);
/**
 * Passes the session check and resultBol but fails on operationResult, so load treats the member
 * as having no records.
 */
const NONE = { accessKeyBol: true, resultBol: true, result: { operationResult: false } };
const NO_TESTS = { accessKeyBol: true, resultBol: true, list: [] };

async function open(members: unknown, ...answers: unknown[]) {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  ctx.fake.answer('myEyesightList.myEyesightInfo', members);
  if (answers.length) ctx.fake.answer('myEyesightList.myEyesightByPersonId', ...answers);
  // Each load asks for self-tests as well as records, so one empty self-test answer is set for
  // each answer with records.
  ctx.fake.answer('selfTest.selfTestList', ...answers.map(() => NO_TESTS));
  const ctrl = createMyEyesightCtrl(ctx);
  // Checked before the flush: the spinner has to show as soon as the controller is created, not
  // once an answer is in.
  expect(ctx.ui.loading).toBe(true);
  await flush();
  return { ctx, ctrl };
}

describe('the trend charts', () => {
  it('list members largest identifier first and open on the smallest', async () => {
    const { ctx, ctrl } = await open(
      { accessKeyBol: true, resultBol: true, dd: [member(7, '七'), member(12, '十二'), member(9, '九')] },
      records('2016-03-01', '2016-05-20'),
    );
    // Identifiers 7, 12 and 9 are listed as 12, 9, 7, and the controller opens on the last entry,
    // which is 7.
    expect(ctrl.ks.map((m) => m.personId)).toEqual([12, 9, 7]);
    expect([ctrl.choosepeople, ctrl.eyetitle, ctrl.eyeinfo, ctrl.eyeNothing]).toEqual(['七', true, true, false]);
    expect(ctx.fake.callsOf('myEyesightList.myEyesightByPersonId')).toEqual([{ personId: 7 }]);
    expect(dates(ctrl.trend.acuity)).toEqual(['2016-03-01', '2016-05-20']);
    expect([values(ctrl.trend.acuity.left), values(ctrl.trend.acuity.right), values(ctrl.trend.axial.left)]).toEqual([
      [4.8, 4.8],
      [5, 5],
      [null, null],
    ]);
    // Under six months apart: no yearly change yet.
    expect(ctrl.yearlyChanges).toEqual({ acuity: null, sphere: null, axial: null });
    // Only creation and choose show the spinner; load merely hides it, so opening the page counts
    // a single show.
    expect([ctx.ui.loadingShows, ctx.ui.loading]).toEqual([1, false]);
  });

  it("add the member's acuity self-tests as a third series once they arrive, for the member shown", async () => {
    // One test row holds both eyes and gives two points, right eye first. The second row is
    // uncalibrated and must give none, so its 5.3 may not appear below.
    const tests = (date: string) => ({
      accessKeyBol: true,
      resultBol: true,
      list: [
        {
          test_date: `${date} 10:00:00`,
          test_kind: 'acuity',
          right_value: '4.9/0.8',
          left_value: '4.7/0.5',
          calibrated: 1,
        },
        {
          test_date: `${date} 11:00:00`,
          test_kind: 'acuity',
          right_value: '5.3/2.0',
          left_value: '5.3/2.0',
          calibrated: 0,
        },
      ],
    });
    const ctx = createTestContext({ isLogin: 'true' });
    ctx.fake.answer('myEyesightList.myEyesightInfo', {
      accessKeyBol: true,
      resultBol: true,
      dd: [member(7, '七'), member(9, '九')],
    });
    // Answers are used in order: records for member 7 on opening, then none for member 9.
    ctx.fake.answer('myEyesightList.myEyesightByPersonId', records('2016-03-01'), NONE);
    ctx.fake.answer('selfTest.selfTestList', tests('2016-05-20'), tests('2017-01-01'));
    const ctrl = createMyEyesightCtrl(ctx);
    await flush();
    expect(ctx.fake.callsOf('selfTest.selfTestList')).toEqual([{ personId: 7 }]);
    expect(dates(ctrl.trend.acuity)).toEqual(['2016-03-01']);
    expect(ctrl.trend.acuity.selfTests!.map((p) => [p.date, p.eye, p.value])).toEqual([
      ['2016-05-20', '右眼', 4.9],
      ['2016-05-20', '左眼', 4.7],
    ]);
    expect(dates(ctrl.trend.sphere)).toEqual(['2016-03-01']);

    // A member with self-tests and no records: the acuity chart with the self-tests alone.
    ctrl.choose({ personId: 9, name: '九' });
    await flush();
    // The notice about missing records waits for the self-tests, and since there are some it must
    // not appear at all.
    expect(ctx.ui.notices).toEqual([]);
    expect([ctrl.eyeinfo, ctrl.eyeNothing, ctrl.trend.acuity.selfTests?.length, dates(ctrl.trend.sphere)]).toEqual([
      true,
      false,
      2,
      [],
    ]);
  });

  it('without members: the notice and the placeholder, no header; the header tap says the same', async () => {
    const { ctx, ctrl } = await open({ accessKeyBol: true, resultBol: false, dd: [] });
    expect([ctrl.eyetitle, ctrl.eyeinfo, ctrl.eyeNothing]).toEqual([false, false, true]);
    expect(ctx.ui.lastNotice()).toBe(NO_MEMBERS_TEXT);
    ctrl.changecf();
    expect(ctrl.listOpen).toBe(false);
    // One notice came from loading the members and one from the tap, which returns before it opens
    // the list.
    expect(ctx.ui.notices).toHaveLength(2);
  });

  it('switching to a member without records hides the charts, and back shows them again', async () => {
    const { ctx, ctrl } = await open(
      { accessKeyBol: true, resultBol: true, dd: [member(1, 'A'), member(2, 'B')] },
      records('2016-03-01'),
      NONE,
      records('2016-03-01', '2016-04-01'),
    );
    expect(ctrl.eyeinfo).toBe(true);
    ctrl.changecf();
    expect(ctrl.listOpen).toBe(true);
    // The list runs from the largest identifier down, so index 0 is B with 2 and index 1 is A with
    // 1.
    ctrl.choose(ctrl.ks[0]!);
    // No flush yet: the closed list, the new name and the spinner must be there before the records
    // are.
    expect([ctrl.listOpen, ctrl.choosepeople, ctx.ui.loading]).toEqual([false, 'B', true]);
    await flush();
    expect([ctrl.eyeinfo, ctrl.eyeNothing, ctrl.eyetitle, ctx.ui.loading]).toEqual([false, true, true, false]);
    expect(ctx.ui.lastNotice()).toBe(NO_RECORDS_TEXT);
    // The charts of A are emptied as well as hidden, so nothing of A is left under B's name.
    expect(dates(ctrl.trend.acuity)).toEqual([]);
    ctrl.choose(ctrl.ks[1]!);
    await flush();
    expect([ctrl.eyeinfo, ctrl.eyeNothing, dates(ctrl.trend.sphere).length]).toEqual([true, false, 2]);
  });

  it('give the yearly change under the charts once records are six months apart, and none for a member without records', async () => {
    const { ctrl } = await open(
      { accessKeyBol: true, resultBol: true, dd: [member(1, 'A'), member(2, 'B')] },
      records('2015-03-01', '2016-03-01'),
      NONE,
    );
    // The readings are equal a year apart, so the changes are 0.00. The left eye is missing from
    // the axial line because its length was never measured, and acuity has no yearly line even
    // over this span.
    expect(ctrl.yearlyChanges).toEqual({
      acuity: null,
      sphere: '年变化：右眼 0.00 D/年，左眼 0.00 D/年',
      axial: '年变化：右眼 0.00 mm/年',
    });
    ctrl.choose(ctrl.ks[0]!);
    await flush();
    expect(ctrl.yearlyChanges).toEqual({ acuity: null, sphere: null, axial: null });
  });

  it('draws only the member chosen last when answers cross', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    ctx.fake.answer('myEyesightList.myEyesightInfo', {
      accessKeyBol: true,
      resultBol: true,
      dd: [member(1, 'A'), member(2, 'B')],
    });
    // Holds the resolver of the first request, so the test decides when the answer for member 1
    // arrives.
    let answerFirst!: (doc: ReturnType<typeof records>) => void;
    const calls: unknown[] = [];
    // The records of the fixtures are partial: a cast, as the reader copes with what is missing.
    ctx.service.myEyesightList.myEyesightByPersonId = ((args: { personId?: unknown }) => {
      calls.push(args?.personId);
      // The call was pushed just above, so a length of 1 means this is the first one; later calls
      // are answered at once.
      return calls.length === 1
        ? new Promise<ReturnType<typeof records>>((r) => (answerFirst = r))
        : Promise.resolve(records('2016-04-01', '2016-05-01'));
    }) as unknown as typeof ctx.service.myEyesightList.myEyesightByPersonId;
    const ctrl = createMyEyesightCtrl(ctx);
    await flush();
    ctrl.choose(ctrl.ks[0]!);
    await flush();
    // The answer for A lands after B has been drawn. If it were still accepted, the chart would
    // show 2015-01-01.
    answerFirst(records('2015-01-01'));
    await flush();
    expect(calls).toEqual([1, 2]);
    expect(dates(ctrl.trend.acuity)).toEqual(['2016-04-01', '2016-05-01']);
  });

  // The second case has members but no accessKeyBol: a missing flag counts the same as false.
  it.each([[{ accessKeyBol: false }], [{ resultBol: true, dd: [member(1, 'A')] }]])(
    'leads to sign-in without a notice on any session answer but true: %j',
    async (doc) => {
      const { ctx } = await open(doc);
      expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
      expect(ctx.store.get('isLogin')).toBe('false');
      expect(ctx.ui.notices).toEqual([]);
    },
  );

  it('a refused session on the records leads to sign-in too', async () => {
    const { ctx } = await open({ accessKeyBol: true, resultBol: true, dd: [member(1, 'A')] }, { accessKeyBol: false });
    expect(ctx.opened.at(-1)?.name).toBe('main.login');
  });
});

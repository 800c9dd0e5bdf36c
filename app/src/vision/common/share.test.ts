/*
 * Builds the four result screens on a fake context and checks what they share: the recommendation,
 * the tiles, the advice and saving to a member's file. The acuity and astigmatism screens read
 * their results from the store, while colour and risk take theirs from `ids`, so the tables carry
 * both and leave the unused one empty. A controller reads its input when it is created; the store
 * has to be filled first, and server answers and sheet choices are queued before the call that
 * uses them. The last suites cover acuity alone: calibration, the child's age and the reminder.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACUITY_BELOW_FLOOR_TEXT, selfTestInput } from '@ocunest/protocol';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { NO_MEMBERS_TEXT, SAVED_TO_FILE_TEXT } from './saveToFile.ts';
import { createAstigmatismShareCtrl } from '../astigmatism/AstigmatismShareCtrl.ts';
import { createChromoptometryShareCtrl } from '../chromoptometry/ChromoptometryShareCtrl.ts';
import { createEchartShareCtrl } from '../echart/EchartShareCtrl.ts';
import { createPredictShareCtrl } from '../predict/PredictShareCtrl.ts';

/** Both eyes measured on a calibrated screen. */
const MEASURED = { righteyeechartcalibration: '6.3000', lefteyeechartcalibration: '6.3000' } as const;

const MESSAGE = 'Ocunest - 一款很棒的近视防护应用，我正在使用，快下载体验下吧';

describe.each([
  ['main.echartShare', createEchartShareCtrl, 'shareechart', 'main.sightIndex'],
  ['main.chromoptometryShare', createChromoptometryShareCtrl, 'shareurl', 'main.functionIndex'],
  ['main.astigmatismShare', createAstigmatismShareCtrl, 'shareurl', 'main.functionIndex'],
  ['main.predictShare', createPredictShareCtrl, 'shareurl', 'main.sightIndex'],
] as const)('%s', (_screen, create, link, backTo) => {
  it(`shares the recommendation with ${link}, never the result`, () => {
    // The stored acuities and the score 6 give the screens a result that could leak. The complete
    // list of platform calls is compared below, so a result added to the text, the subject or the
    // link would fail the case.
    const ctx = createTestContext({ righteyeechart: '11', lefteyeechart: '12' }, 'android');
    create(ctx, { ids: '6' }).shareapplication();
    expect(ctx.platform.calls).toEqual([
      { facility: 'systemShare', input: { text: MESSAGE, subject: 'Subject', link: ctx.settings[link] } },
    ]);
  });

  it('opens the share sheet elsewhere than on Android', () => {
    const ctrl = create(createTestContext({}, 'ios'), { ids: '6' });
    ctrl.shareapplication();
    expect(ctrl.share.sheetOpen).toBe(true);
  });

  it(`the back arrow opens ${backTo}`, () => {
    const ctx = createTestContext();
    create(ctx, { ids: '6' }).goback();
    expect(ctx.opened).toEqual([{ name: backTo, params: undefined }]);
  });
});

// Handler, picture, caption and the screen it opens, in the order shown.
const COLOUR = ['/img/astigmatismShare.png', '色觉检查', 'main.chromoptometryIndex'] as const;
/**
 * The tiles are written out here instead of being read from OTHER_TESTS, so a changed picture,
 * caption or target there shows up as a failure.
 */
const ACUITY = ['/img/chromoptometry.png', '视力测试', 'main.echartIndex'] as const;
const ASTIGMATISM = ['/img/chromoptometry2.png', '散光测试', 'main.astigmatismIndex'] as const;

describe('the tiles of the other tests', () => {
  it.each([
    [
      'main.echartShare',
      createEchartShareCtrl,
      [
        ['chromoptometry', ...COLOUR],
        ['eyesighttest', ...ASTIGMATISM],
      ],
    ],
    [
      'main.chromoptometryShare',
      createChromoptometryShareCtrl,
      [
        ['eyesighttest', ...ACUITY],
        ['astigmatismtest', ...ASTIGMATISM],
      ],
    ],
    [
      'main.astigmatismShare',
      createAstigmatismShareCtrl,
      [
        ['chromoptometry', ...COLOUR],
        ['eyesighttest', ...ACUITY],
      ],
    ],
    ['main.predictShare', createPredictShareCtrl, []],
  ] as const)('%s', (_screen, create, tiles) => {
    const ctx = createTestContext();
    const ctrl = create(ctx, { ids: '6' });
    expect(ctrl.others.map((t) => [t.img, t.text])).toEqual(tiles.map(([, img, text]) => [img, text]));
    for (const t of ctrl.others) t.open();
    // Each tile can be opened in two ways, through its entry in `others` and through the handler
    // of its own name, and both must lead to the same screen; that is why the expected list holds
    // the screens twice. A handler name alone does not tell the target: eyesighttest opens the
    // astigmatism test from the acuity result, but the acuity test from the other two.
    for (const [handler] of tiles) (ctrl as unknown as Record<string, () => void>)[handler]!();
    const screens = tiles.map(([, , , screen]) => screen);
    expect(ctx.opened.map((o) => o.name)).toEqual([...screens, ...screens]);
  });
});

// Stored acuities are row numbers: 11 stands for 5.0 and one row for 0.1, so 10 is 4.9 and 12 is
// 5.1. One eye under 5.0 is enough for the advice. A false covers two situations, a normal result
// and no usable result, such as an eye not tested, a screen not calibrated or the score "x".
describe('the next step under a result that is not normal', () => {
  it.each([
    [
      'acuity 5.0 in both eyes',
      createEchartShareCtrl,
      { ...MEASURED, righteyeechart: '11', lefteyeechart: '11' },
      '',
      false,
    ],
    [
      'acuity 4.9 in one eye',
      createEchartShareCtrl,
      { ...MEASURED, righteyeechart: '11', lefteyeechart: '10' },
      '',
      true,
    ],
    [
      'acuity below the chart in one eye',
      createEchartShareCtrl,
      { ...MEASURED, righteyeechart: 'below', lefteyeechart: '12' },
      '',
      true,
    ],
    [
      'acuity 4.9 on a screen not calibrated',
      createEchartShareCtrl,
      { righteyeechart: '11', lefteyeechart: '10' },
      '',
      false,
    ],
    ['acuity without a result', createEchartShareCtrl, { ...MEASURED, righteyeechart: '8' }, '', false],
    ['colour 6 of 6', createChromoptometryShareCtrl, {}, '6', false],
    ['colour 5 of 6', createChromoptometryShareCtrl, {}, '5', true],
    ['colour no score', createChromoptometryShareCtrl, {}, 'x', false],
    [
      'astigmatism alike in both eyes',
      createAstigmatismShareCtrl,
      { righteyeastigmatism: '0', lefteyeastigmatism: '0' },
      '',
      false,
    ],
    [
      'astigmatism with an axis',
      createAstigmatismShareCtrl,
      { righteyeastigmatism: '0', lefteyeastigmatism: '90' },
      '',
      true,
    ],
    ['risk 50', createPredictShareCtrl, {}, '50', true],
    ['risk no value', createPredictShareCtrl, {}, '', false],
  ] as const)('%s: advised %s', (_d, create, stored, ids, advised) => {
    const ctx = createTestContext({ isLogin: 'true', ...stored });
    const ctrl = create(ctx, { ids });
    expect(ctrl.advise).toBe(advised);
    // The link works whether or not the advice is shown, since openDoctor does not look at
    // `advise`; only the sign-in decides where it leads.
    ctrl.openDoctor();
    expect(ctx.opened).toEqual([{ name: 'main.myDoctor', params: undefined }]);
  });

  it('the link leads a signed-out user to the sign-in', () => {
    const ctx = createTestContext({ isLogin: 'false', righteyeechart: '3', lefteyeechart: '3' });
    createEchartShareCtrl(ctx).openDoctor();
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
  });
});

// A note needs two things for the same eye: an axis other than "0" and the flag set to "1". With
// axis 105 and flag 1 the right eye gets one; with the flag absent or "0", or with axis 0, it gets
// none.
describe('the astigmatism result when the marks named no axis', () => {
  it.each([
    [
      'the right eye',
      { righteyeastigmatism: '105', righteyeastigmatismall: '1', lefteyeastigmatism: '90', lefteyeastigmatismall: '0' },
      ['右眼'],
    ],
    [
      'both eyes',
      {
        righteyeastigmatism: '105',
        righteyeastigmatismall: '1',
        lefteyeastigmatism: '105',
        lefteyeastigmatismall: '1',
      },
      ['右眼', '左眼'],
    ],
    ['neither', { righteyeastigmatism: '105', lefteyeastigmatism: '90' }, []],
    // A flag beside a result of lines all alike has no axis to speak of.
    [
      'an eye whose lines looked alike',
      { righteyeastigmatism: '0', righteyeastigmatismall: '1', lefteyeastigmatism: '0' },
      [],
    ],
  ] as const)('says what it means for %s', (_d, stored, eyes) => {
    const ctrl = createAstigmatismShareCtrl(createTestContext(stored));
    // A note begins with the name of its eye, so its first two characters are enough to tell which
    // eyes got one, the right before the left.
    expect(ctrl.noAxisNotes.map((n) => n.slice(0, 2))).toEqual(eyes);
    for (const n of ctrl.noAxisNotes) expect(n).toContain('找不到一致的散光轴向');
  });
});

describe('保存到家庭档案', () => {
  const FAMILY = {
    accessKeyBol: true,
    resultBol: true,
    dd: [
      { personName: '小明', person: { person_id: 7 } },
      { personName: '小红', person: { person_id: 9 } },
    ],
  };
  // Months count from 0 in this constructor, so 2 is March. The moment is built in local time and
  // the record is written in local time, which makes the expected text the same in every time
  // zone. The single-digit day, hour, minute and second also show that the parts are padded with
  // zeros.
  const ENDED = new Date(2024, 2, 9, 8, 5, 9).getTime();
  // Fields that stay empty for tests without a score or a measured distance. Where a row has a
  // score of its own, it stands after the spread and replaces the empty one.
  const none = { score: '', calibrated: 0, distance_mm: 0 } as const;

  // Takes a signed-in user through one manual save and returns the records that reached the
  // server. The default pick 1 is an index into the family, so the result belongs to the second
  // member, whose person_id is 9. The check of canSave comes first because saveToFile returns
  // silently when there is nothing to keep.
  const save = async (
    create: (ctx: TestContext, p: { ids: string }) => { saveToFile(): Promise<void>; canSave: boolean },
    stored: Record<string, string>,
    ids: string,
    pick = 1,
  ) => {
    const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k', ...stored });
    ctx.fake.answer('myEyesightList.myEyesightInfo', FAMILY);
    ctx.fake.answer('selfTest.addSelfTest', { accessKeyBol: true, resultBol: true });
    ctx.ui.answers.sheet.push(pick);
    const ctrl = create(ctx, { ids });
    expect(ctrl.canSave).toBe(true);
    await ctrl.saveToFile();
    const sent = ctx.fake.callsOf('selfTest.addSelfTest').map((a) => (a.selfTest as { selfTest: unknown }).selfTest);
    return { ctx, sent };
  };

  it.each([
    [
      'an acuity on a calibrated screen, dated when the test ended',
      createEchartShareCtrl,
      { ...MEASURED, righteyeechart: '11', lefteyeechart: '9', echartEndedAt: String(ENDED) },
      '',
      {
        test_date: '2024-03-09 08:05:09',
        test_kind: 'acuity',
        right_value: '5.0/1.0',
        left_value: '4.8/0.6',
        score: '',
        verdict: '视力低于5.0，建议检查',
        calibrated: 1,
        distance_mm: 2000,
      },
    ],
    [
      'an acuity with an eye below the chart',
      createEchartShareCtrl,
      { ...MEASURED, righteyeechart: '12', lefteyeechart: 'below', echartEndedAt: String(ENDED) },
      '',
      {
        test_date: '2024-03-09 08:05:09',
        test_kind: 'acuity',
        right_value: '5.1/1.2',
        left_value: ACUITY_BELOW_FLOOR_TEXT,
        score: '',
        verdict: '视力低于5.0，建议检查',
        calibrated: 1,
        distance_mm: 2000,
      },
    ],
    [
      'an astigmatism with an axis and one with no consistent axis',
      createAstigmatismShareCtrl,
      {
        righteyeastigmatism: '90',
        lefteyeastigmatism: '105',
        lefteyeastigmatismall: '1',
        astigmatismEndedAt: String(ENDED),
      },
      '',
      {
        test_date: '2024-03-09 08:05:09',
        test_kind: 'astigmatism',
        right_value: '轴向90度',
        left_value: '未找到一致的轴向',
        ...none,
        verdict: '有散光可能性',
      },
    ],
    [
      'colour plates, dated now',
      createChromoptometryShareCtrl,
      {},
      '5',
      {
        test_date: '2024-03-10 12:00:00',
        test_kind: 'colour',
        right_value: '',
        left_value: '',
        ...none,
        score: '5/6',
        verdict: '答错1题，您疑似色弱患者',
      },
    ],
    [
      'a risk, dated now',
      createPredictShareCtrl,
      {},
      '50',
      { test_date: '2024-03-10 12:00:00', test_kind: 'risk', right_value: '', left_value: '', ...none, score: '50%' },
    ],
  ] as const)('keeps %s under the member picked', async (_d, create, stored, ids, record) => {
    vi.useFakeTimers();
    // Now is set one day after ENDED. A result with a kept end time must therefore carry the
    // earlier day, and one without it must carry this very moment. The kept time is accepted
    // because it is not later than now; testedAt would replace a future one with the current time.
    vi.setSystemTime(new Date(2024, 2, 10, 12, 0, 0));
    try {
      const { ctx, sent } = await save(create, stored, ids);
      expect(ctx.ui.sheets).toEqual([{ actions: ['小明', '小红'], cancelText: '取消' }]);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ ...record, person_id: 9 });
      // toMatchObject ignores the order of keys and lets extra ones pass. This comparison adds
      // both checks: the record has exactly the fields of the schema, in the order of the schema,
      // as inWireOrder arranges them.
      expect(Object.keys(sent[0] as object)).toEqual(Object.keys(selfTestInput.shape));
      expect(ctx.ui.lastNotice()).toBe(SAVED_TO_FILE_TEXT);
    } finally {
      // Runs even when an expectation throws, so the faked clock does not carry over into the next
      // case.
      vi.useRealTimers();
    }
  });

  // Each row gives the screen no result to keep, so saving is not offered. For acuity both eyes
  // are needed, and each needs its own calibration value: "0" for the right eye spoils the pair
  // although the left has 6.3. The colour score 7 fails because a run has six plates.
  it.each([
    ['an acuity with an eye missing', createEchartShareCtrl, { ...MEASURED, righteyeechart: '11' }, ''],
    [
      'an acuity on a screen never calibrated',
      createEchartShareCtrl,
      { righteyeechart: '12', lefteyeechart: '11' },
      '',
    ],
    [
      'an acuity whose right eye ran before the calibration',
      createEchartShareCtrl,
      { righteyeechart: '12', lefteyeechart: '11', righteyeechartcalibration: '0', lefteyeechartcalibration: '6.3' },
      '',
    ],
    ['an astigmatism with an eye missing', createAstigmatismShareCtrl, { lefteyeastigmatism: '90' }, ''],
    ['a colour score no run gives', createChromoptometryShareCtrl, {}, '7'],
    ['a risk no run gives', createPredictShareCtrl, {}, ''],
  ] as const)('offers nothing for %s', (_d, create, stored, ids) => {
    expect(create(createTestContext({ isLogin: 'true', ...stored }), { ids }).canSave).toBe(false);
  });

  it('leads a signed-out user to the sign-in and sends nothing', async () => {
    const ctx = createTestContext({ isLogin: 'false' });
    await createChromoptometryShareCtrl(ctx, { ids: '6' }).saveToFile();
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    // The sign-in is checked before the family is requested, so not even the member list is
    // fetched.
    expect(ctx.fake.calls).toEqual([]);
  });

  it('without members says so, and a cancelled choice sends nothing', async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    // Two answers are queued, one for each save. The first reports no success and ends in the
    // notice before a sheet opens; the second brings the family and opens the only sheet. No
    // choice is queued for it, which counts as a cancel. The second save also shows that the busy
    // flag is released after the early return.
    ctx.fake.answer('myEyesightList.myEyesightInfo', { accessKeyBol: true, resultBol: false, dd: [] }, FAMILY);
    const ctrl = createChromoptometryShareCtrl(ctx, { ids: '6' });
    await ctrl.saveToFile();
    expect(ctx.ui.lastNotice()).toBe(NO_MEMBERS_TEXT);
    await ctrl.saveToFile();
    expect(ctx.ui.sheets).toHaveLength(1);
    expect(ctx.fake.callsOf('selfTest.addSelfTest')).toEqual([]);
  });

  it("shows the server's refusal, and on a dead session goes to the sign-in", async () => {
    const ctx = createTestContext({ isLogin: 'true' });
    ctx.fake.answer('myEyesightList.myEyesightInfo', FAMILY, FAMILY);
    ctx.fake.answer(
      'selfTest.addSelfTest',
      { accessKeyBol: true, resultBol: false, msg: '未找到该家庭成员' },
      { accessKeyBol: false, resultBol: false },
    );
    ctx.ui.answers.sheet.push(0, 0);
    const ctrl = createPredictShareCtrl(ctx, { ids: '75' });
    await ctrl.saveToFile();
    // The loading sign is taken down before the answer is examined, so a refusal leaves the page
    // usable. The server's own message is shown because it is a string and not empty; otherwise
    // the general failure text would appear.
    expect([ctx.ui.lastNotice(), ctx.ui.loading]).toEqual(['未找到该家庭成员', false]);
    await ctrl.saveToFile();
    expect(ctx.opened.at(-1)?.name).toBe('main.login');
    // accessKeyBol false means the session has ended. The stored sign-in flag is cleared along
    // with the move to the sign-in screen, so later checks no longer take the user for signed in.
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

describe('the acuity result of a screen not calibrated', () => {
  it('gives no acuity and no verdict, keeps nothing, and offers the calibration and a new test', async () => {
    // Both eyes have a row, but no calibration value was kept with either, so the rows cannot be
    // turned into an acuity.
    const ctx = createTestContext({ isLogin: 'true', righteyeechart: '14', lefteyeechart: '14' });
    const ctrl = createEchartShareCtrl(ctx);
    expect([ctrl.measured, ctrl.rightText, ctrl.leftText, ctrl.advise, ctrl.canSave]).toEqual([
      false,
      '未校准，无结果',
      '未校准，无结果',
      false,
      false,
    ]);
    expect(ctrl.distanceNote).toContain('屏幕尚未校准');
    expect(ctrl.distanceNote).toContain('不保存到家庭档案');
    await ctrl.saveToFile();
    // With no result, saveToFile returns before it asks for the family, even though the user is
    // signed in.
    expect(ctx.fake.calls).toEqual([]);

    ctrl.calibration.openCalibration();
    ctrl.calibration.saveCalibration();
    // Opening and saving the calibration without adjusting it already stores a scale, which the
    // next test can use.
    expect(ctx.store.get('screenPxPerMm')).not.toBeNull();
    expect(ctrl.calibration.pxPerMm).not.toBeNull();
    // The result stays unmeasured: it was taken before the calibration.
    expect([ctrl.measured, ctrl.canSave]).toEqual([false, false]);
    ctrl.retest();
    expect(ctx.opened).toEqual([{ name: 'main.echartPrepare', params: undefined }]);
  });

  // The same rows are read twice, with and without calibration values. With 6.3 the note names the
  // 5.2 and 5.3 rows as left out; without calibration there is no measured result to qualify, and
  // the note is empty.
  it('a measured result says which rows this screen could not draw', () => {
    const ctx = createTestContext({ ...MEASURED, righteyeechart: '12', lefteyeechart: '12' });
    expect(createEchartShareCtrl(ctx).leftOutNote).toContain('视力5.2、5.3的视标');
    expect(createEchartShareCtrl(createTestContext({ righteyeechart: '12', lefteyeechart: '12' })).leftOutNote).toBe(
      '',
    );
  });
});

describe('an acuity taken for a member chosen before the test', () => {
  const ENDED = new Date(2025, 5, 1, 9, 0, 0).getTime();
  // Prepares a finished acuity test for member 9, with row 11 (5.0) on the right and row 9 (4.8)
  // on the left. Creating the controller starts two requests by itself, one that saves the result
  // and one that asks for the birthday, so both answers must be waiting beforehand.
  const taken = (birthday: string) => {
    const ctx = createTestContext({
      isLogin: 'true',
      userAccessKey: 'k',
      ...MEASURED,
      righteyeechart: '11',
      lefteyeechart: '9',
      echartEndedAt: String(ENDED),
      selfTestFor: '{"id":9,"name":"小红"}',
    });
    ctx.fake.answer('selfTest.addSelfTest', { accessKeyBol: true, resultBol: true });
    ctx.fake.answer('showPersonsInfo.personInfo', {
      accessKeyBol: true,
      resultBol: true,
      info: { information: { information_birthday: birthday } },
    });
    return ctx;
  };

  it.each([
    ['7 years old: 4.8 is below the age', '2018-05-01', '4.8/0.6：低于7岁儿童的正常下限4.9'],
    ['4 years old: 4.8 is within it', '2021-05-01', ''],
  ])("is kept in the member's file and read against the age: %s", async (_d, birthday, note) => {
    const ctx = taken(birthday);
    const ctrl = createEchartShareCtrl(ctx);
    // The age note depends on the birthday and can only be read once the pending answers have
    // settled.
    await flush();
    // The member's id is kept as the number 9 but goes out as the string "9" in this request,
    // while the saved record carries the number.
    expect(ctx.fake.callsOf('showPersonsInfo.personInfo')).toEqual([{ personId: '9' }]);
    expect(ctx.fake.callsOf('selfTest.addSelfTest')).toHaveLength(1);
    // The left eye's 4.8 is under the limit of 4.9 for a child of 7 and gives a note; at 4 the
    // same value gives none, so the text is empty.
    expect(ctrl.ageNote).toBe(note);
  });
});

describe('"4周后复测" under a result below the age', () => {
  it("sets the member's check-up reminder 28 days after today", async () => {
    vi.useFakeTimers();
    // Freezes today so that the due date can be written out: 28 days after the first of the month
    // is the 29th.
    vi.setSystemTime(new Date(2025, 5, 1, 9, 30));
    const ctx = createTestContext({
      isLogin: 'true',
      userAccessKey: 'k',
      ...MEASURED,
      righteyeechart: '11',
      lefteyeechart: '9',
      selfTestFor: '{"id":9,"name":"小红"}',
    });
    ctx.fake.answer('selfTest.addSelfTest', { accessKeyBol: true, resultBol: true });
    // The birthday request is refused here. The reminder needs only the chosen member and the
    // date, so it must be set even when the age is unknown.
    ctx.fake.answer('showPersonsInfo.personInfo', { accessKeyBol: true, resultBol: false });
    ctx.fake.answer('showPersonsInfo.setCheckupRemind', { accessKeyBol: true, resultBol: true });
    const ctrl = createEchartShareCtrl(ctx);
    await flush();
    await ctrl.retestLater();
    vi.useRealTimers();
    expect(ctx.fake.callsOf('showPersonsInfo.setCheckupRemind')).toEqual([
      { checkup: { checkup: { person_id: '9', due_date: '2025-06-29' } } },
    ]);
    expect(ctx.ui.lastNotice()).toBe('已为小红设置4周后的复测提醒');
  });
});

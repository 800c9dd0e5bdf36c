/*
 * Runs the basic information form of member 15 from its prefill to the save, against faked
 * services and a clock fixed at 9 March 2024. Opening the form requests the stored record at once,
 * so each test gives that answer beforehand and lets it settle before touching the controls. The
 * saving tests then read the record out of the captured update call and follow the notices and the
 * delayed return to the member list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { NAME_MISSING } from './baseInfoRules.ts';
import { SAVED_TEXT } from '../shared/screenFlow.ts';
import { LOAD_FAILED_TEXT, SAVE_FAILED_TEXT, STAGE_UNKNOWN_TEXT, createBaseInfoCtrl } from './BaseInfoCtrl.ts';

const USER_TEL = 'c_android_13912345678';

/**
 * With undefined no prefill answer is registered, and the form is left as it was initially built.
 * The answer must be set before the controller is created, because creating it sends the request.
 */
async function open(doc: unknown) {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k', userTel: USER_TEL });
  if (doc !== undefined) ctx.fake.answer('showPersonsInfo.personInfo', doc);
  const ctrl = createBaseInfoCtrl(ctx, { ids: '15' });
  await flush();
  return { ctx, ctrl };
}
/**
 * Unwraps the doubled information envelope of each update call, leaving the flat records.
 */
const sent = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.fake
    .callsOf('eyeAndPersonInfo.updatePersonInfo')
    .map((a) => (a.information as { information: Record<string, unknown> }).information);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in this constructor, so 2 is March and today reads 2024-03-09.
  vi.setSystemTime(new Date(2024, 2, 9, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('entry', () => {
  it('until the prefill answers the fields hold their initial values, the birthday today', async () => {
    const { ctx, ctrl } = await open(undefined);
    expect(ctx.fake.callsOf('showPersonsInfo.personInfo')).toEqual([{ personId: '15' }]);
    // citydata is undefined only before a prefill; once one has run, a missing region becomes an
    // empty text, as the tests below show.
    expect([ctrl.birthday, ctrl.sexchoose, ctrl.isMale(), ctrl.citydata, ctrl.stagesName]).toEqual([
      '2024-03-09',
      1,
      true,
      undefined,
      '暂无',
    ]);
    expect(ctrl.rowsOf('stages')).toEqual(['请选择', '幼儿园', '小学', '初中', '高中']);
    expect(ctrl.rowsOf('lStages')).toEqual(['请选择']);
    // One head row showing the current value or the prompt, plus 20 ages; the acuity boxes
    // likewise have one head row plus 14.
    expect(ctrl.rowsOf('firstAges')).toHaveLength(21);
    expect(ctrl.rowsOf('fEyesR')).toHaveLength(15);
  });

  it('prefills from the stored record', async () => {
    const { ctrl } = await open({
      accessKeyBol: true,
      resultBol: true,
      info: {
        information: {
          information_name: '小明',
          information_sex: 0,
          information_tel: 'x_13800000000',
          information_stage: '小学/三年级',
          dad_is_myopic: 1,
          dad_left: '4.8/0.6',
          dad_right: '4.9/0.8',
        },
      },
    });
    expect([ctrl.name, ctrl.isMale(), ctrl.tel, ctrl.citydata]).toEqual(['小明', false, '13800000000', '']);
    // The chosen grade appears twice: first as the head row, then in its fixed place among the six
    // grades of the stage.
    expect(ctrl.rowsOf('lStages')).toEqual(['三年级', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级']);
    expect(ctrl.rowsOf('fEyesL')[0]).toBe('4.8/0.6');
    expect(ctrl.fatherSightness).toBe(true);
  });

  it('prefills a member never saved with the account number', async () => {
    const { ctrl } = await open({ resultBol: true, info: null });
    expect([ctrl.name, ctrl.tel, ctrl.citydata]).toEqual(['', '13912345678', '']);
  });

  it.each([
    [{ resultBol: false }, LOAD_FAILED_TEXT],
    [{ resultBol: true, info: { information: { information_stage: '大学/大一' } } }, STAGE_UNKNOWN_TEXT],
  ])('reports %j with %s', async (doc, notice) => {
    const { ctx } = await open(doc);
    expect(ctx.ui.lastNotice()).toBe(notice);
  });

  it('on a refused session: the notice, sign-in and isLogin false', async () => {
    const { ctx } = await open({ accessKeyBol: false });
    expect(ctx.ui.lastNotice()).toBe('登录超时，请重新登录');
    // This form sends a refused session to the sign-in screen, whereas a refusal while listing
    // members or binding a doctor opens main.sightIndex.
    expect(ctx.opened.at(-1)?.name).toBe('main.login');
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

describe('the controls', () => {
  it('toggles set 1 or 0 and keep the chosen values when turned off', async () => {
    const { ctx, ctrl } = await open({ resultBol: true, info: null });
    ctrl.name = '小明';
    ctrl.changeFatherSightness(true);
    ctrl.fEyesRSelect('4.8/0.6');
    ctrl.fEyesLSelect('4.9/0.8');
    // The toggle goes off after both acuities were chosen. The record then carries dad_is_myopic 0
    // together with the two values, so switching off must not erase them.
    ctrl.changeFatherSightness(false);
    ctrl.changeIsSightness(true);
    ctrl.firstAgesSelect('7');
    ctx.fake.answer('eyeAndPersonInfo.updatePersonInfo', { resultBol: true });
    await ctrl.saveInfo();
    expect(sent(ctx)[0]).toMatchObject({
      is_affirm: 1,
      affirm_age: '7',
      dad_is_myopic: 0,
      dad_left: '4.9/0.8',
      dad_right: '4.8/0.6',
    });
    // The mother's toggle was never touched, so its key is absent; a 0 is sent only after the
    // toggle has been switched off.
    expect(sent(ctx)[0]).not.toHaveProperty('mum_is_myopic');
  });

  it('picks a birthday, a region and a stage with its grade', async () => {
    const { ctrl } = await open(undefined);
    // pickDate takes the month counted from 1, unlike the Date constructor: 6 gives 2012-06-01.
    ctrl.pickDate(2012, 6, 1);
    ctrl.openArea();
    ctrl.pickArea(['广东省', '深圳市', '南山区']);
    ctrl.stagesSelect('小学');
    ctrl.lStagesSelect('三年级');
    expect([ctrl.birthday, ctrl.birParam, ctrl.citydata, ctrl.areaOpen]).toEqual([
      '2012-06-01',
      '2012-06-01',
      '广东省-深圳市-南山区',
      false,
    ]);
    expect(`${ctrl.stagesName}/${ctrl.lStagesName}`).toBe('小学/三年级');
  });
});

describe('the prompt row 请选择', () => {
  type Box =
    | 'stagesSelect'
    | 'lStagesSelect'
    | 'firstAgesSelect'
    | 'fEyesRSelect'
    | 'fEyesLSelect'
    | 'mEyesRSelect'
    | 'mEyesLSelect';
  const boxes: Box[] = [
    'stagesSelect',
    'lStagesSelect',
    'firstAgesSelect',
    'fEyesRSelect',
    'fEyesLSelect',
    'mEyesRSelect',
    'mEyesLSelect',
  ];

  it.each(boxes)('chosen in %s is no value: the record holds no 请选择 and saves, toggles off', async (box) => {
    const { ctx, ctrl } = await open({ resultBol: true, info: null });
    ctrl.name = '小明';
    ctrl.stagesSelect('小学');
    // Changing from 小学 to 初中 leaves a stage without a grade, so the expected text is 初中/暂无 unless
    // the stage box itself is put back on the prompt.
    ctrl.stagesSelect('初中');
    ctrl[box]('请选择');
    ctx.fake.answer('eyeAndPersonInfo.updatePersonInfo', { resultBol: true });
    await ctrl.saveInfo();
    const record = sent(ctx)[0]!;
    expect(JSON.stringify(record)).not.toContain('请选择');
    expect(record.affirm_age).toBe(0);
    expect(record.information_stage).toBe(box === 'stagesSelect' ? '暂无/暂无' : '初中/暂无');
    // Object.keys would also list keys holding undefined, so this shows that unset acuities are
    // left out of the record altogether.
    expect(Object.keys(record).filter((k) => /^(dad|mum)_/.test(k))).toEqual([]);
    expect(ctx.ui.lastNotice()).toBe(SAVED_TEXT);
  });

  it.each([
    ['firstAgesSelect', 'changeIsSightness', '请输入确诊年龄'],
    ['fEyesRSelect', 'changeFatherSightness', '请选择父亲裸眼视力'],
    ['mEyesLSelect', 'changeMotherSightness', '请选择母亲裸眼视力'],
  ] as const)(
    'chosen in %s with its toggle on asks for a value, as nothing chosen does',
    async (box, toggle, notice) => {
      const { ctx, ctrl } = await open({ resultBol: true, info: null });
      ctrl.name = '小明';
      ctrl[toggle](true);
      // Every box first gets a valid value, and then only the tested one returns to the prompt.
      // The expected notice can therefore come from no other box, which shows that the prompt
      // replaces an earlier choice.
      ctrl.firstAgesSelect('7');
      ctrl.fEyesRSelect('4.8/0.6');
      ctrl.fEyesLSelect('4.8/0.6');
      ctrl.mEyesRSelect('4.8/0.6');
      ctrl.mEyesLSelect('4.8/0.6');
      ctrl[box]('请选择');
      await ctrl.saveInfo();
      expect(ctx.ui.lastNotice()).toBe(notice);
      expect(sent(ctx)).toEqual([]);
    },
  );

  it('chosen in the grade box after a grade clears the grade, and the box shows the prompt again', async () => {
    const { ctrl } = await open(undefined);
    ctrl.stagesSelect('小学');
    ctrl.lStagesSelect('三年级');
    ctrl.stagesSelect('初中');
    ctrl.lStagesSelect('请选择');
    // The two texts differ on purpose: 暂无 is what the record will hold, 请选择 is what the box
    // displays.
    expect([ctrl.lStagesName, ctrl.rowsOf('lStages')[0]]).toEqual(['暂无', '请选择']);
  });
});

describe('saving', () => {
  it('stops at the first failing check and sends nothing', async () => {
    const { ctx, ctrl } = await open(undefined);
    await ctrl.saveInfo();
    expect(ctx.ui.lastNotice()).toBe(NAME_MISSING);
    expect(sent(ctx)).toEqual([]);
  });

  it('sends the record behind the loading indicator, an emptied telephone as the whole account number', async () => {
    const { ctx, ctrl } = await open(undefined);
    ctrl.name = '小明';
    ctx.fake.answer('eyeAndPersonInfo.updatePersonInfo', { resultBol: true });
    // Not awaited yet, so the loading indicator can be seen while the request is still pending.
    const saving = ctrl.saveInfo();
    expect(ctx.ui.loading).toBe(true);
    await saving;
    expect(sent(ctx)).toEqual([
      {
        information_name: '小明',
        information_sex: 1,
        information_birthday: '2024-03-09 00:00:00',
        information_school: '',
        information_stage: '暂无/暂无',
        information_tel: USER_TEL,
        affirm_age: 0,
        person_id: '15',
      },
    ]);
    // The check before sending writes the account number into the form as well, so the field shows
    // the same text that was sent.
    expect(ctrl.tel).toBe(USER_TEL);
    expect([ctx.ui.loading, ctx.ui.notices]).toEqual([false, [{ text: SAVED_TEXT, ms: 2000 }]]);
    // The member list opens only once the 2000 ms of the success notice have passed; the fake
    // timers make that step immediate.
    vi.advanceTimersByTime(2000);
    expect(ctx.opened).toEqual([{ name: 'main.personDocuments', params: undefined }]);
  });

  it("shows the server's text on a refusal, and a fixed text when it has none", async () => {
    const { ctx, ctrl } = await open(undefined);
    ctrl.name = '小明';
    // The two answers are served in turn: the first save gets the refusal with a text, the second
    // the one without.
    ctx.fake.answer(
      'eyeAndPersonInfo.updatePersonInfo',
      { resultBol: false, msg: '基本信息格式不正确' },
      { resultBol: false },
    );
    await ctrl.saveInfo();
    expect(ctx.ui.lastNotice()).toBe('基本信息格式不正确');
    await ctrl.saveInfo();
    expect(ctx.ui.lastNotice()).toBe(SAVE_FAILED_TEXT);
    // 3000 ms is longer than the 2000 ms delay after a success, so a return wrongly scheduled by a
    // refusal would show up here.
    vi.advanceTimersByTime(3000);
    expect(ctx.opened).toEqual([]);
  });
});

/*
 * Drives the doctor list controller through a fake server: loading members, unfolding one, opening
 * the detail popup and losing the session. Each case starts from open, which queues the pages and
 * loads the first one; later answers are queued just before the tap that uses them. Folding state
 * is read from the pager's own rows, so a case sees what the list would show.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { DEFAULT_AVATAR } from '../shared/values.ts';
import { NO_DOCTOR_TEXT, createMyDoctorCtrl } from './MyDoctorCtrl.ts';

/**
 * Without an icon the field is left out altogether, which is how the default avatar case is
 * reached.
 */
const doctor = (id: number, icon?: string) => ({
  medical: {
    medical_id: id,
    medical_name: `医生${id}`,
    medical_hospital: '市眼科医院',
    ...(icon ? { medical_icon: icon } : {}),
  },
});
/**
 * Covers one doctor with an icon, two without, and a member with an empty list. Members are
 * addressed by person_id, not by their place in the list.
 */
const PAGE = {
  accessKeyBol: true,
  resultBol: true,
  listM: [
    { personName: 'A', person: { person_id: 1 }, vecMedical: [doctor(11, 'd11.svg')] },
    { personName: 'B', person: { person_id: 2 }, vecMedical: [doctor(21), doctor(22)] },
    { personName: 'C', person: { person_id: 3 }, vecMedical: [] },
  ],
};
const HAS = { accessKeyBol: true, resultBol: true };

/**
 * Several pages may be passed and are queued in order, but only the first load is made here.
 */
async function open(...pages: unknown[]) {
  const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
  ctx.fake.answer('myMedicalInfoList.myDoctor', ...pages);
  const ctrl = createMyDoctorCtrl(ctx);
  await ctrl.loadMore();
  return { ctx, ctrl };
}
/**
 * Names of the unfolded members; an empty array means that all are folded.
 */
const shown = (ctrl: ReturnType<typeof createMyDoctorCtrl>) =>
  ctrl.pager.list.filter((p) => p.open).map((p) => p.personName);

describe('my doctors', () => {
  it('lists members with their doctors folded, avatars from the doctor folder', async () => {
    const { ctrl } = await open(PAGE);
    expect(shown(ctrl)).toEqual([]);
    expect(ctrl.pager.list[0]!.doctors).toEqual([
      { id: 11, name: '医生11', hospital: '市眼科医院', avatar: 'http://ocunest.test/resources/img/medical/d11.svg' },
    ]);
    expect(ctrl.pager.list[1]!.doctors[0]!.avatar).toBe(DEFAULT_AVATAR);
  });

  it('unfolds one member at a time; tapping the open one folds it', async () => {
    const { ctx, ctrl } = await open(PAGE);
    // Three answers for three taps: the tap that folds member 2 again also asks the server, as the
    // call list below confirms.
    ctx.fake.answer('myMedicalInfoList.judgeIsDoc', HAS, HAS, HAS);
    await ctrl.showDoctor(1);
    await ctrl.showDoctor(2);
    expect(shown(ctrl)).toEqual(['B']);
    await ctrl.showDoctor(2);
    expect(shown(ctrl)).toEqual([]);
    expect(ctx.fake.callsOf('myMedicalInfoList.judgeIsDoc')).toEqual([
      { personId: 1 },
      { personId: 2 },
      { personId: 2 },
    ]);
  });

  it('says so for a member without a doctor and unfolds nothing', async () => {
    const { ctx, ctrl } = await open(PAGE);
    // A false resultBol with a live session means no doctor, which gives a notice, not a sign-out.
    ctx.fake.answer('myMedicalInfoList.judgeIsDoc', { accessKeyBol: true, resultBol: false });
    await ctrl.showDoctor(3);
    expect(ctx.ui.lastNotice()).toBe(NO_DOCTOR_TEXT);
    expect(shown(ctrl)).toEqual([]);
  });

  it('opens the detail popup at once, then fills it; without an icon the default avatar', async () => {
    const { ctx, ctrl } = await open(PAGE);
    ctx.fake.answer('myMedicalInfoList.myMedicalInfo', {
      medical: {
        medical_name: '王医生',
        medical_hospital: '市眼科医院',
        medical_department: '小儿眼科',
        medical_address: '人民路1号',
      },
      technicalPostDTO: { technical_post: { technical_post_name: '主任医师' } },
    });
    // Not awaited yet, so the next line sees the popup already open and the loading sign on while
    // the answer is still pending.
    const showing = ctrl.showDetail(21);
    expect([ctrl.canshowdetail, ctx.ui.loading]).toEqual([true, true]);
    await showing;
    expect(ctx.fake.callsOf('myMedicalInfoList.myMedicalInfo')).toEqual([{ medical_id: 21 }]);
    expect(ctrl.docDetail).toEqual({
      name: '王医生',
      post: '主任医师',
      hospital: '市眼科医院',
      department: '小儿眼科',
      address: '人民路1号',
    });
    // The loading sign must be gone once the answer is in, and the missing medical_icon falls back
    // to the default avatar.
    expect([ctrl.docDetailImg, ctx.ui.loading]).toEqual([DEFAULT_AVATAR, false]);
    ctrl.hideDetail();
    expect(ctrl.canshowdetail).toBe(false);
  });

  it('shows the doctor avatar of the detail answer', async () => {
    const { ctx, ctrl } = await open(PAGE);
    ctx.fake.answer('myMedicalInfoList.myMedicalInfo', { medical: { medical_icon: 'wang.svg' } });
    await ctrl.showDetail(11);
    expect(ctrl.docDetailImg).toBe('http://ocunest.test/resources/img/medical/wang.svg');
  });

  it('shows the placeholder when no member has doctors', async () => {
    // The list is empty and resultBol is false, yet the session holds, so the placeholder shows.
    const { ctrl } = await open({ accessKeyBol: true, resultBol: false, listM: [] });
    expect(ctrl.pager.empty).toBe(true);
  });

  // Each answer lacks accessKeyBol though resultBol is true, so a missing flag counts as an ended
  // session just as a false one would. The same outcome is expected whether it happens on the
  // first load or on a later tap.
  it.each([
    ['the list', async () => open({ resultBol: true, listM: [] })],
    [
      'a member tap',
      async () => {
        const r = await open(PAGE);
        r.ctx.fake.answer('myMedicalInfoList.judgeIsDoc', { resultBol: true });
        await r.ctrl.showDoctor(1);
        return r;
      },
    ],
  ])('a session answer other than true on %s: the notice, home, isLogin false', async (_, run) => {
    const { ctx } = await run();
    // Lets any work still pending after the tap or load finish before the notice and the opened
    // screen are read.
    await flush();
    expect(ctx.ui.lastNotice()).toBe('登录超时，请重新登录');
    // Only the last screen opened is compared, so earlier navigation would not matter.
    expect(ctx.opened.at(-1)?.name).toBe('main.sightIndex');
    expect(ctx.store.get('isLogin')).toBe('false');
  });
});

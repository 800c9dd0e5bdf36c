// The trend charts of one member at a time; the header row switches between members.
import type { SelfTestAnswers } from '@ocunest/protocol';
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { emptyTrend, membersForList, trendOf, type ChartMember, type TrendSeries } from './trend.ts';

export const NO_MEMBERS_TEXT = '暂无家庭成员,请在个人档案中添加';
export const NO_RECORDS_TEXT = '暂无视力数据,请在个人档案中添加';

export function createMyEyesightCtrl(ctx: ScreenContext) {
  const toLogin = () => sessionTimeoutToLogin(ctx);

  const ctrl = reactive({
    ks: [] as ChartMember[],
    choosepeople: '',
    chooeId: undefined as unknown,
    trend: emptyTrend() as TrendSeries,
    /** Bumped on every load that draws, so the page draws the charts anew. */
    drawn: 0,
    eyetitle: false,
    eyeinfo: false,
    eyeNothing: true,
    listOpen: false,

    goback() {
      ctx.nav.open('main.sightIndex');
    },
    changecf() {
      if (ctrl.ks.length === 0) return ctx.ui.errorInfo(NO_MEMBERS_TEXT);
      ctrl.listOpen = true;
    },
    closeList() {
      ctrl.listOpen = false;
    },
    choose(member: ChartMember) {
      ctrl.chooeId = member.personId;
      ctrl.choosepeople = member.name;
      ctrl.listOpen = false;
      ctx.ui.showLoading();
      void load(member.personId);
    },
  });

  // Answers are not ordered: only the member chosen last may draw.
  let latest = 0;
  async function load(personId: unknown) {
    const mine = ++latest;
    // The member's acuity self-tests join the acuity chart as a series of their own.
    const testsAnswer = ctx.service.selfTest.selfTestList({ personId: personId as string });
    const doc = await ctx.service.myEyesightList.myEyesightByPersonId({ personId: personId as string });
    if (mine !== latest) return;
    ctrl.trend = emptyTrend();
    ctx.ui.hideLoading();
    if (accessKeyNotConfirmed(doc)) return toLogin();
    const object = doc?.result?.object;
    const found = doc?.resultBol === true && doc.result?.operationResult === true && Array.isArray(object) && object.length > 0;
    const records = found ? object.map((e) => e?.eyesight ?? {}) : [];
    if (found) show(trendOf(records));

    const tests: SelfTestAnswers['selfTestList'] = await testsAnswer;
    if (mine !== latest) return;
    const list = tests?.resultBol === true && Array.isArray(tests.list) ? tests.list.filter((t) => t && typeof t === 'object') : [];
    const trend = trendOf(records, list);
    if (trend.acuity.selfTests) show(trend);
    else if (!found) {
      ctx.ui.errorInfo(NO_RECORDS_TEXT);
      ctrl.eyeNothing = true;
      ctrl.eyeinfo = false;
    }
  }

  function show(trend: TrendSeries) {
    ctrl.eyeNothing = false;
    ctrl.eyetitle = true;
    ctrl.eyeinfo = true;
    ctrl.trend = trend;
    ctrl.drawn++;
  }

  ctx.ui.showLoading();
  void ctx.service.myEyesightList.myEyesightInfo().then((doc) => {
    ctx.ui.hideLoading();
    if (accessKeyNotConfirmed(doc)) return toLogin();
    const dd = doc?.resultBol === true && Array.isArray(doc.dd) ? doc.dd : [];
    if (dd.length === 0) return ctx.ui.errorInfo(NO_MEMBERS_TEXT);
    ctrl.ks = membersForList(dd);
    ctrl.eyetitle = true;
    const first = ctrl.ks[ctrl.ks.length - 1]!;
    ctrl.choosepeople = first.name;
    ctrl.chooeId = first.personId;
    void load(first.personId);
  });

  return ctrl;
}

export type MyEyesightCtrl = ReturnType<typeof createMyEyesightCtrl>;

// The trend charts of one member at a time; the header row switches between members.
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
    const doc = await ctx.service.myEyesightList.myEyesightByPersonId({ personId: personId as string });
    if (mine !== latest) return;
    ctrl.trend = emptyTrend();
    ctx.ui.hideLoading();
    if (accessKeyNotConfirmed(doc)) return toLogin();
    const records = doc?.result?.object;
    if (doc?.resultBol === true && doc.result?.operationResult === true && Array.isArray(records) && records.length > 0) {
      ctrl.eyeNothing = false;
      ctrl.eyetitle = true;
      ctrl.eyeinfo = true;
      ctrl.trend = trendOf(records.map((e) => e?.eyesight ?? {}));
      ctrl.drawn++;
    } else {
      ctx.ui.errorInfo(NO_RECORDS_TEXT);
      ctrl.eyeNothing = true;
      ctrl.eyeinfo = false;
    }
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

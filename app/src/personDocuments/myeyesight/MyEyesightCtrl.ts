// The trend charts of one member at a time; the header row switches between members.
import type { SelfTestAnswers } from '@ocunest/protocol';
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { emptyTrend, membersForList, trendOf, type ChartMember, type TrendSeries } from './trend.ts';
import { yearlyChangesOf, type YearlyChanges } from './yearlyChange.ts';

export const NO_MEMBERS_TEXT = '暂无家庭成员,请在个人档案中添加';
export const NO_RECORDS_TEXT = '暂无视力数据,请在个人档案中添加';

/**
 * eyeinfo and eyeNothing are set together and are opposites: charts or placeholder. eyetitle
 * stands apart, because the header must remain for a member without records so that another can be
 * chosen.
 */
interface MyEyesightState {
  ks: ChartMember[];
  choosepeople: string;
  chooeId: unknown;
  trend: TrendSeries;
  /** The yearly change line under each chart, when its records span six months. */
  yearlyChanges: YearlyChanges;
  /** Bumped on every load that draws, so the page draws the charts anew. */
  drawn: number;
  eyetitle: boolean;
  eyeinfo: boolean;
  eyeNothing: boolean;
  listOpen: boolean;
}

/**
 * Creation itself asks for the members and then loads one of them, so the returned object starts
 * out empty and fills in as the answers come.
 */
export function createMyEyesightCtrl(ctx: ScreenContext) {
  const toLogin = () => sessionTimeoutToLogin(ctx);

  const state = reactive<MyEyesightState>({
    ks: [],
    choosepeople: '',
    chooeId: undefined,
    trend: emptyTrend(),
    yearlyChanges: yearlyChangesOf(emptyTrend()),
    drawn: 0,
    eyetitle: false,
    eyeinfo: false,
    eyeNothing: true,
    listOpen: false,
  });

  function goback() {
    ctx.nav.open('main.sightIndex');
  }
  function changecf() {
    if (state.ks.length === 0) return ctx.ui.errorInfo(NO_MEMBERS_TEXT);
    state.listOpen = true;
  }
  function closeList() {
    state.listOpen = false;
  }
  function choose(member: ChartMember) {
    state.chooeId = member.personId;
    state.choosepeople = member.name;
    state.listOpen = false;
    ctx.ui.showLoading();
    void load(member.personId);
  }

  // Can run twice in one load, first with the records and again with the self-tests joined in;
  // drawn then rises by 2.
  function show(trend: TrendSeries) {
    state.eyeNothing = false;
    state.eyetitle = true;
    state.eyeinfo = true;
    state.trend = trend;
    state.yearlyChanges = yearlyChangesOf(trend);
    state.drawn++;
  }

  // Answers are not ordered: only the member chosen last may draw.
  let latest = 0;
  async function load(personId: unknown) {
    // Every load takes the next number and compares it after each await, so an older load stops as
    // soon as a newer one has begun.
    const mine = ++latest;
    // The member's acuity self-tests join the acuity chart as a series of their own.
    const testsAnswer = ctx.service.selfTest.selfTestList({ personId: personId as string });
    // The self-test request is already on its way at this point, so the two run side by side, and
    // slow self-tests do not hold back the records.
    const doc = await ctx.service.myEyesightList.myEyesightByPersonId({ personId: personId as string });
    // Leaves before hideLoading, so the spinner stays up for the newer load that still needs it.
    if (mine !== latest) return;
    // Emptied before the answer is examined, so the previous member's lines do not remain when
    // this one has no records.
    state.trend = emptyTrend();
    state.yearlyChanges = yearlyChangesOf(state.trend);
    ctx.ui.hideLoading();
    if (accessKeyNotConfirmed(doc)) return toLogin();
    const object = doc?.result?.object;
    const found =
      doc?.resultBol === true && doc.result?.operationResult === true && Array.isArray(object) && object.length > 0;
    const records = found ? object.map((e) => e?.eyesight ?? {}) : [];
    if (found) show(trendOf(records));

    const tests: SelfTestAnswers['selfTestList'] = await testsAnswer;
    if (mine !== latest) return;
    const list =
      tests?.resultBol === true && Array.isArray(tests.list)
        ? tests.list.filter((t) => t && typeof t === 'object')
        : [];
    // Built again from records and self-tests together. Without usable self-tests the trend has no
    // selfTests, and the charts drawn from the records stay as they are.
    const trend = trendOf(records, list);
    if (trend.acuity.selfTests) show(trend);
    else if (!found) {
      // Only here is it certain that neither records nor self-tests exist; after the records alone
      // the notice could be premature.
      ctx.ui.errorInfo(NO_RECORDS_TEXT);
      state.eyeNothing = true;
      state.eyeinfo = false;
    }
  }

  ctx.ui.showLoading();
  void ctx.service.myEyesightList.myEyesightInfo().then((doc) => {
    ctx.ui.hideLoading();
    if (accessKeyNotConfirmed(doc)) return toLogin();
    const dd = doc?.resultBol === true && Array.isArray(doc.dd) ? doc.dd : [];
    if (dd.length === 0) return ctx.ui.errorInfo(NO_MEMBERS_TEXT);
    state.ks = membersForList(dd);
    state.eyetitle = true;
    // The last entry is the member with the smallest identifier, as the list is sorted downwards.
    const first = state.ks[state.ks.length - 1]!;
    state.choosepeople = first.name;
    state.chooeId = first.personId;
    void load(first.personId);
  });

  // Object.assign returns the reactive state itself, so the page watches the same object that the
  // functions above write to.
  return Object.assign(state, { goback, changecf, closeList, choose });
}

export type MyEyesightCtrl = ReturnType<typeof createMyEyesightCtrl>;

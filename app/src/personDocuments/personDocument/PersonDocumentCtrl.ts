// One member's file: basic information, all sight records newest first, and deletion.
import {
  CHECKUP_MONTHS,
  CHECKUP_TEXTS,
  checkupText,
  memberFileView,
  type CheckupMonths,
  type CheckupRecord,
  type ShowPersonsInfoAnswers,
  type EyesightRecord,
  type Fields,
  type InfoLine,
  type ParentsView,
  type SelfTestAnswers,
  type SelfTestRecord,
  type SightBlock,
} from '@ocunest/protocol';
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { todayYmd, ymdOf } from '../shared/dates.ts';
import { selfTestBlock, selfTestsNewestFirst, type SelfTestBlock } from './selfTestRows.ts';

export const DELETE_QUESTION = '您确定要删除吗?';
export const DELETED_TEXT = '删除成功!';
const DELETED_POPUP_MS = 2000;
export const DELETE_FAILED_TEXT = '删除失败';

export interface PersonDocumentState {
  personID: string;
  /** 1 basic information, 2 sight records, 3 self-test results. */
  title: 1 | 2 | 3;
  name: string;
  loaded: boolean;
  infoLines: InfoLine[];
  parents: ParentsView;
  noInfo: boolean;
  eysInfs: SightBlock[];
  noSight: boolean;
  resultEye: string;
  selfTests: SelfTestBlock[];
  selfTestsLoaded: boolean;
  /** "复查提醒": what is set, as the file says it. */
  checkup: string;
  /** The day the reminder rings, YYYY-MM-DD; '' when none is set. */
  checkupDue: string;
  /** The date picker of "医生给的日期" is open. */
  doctorDateOpen: boolean;
}

export const DOCTOR_DATE_TEXT = '医生给的日期';

/** The choices of "复查提醒", in the order offered: intervals, a doctor's date, or off. */
export const CHECKUP_CHOICES: readonly { text: string; months: CheckupMonths | 'doctor' | null }[] = [
  ...CHECKUP_MONTHS.map((months) => ({ text: `每${months}个月`, months })),
  { text: DOCTOR_DATE_TEXT, months: 'doctor' },
  { text: '关闭提醒', months: null },
];

export function createPersonDocumentCtrl(ctx: ScreenContext, params: ScreenParams) {
  const personID = params.ids ?? '';

  const state = reactive<PersonDocumentState>({
    personID,
    title: 1,
    name: '',
    loaded: false,
    infoLines: [],
    parents: { line: '', acuity: [] },
    noInfo: false,
    eysInfs: [],
    noSight: false,
    resultEye: '',
    selfTests: [],
    selfTestsLoaded: false,
    checkup: '',
    checkupDue: '',
    doctorDateOpen: false,
  });

  function showCheckup(c: CheckupRecord | null | undefined) {
    state.checkup = checkupText(c);
    state.checkupDue = c?.due_date ?? '';
  }

  async function saveCheckup(want: { every_months: CheckupMonths | null } | { due_date: string }) {
    const doc: ShowPersonsInfoAnswers['setCheckupRemind'] = await ctx.service.showPersonsInfo.setCheckupRemind({
      checkup: { checkup: { person_id: personID, ...want } },
    });
    if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
    if (doc?.resultBol !== true) return ctx.ui.errorInfo(CHECKUP_TEXTS.bad);
    showCheckup(doc.checkup);
    ctx.ui.errorInfo(doc.checkup ? CHECKUP_TEXTS.saved : CHECKUP_TEXTS.cleared);
  }

  const actions = {
    changtitle(tab: 1 | 2 | 3) {
      if (state.title !== tab) state.title = tab;
    },
    myeyesight() {
      ctx.nav.open('main.myeyesight');
    },
    goback: () => goBackOrHome(ctx),
    /** "导出报告": the member's printable report for the clinic. */
    exportReport() {
      ctx.nav.open('main.memberReport', { ids: personID });
    },
    /** "复查提醒": an interval from the last record's date, a doctor's date, or off. */
    async setCheckup() {
      const i = await ctx.ui.actionSheet(
        CHECKUP_CHOICES.map((c) => c.text),
        '取消',
      );
      const choice = i === null ? undefined : CHECKUP_CHOICES[i];
      if (!choice) return;
      if (choice.months === 'doctor') state.doctorDateOpen = true;
      else await saveCheckup({ every_months: choice.months });
    },
    /** The day the doctor's date picker opens on: the date set, or today. */
    doctorDateStart(): string {
      return state.checkupDue && state.checkupDue >= todayYmd(ctx.clock.now())
        ? state.checkupDue
        : todayYmd(ctx.clock.now());
    },
    /** The picker opens no earlier than today: a reminder for a past day would never ring. */
    doctorDateMin(): string {
      return todayYmd(ctx.clock.now());
    },
    async pickDoctorDate(year: number, month: number, day: number) {
      state.doctorDateOpen = false;
      await saveCheckup({ due_date: ymdOf(year, month, day) });
    },
    cancelDoctorDate() {
      state.doctorDateOpen = false;
    },
    async delPerson() {
      const sure = await ctx.ui.confirm({ message: DELETE_QUESTION, confirmText: '确定', cancelText: '取消' });
      if (!sure) return;
      ctx.ui.showLoading();
      const doc = await ctx.service.showPersonsInfo.delPerson({ personId: personID });
      ctx.ui.hideLoading();
      // Only a session answered false counts as refused here.
      if (sessionExpired(doc)) sessionTimeoutToLogin(ctx);
      else if (doc?.resultBol === true) {
        ctx.ui.errorInfo(DELETED_TEXT, DELETED_POPUP_MS);
        ctx.clock.setTimeout(() => ctx.nav.open('main.personDocuments'), DELETED_POPUP_MS);
      } else {
        ctx.ui.errorInfo(DELETE_FAILED_TEXT);
      }
    },
  };

  void ctx.service.showPersonsInfo.personInfo({ personId: personID }).then((doc) => {
    const records = Array.isArray(doc?.vecEye) ? doc.vecEye.map((e) => e?.eyesight as Fields<EyesightRecord>) : [];
    const view = memberFileView(doc?.info?.information, records);
    state.name = view.name;
    if (view.info) {
      state.infoLines = view.info.lines;
      state.parents = view.info.parents;
    } else {
      state.noInfo = true;
    }
    showCheckup(doc?.checkup);
    state.eysInfs = view.sight;
    state.resultEye = view.assessment;
    state.noSight = view.sight.length === 0;
    state.loaded = true;
  });

  void ctx.service.selfTest.selfTestList({ personId: personID }).then((doc: SelfTestAnswers['selfTestList']) => {
    const list =
      doc?.resultBol === true && Array.isArray(doc.list) ? doc.list.filter((r) => r && typeof r === 'object') : [];
    state.selfTests = selfTestsNewestFirst(list as Fields<SelfTestRecord>[]).map(selfTestBlock);
    state.selfTestsLoaded = true;
  });

  return Object.assign(state, actions);
}

export type PersonDocumentCtrl = ReturnType<typeof createPersonDocumentCtrl>;

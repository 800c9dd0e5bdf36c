// The clinic report of one member: the member file's records, charts and self-tests on one
// printable page, shared as a file where the phone takes files, printed (or saved as PDF) else.
import type {
  EyesightRecord,
  Fields,
  SelfTestAnswers,
  SelfTestRecord,
  ShowPersonsInfoAnswers,
} from '@ocunest/protocol';
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { emptyTrend } from '../myeyesight/trend.ts';
import { yearlyChangesOf } from '../myeyesight/yearlyChange.ts';
import { REPORT_TITLE, memberReport, type MemberReport } from './reportView.ts';
import { reportFileName } from './reportFile.ts';

export interface MemberReportState {
  personID: string;
  loaded: boolean;
  report: MemberReport;
}

export function createMemberReportCtrl(ctx: ScreenContext, params: ScreenParams) {
  const personID = params.ids ?? '';
  const state = reactive<MemberReportState>({
    personID,
    loaded: false,
    report: {
      name: '',
      madeOn: '',
      info: null,
      sight: [],
      assessments: [],
      trend: emptyTrend(),
      yearlyChanges: yearlyChangesOf(emptyTrend()),
      selfTests: [],
    },
  });

  const actions = {
    goback: () => goBackOrHome(ctx),
    print() {
      ctx.platform.share.print();
    },
    /**
     * The report as a file to the share sheet (a doctor's chat, the phone's files); where the
     * phone shares no files, its print dialog, which saves a PDF as well.
     * @param html the whole page as a document of its own
     */
    async share(html: string) {
      const file = new File([html], reportFileName(state.report), { type: 'text/html' });
      const outcome = await ctx.platform.share.shareFile(file, `${state.report.name}${REPORT_TITLE}`);
      if (outcome === 'unsupported') ctx.platform.share.print();
    },
  };

  async function load() {
    const info = ctx.service.showPersonsInfo.personInfo({ personId: personID });
    const tests = ctx.service.selfTest.selfTestList({ personId: personID });
    const doc: ShowPersonsInfoAnswers['personInfo'] = await info;
    const testsDoc: SelfTestAnswers['selfTestList'] = await tests;
    if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
    const records = Array.isArray(doc?.vecEye) ? doc.vecEye.map((e) => e?.eyesight as Fields<EyesightRecord>) : [];
    const list =
      testsDoc?.resultBol === true && Array.isArray(testsDoc.list)
        ? (testsDoc.list.filter((r) => r && typeof r === 'object') as Fields<SelfTestRecord>[])
        : [];
    state.report = memberReport(doc?.info?.information, records, list, ctx.clock.now());
    state.loaded = true;
  }
  void load();

  return Object.assign(state, actions);
}

export type MemberReportCtrl = ReturnType<typeof createMemberReportCtrl>;

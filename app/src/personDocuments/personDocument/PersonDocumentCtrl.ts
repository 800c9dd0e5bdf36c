// One member's file: basic information, all sight records newest first, and deletion.
import type { EyesightRecord, Fields, SelfTestAnswers, SelfTestRecord } from '@ocunest/protocol';
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { todayYmd } from '../shared/dates.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import {
  infoLines,
  latestAssessment,
  newestFirst,
  parentsView,
  sightBlock,
  type InfoLine,
  type ParentsView,
  type SightBlock,
} from './memberFile.ts';
import { selfTestBlock, selfTestsNewestFirst, type SelfTestBlock } from './selfTestRows.ts';

export const DELETE_QUESTION = '您确定要删除吗?';
export const DELETED_TEXT = '删除成功!';
const DELETED_POPUP_MS = 2000;
export const DELETE_FAILED_TEXT = '删除失败';

export function createPersonDocumentCtrl(ctx: ScreenContext, params: ScreenParams) {
  const personID = params.ids ?? '';

  const ctrl = reactive({
    personID,
    /** 1 basic information, 2 sight records, 3 self-test results. */
    title: 1 as 1 | 2 | 3,
    name: '',
    loaded: false,
    infoLines: [] as InfoLine[],
    parents: { line: '', acuity: [] } as ParentsView,
    noInfo: false,
    eysInfs: [] as SightBlock[],
    noSight: false,
    resultEye: '',
    selfTests: [] as SelfTestBlock[],
    selfTestsLoaded: false,

    changtitle(tab: 1 | 2 | 3) {
      if (ctrl.title !== tab) ctrl.title = tab;
    },
    myeyesight() {
      ctx.nav.open('main.myeyesight');
    },
    goback: () => goBackOrHome(ctx),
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
  });

  void ctx.service.showPersonsInfo.personInfo({ personId: personID }).then((doc) => {
    const info = doc?.info?.information;
    if (info && typeof info === 'object') {
      ctrl.name = info.information_name == null ? '' : String(info.information_name);
      ctrl.infoLines = infoLines(info, todayYmd(ctx.clock.now()));
      ctrl.parents = parentsView(info);
    } else {
      ctrl.noInfo = true;
    }
    const records = Array.isArray(doc?.vecEye)
      ? doc.vecEye.map((e) => e?.eyesight).filter((r) => r && typeof r === 'object')
      : [];
    if (records.length > 0) {
      const sorted = newestFirst(records as Fields<EyesightRecord>[]);
      ctrl.eysInfs = sorted.map(sightBlock);
      ctrl.resultEye = latestAssessment(sorted);
    } else {
      ctrl.noSight = true;
    }
    ctrl.loaded = true;
  });

  void ctx.service.selfTest.selfTestList({ personId: personID }).then((doc: SelfTestAnswers['selfTestList']) => {
    const list = doc?.resultBol === true && Array.isArray(doc.list) ? doc.list.filter((r) => r && typeof r === 'object') : [];
    ctrl.selfTests = selfTestsNewestFirst(list as Fields<SelfTestRecord>[]).map(selfTestBlock);
    ctrl.selfTestsLoaded = true;
  });

  return ctrl;
}

export type PersonDocumentCtrl = ReturnType<typeof createPersonDocumentCtrl>;

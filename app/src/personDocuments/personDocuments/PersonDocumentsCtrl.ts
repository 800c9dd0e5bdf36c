// The family members, paged, with the entries to each member's file and forms.
import { CONSENT_VERSIONS, PERSON_NAME_MAX, type ShowPersonsInfoAnswers, RECORD_TEXTS } from '@ocunest/protocol';
import { reactive } from 'vue';
import { GUARDIAN_CONSENT } from '../../account/privacy/documents.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { createPager } from '../../services/paging.ts';
import { membersOf } from '../shared/members.ts';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';

export const EMPTY_TEXT = '暂无家庭成员！';
export const NAME_MISSING = RECORD_TEXTS.personNameMissing;
export const ADDED_TEXT = '新增成功';
export const ADD_FAILED_TEXT = '新增失败';
const NAME_MAX = PERSON_NAME_MAX;

export interface MemberRow {
  name: string;
  id: string;
  /** Picks one of three colours for the member's header band, by position within its page. */
  style: 1 | 2 | 3;
}

export function createPersonDocumentsCtrl(ctx: ScreenContext) {
  const toLogin = () => sessionTimeoutToLogin(ctx);
  const signedOut = ctx.store.get('isLogin') === 'false';

  const pager = createPager<MemberRow>(ctx, {
    fetch: (page) => ctx.service.showPersonsInfo.getFamilyMeb({ currentPage: page }),
    entries: (doc: ShowPersonsInfoAnswers['getFamilyMeb']) =>
      membersOf(doc.listP)?.map((m, i) => ({
        name: m.name,
        id: String(m.id ?? ''),
        style: ((i % 3) + 1) as 1 | 2 | 3,
      })),
    isExpired: accessKeyNotConfirmed,
    onExpired: toLogin,
  });
  if (signedOut) pager.finished = true;

  const ctrl = reactive({
    pager,
    addOpen: false,
    userAdd: { personName: '' },
    nameMax: NAME_MAX,

    loadMore: () => pager.loadMore(),
    refreshData: () => pager.refresh(),
    goback() {
      ctx.nav.open('main.sightIndex');
    },
    addPerson() {
      ctrl.userAdd.personName = '';
      ctrl.addOpen = true;
    },
    cancelAdd() {
      ctrl.addOpen = false;
    },
    async confirmAdd() {
      const name = ctrl.userAdd.personName;
      if (name === '') return ctx.ui.errorInfo(NAME_MISSING);
      ctrl.addOpen = false;
      // A new member has no birthday yet, so may be a child: the guardian's consent is asked
      // once, here, and kept with the member; without it the member keeps no records.
      const consented = await ctx.ui.confirm({
        title: GUARDIAN_CONSENT.title,
        message: GUARDIAN_CONSENT.text,
        confirmText: GUARDIAN_CONSENT.agree,
        cancelText: GUARDIAN_CONSENT.refuse,
      });
      // The name goes as typed, not trimmed.
      const doc = await ctx.service.showPersonsInfo.addNewPerson({
        personName: name,
        ...(consented ? { guardianConsent: String(CONSENT_VERSIONS.guardian) } : {}),
      });
      if (accessKeyNotConfirmed(doc)) return toLogin();
      if (doc?.resultBol === true) {
        ctx.ui.errorInfo(ADDED_TEXT);
        void pager.refresh();
      } else {
        ctx.ui.errorInfo(ADD_FAILED_TEXT);
      }
    },
    seeDocument(id: string) {
      ctx.nav.open('main.personDocument', { ids: id });
    },
    seebaseifo(id: string) {
      ctx.nav.open('main.baseInfo', { ids: id });
    },
    seesightData(id: string) {
      ctx.nav.open('main.sightData', { ids: id });
    },
  });

  if (signedOut) toLogin();
  return ctrl;
}

export type PersonDocumentsCtrl = ReturnType<typeof createPersonDocumentsCtrl>;

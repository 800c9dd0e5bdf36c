/*
 * Turns each page of the doctor list into rows for a pager and keeps the state of a detail panel
 * beside it. The rows live in the pager's list, and showDoctor folds and unfolds them there once
 * the service has confirmed that the person has a doctor. showDetail works from a doctor's id
 * alone and asks the service for the full record, so the panel does not depend on which row is
 * open.
 */
import { RECORD_TEXTS } from '@ocunest/protocol';
// The family members with their doctors: one member unfolded at a time, and a doctor's details.
import type { Loose, MedicalRecord, MyMedicalInfoListAnswers } from '@ocunest/protocol';
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createPager } from '../../services/paging.ts';
import { accessKeyNotConfirmed, sessionTimeout } from '../../services/sessionTimeout.ts';
import { fileUrl } from '../../services/settings.ts';
import { DEFAULT_AVATAR, isBlank, shown } from '../shared/values.ts';

export const EMPTY_TEXT = '暂无指定医生！';
export const NO_DOCTOR_TEXT = RECORD_TEXTS.noDoctorYet;

export interface DoctorRow {
  id: unknown;
  name: string;
  hospital: string;
  avatar: string;
}

export interface PersonAndDoctors {
  personId: unknown;
  personName: string;
  doctors: DoctorRow[];
  open: boolean;
}

export interface DoctorDetail {
  name: string;
  post: string;
  hospital: string;
  department: string;
  address: string;
}

/**
 * A function and not a constant, so each reset puts a fresh object into the reactive state and no
 * two resets share one.
 */
const emptyDetail = (): DoctorDetail => ({ name: '', post: '', hospital: '', department: '', address: '' });

export function createMyDoctorCtrl(ctx: ScreenContext) {
  const avatarOf = (icon: unknown) =>
    isBlank(icon) ? DEFAULT_AVATAR : fileUrl(ctx.settings, 'docHeadIcoUrl', String(icon));

  const pager = createPager<PersonAndDoctors>(ctx, {
    fetch: (page) => ctx.service.myMedicalInfoList.myDoctor({ currentPage: page }),
    // An answer without a listM array gives undefined, which stays distinct from the empty array
    // of a page without people.
    entries: (doc: MyMedicalInfoListAnswers['myDoctor']) =>
      Array.isArray(doc.listM)
        ? (doc.listM as Loose<NonNullable<typeof doc.listM>[number]>[]).map((m) => ({
            personId: m?.person?.person_id,
            personName: shown(m?.personName),
            open: false,
            doctors: (Array.isArray(m?.vecMedical) ? m.vecMedical : []).map((v) => ({
              id: v?.medical?.medical_id,
              name: shown(v?.medical?.medical_name),
              hospital: shown(v?.medical?.medical_hospital),
              avatar: avatarOf(v?.medical?.medical_icon),
            })),
          }))
        : undefined,
    isExpired: accessKeyNotConfirmed,
  });

  const ctrl = reactive({
    pager,
    canshowdetail: false,
    docDetail: emptyDetail(),
    docDetailImg: DEFAULT_AVATAR,

    loadMore: () => pager.loadMore(),
    refreshData: () => pager.refresh(),
    goback() {
      ctx.nav.open('main.sightIndex');
    },
    async showDoctor(personId: unknown) {
      const doc = await ctx.service.myMedicalInfoList.judgeIsDoc({ personId: personId as string });
      if (accessKeyNotConfirmed(doc)) return sessionTimeout(ctx);
      if (doc?.resultBol !== true) return ctx.ui.errorInfo(NO_DOCTOR_TEXT);
      // Looked up after the await, because the list may have been refreshed in the meantime; a
      // person no longer in it is ignored.
      const row = pager.list.find((p) => p.personId === personId);
      if (!row) return;
      // Read before the loop closes every row. For a row that is already open this gives false, so
      // a second tap folds it; read after the loop it would give true and the row could never be
      // closed by tapping.
      const open = !row.open;
      for (const p of pager.list) p.open = false;
      row.open = open;
    },
    async showDetail(medicalId: unknown) {
      // The panel opens before the answer arrives, so the last doctor's text and picture are
      // cleared first and do not show under the new request.
      ctrl.docDetail = emptyDetail();
      ctrl.docDetailImg = DEFAULT_AVATAR;
      ctrl.canshowdetail = true;
      ctx.ui.showLoading();
      const doc = await ctx.service.myMedicalInfoList.myMedicalInfo({ medical_id: medicalId as string });
      ctx.ui.hideLoading();
      // Without a medical record the fields read as undefined from an empty object, and the
      // mapping below still runs.
      const m: Loose<MedicalRecord> = doc?.medical ?? {};
      ctrl.docDetailImg = avatarOf(m.medical_icon);
      ctrl.docDetail = {
        name: shown(m.medical_name),
        post: shown(doc?.technicalPostDTO?.technical_post?.technical_post_name),
        hospital: shown(m.medical_hospital),
        department: shown(m.medical_department),
        address: shown(m.medical_address),
      };
    },
    hideDetail() {
      ctrl.canshowdetail = false;
    },
  });

  return ctrl;
}

export type MyDoctorCtrl = ReturnType<typeof createMyDoctorCtrl>;

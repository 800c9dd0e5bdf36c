/*
 * Lets the user pick a family member, scans a doctor's code and sends the pair to the service as a
 * binding. The member list comes from the shared pager; a tap on a member runs the scan, and a
 * non-empty text goes on to the binding call. A flag keeps two scans from overlapping, and
 * outcomes other than an empty or cancelled scan are reported as a notice.
 */
import { RECORD_TEXTS } from '@ocunest/protocol';
// Choose a member, scan a doctor's QR code, and bind that doctor to the member.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { BACK_PRIORITY } from '../../shell/backKey.ts';
import { accessKeyNotConfirmed, sessionTimeout } from '../../services/sessionTimeout.ts';
import { createFamilyPager } from '../shared/familyPager.ts';

export const EMPTY_TEXT = '暂无家庭成员，现在去添加吧';
export const BOUND_TEXT = RECORD_TEXTS.bound;
const BIND_FAILED_TEXT = '添加失败';
export const SCAN_FAILED_TEXT = '扫描二维码失败，请重试~';
const SCAN_FAILED_MS = 1800;

export function createBarcodeListUseCtrl(ctx: ScreenContext) {
  const pager = createFamilyPager(ctx);
  let scanning = false;

  const bind = async (medicalId: string, personId: unknown) => {
    const doc = await ctx.service.MyBarcode.createMedicalPersonRel({
      medicalHasPerson: { medical_has_person: { medical_id: medicalId, person_id: personId } },
    });
    // The session is tested before the result, so a refused session leads to the timeout handling
    // and not to a failed-binding notice.
    if (accessKeyNotConfirmed(doc)) return sessionTimeout(ctx);
    if (doc?.resultBol !== true) {
      // The server's text is shown only if it is a non-empty string; otherwise the fixed text
      // stands in.
      const msg = typeof doc?.message === 'string' && doc.message !== '' ? doc.message : BIND_FAILED_TEXT;
      return ctx.ui.errorInfo(msg);
    }
    ctx.ui.errorInfo(BOUND_TEXT);
  };

  const ctrl = reactive({
    pager,
    loadMore: () => pager.loadMore(),
    refreshData: () => pager.refresh(),
    goback() {
      ctx.nav.open('main.sightIndex');
    },
    goadd() {
      ctx.nav.open('main.personDocuments');
    },
    backit() {
      ctx.nav.open('main.sightIndex');
    },
    /** Scans a doctor's code for the member; the scanned text is sent unchanged. */
    async showerweima(personId: unknown) {
      if (scanning) return;
      scanning = true;
      // While the scanner shows, the back key closes it rather than leaving the screen.
      const release = ctx.backKey.take(BACK_PRIORITY.popup, () => ctx.platform.scanner.cancel());
      let text = '';
      try {
        const result = await ctx.platform.scanner.scan();
        text = result && !result.cancelled ? result.text : '';
      } catch {
        // The finally block still runs before this return completes, so the back key is released
        // after a failure too.
        return ctx.ui.errorInfo(SCAN_FAILED_TEXT, SCAN_FAILED_MS);
      } finally {
        release();
        scanning = false;
      }
      if (text !== '') await bind(text, personId);
    },
  });
  return ctrl;
}

export type BarcodeListUseCtrl = ReturnType<typeof createBarcodeListUseCtrl>;

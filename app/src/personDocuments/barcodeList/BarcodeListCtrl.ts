// The family members, each with its QR code on a card.
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { createFamilyPager } from '../shared/familyPager.ts';
import { DEFAULT_AVATAR } from '../shared/values.ts';

export const EMPTY_TEXT = '暂无记录哦！';
export const CAPTION = '扫一扫二维码，关注我!';

export function createBarcodeListCtrl(ctx: ScreenContext) {
  const pager = createFamilyPager(ctx);
  const ctrl = reactive({
    pager,
    canshowerweima: false,
    /** The text the shown code holds: the member's identifier. */
    qrText: '',
    avatar: DEFAULT_AVATAR,
    caption: CAPTION,

    loadMore: () => pager.loadMore(),
    refreshData: () => pager.refresh(),
    goback() {
      ctx.nav.open('main.sightIndex');
    },
    showerweima(memberId: unknown) {
      ctrl.qrText = String(memberId ?? '');
      ctrl.canshowerweima = true;
    },
    /** A tap on the card closes it; the backdrop around it does not. */
    hideDetail() {
      ctrl.canshowerweima = false;
    },
  });
  return ctrl;
}

export type BarcodeListCtrl = ReturnType<typeof createBarcodeListCtrl>;

/*
 * Drives a list of wear reminders: the pager fetches server items page by page, and each item
 * becomes a flat row of display texts before it reaches the screen. Row actions need only the
 * row's `wearId`, which goes to the detail screen or into a delete request. A confirmed delete
 * ends by refreshing the pager, so the list is read again instead of being edited in place.
 */
import { reactive } from 'vue';
import { WEAR_TEXTS, type WearItem, type WearRemindAnswers } from '@ocunest/protocol';
import { createPager } from '../../services/paging.ts';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { detailDates } from '../shared/wearDates.ts';

export const INDEX_TEXTS = {
  empty: '您暂无配戴提醒！',
  confirmDelete: '是否删除',
  deleteFailed: '删除失败，请稍后再试',
} as const;

export interface WearRow {
  types: string;
  brands: string;
  wearId: string;
  /** Whose item it is; empty for an item of no one in particular. */
  person: string;
  /** "还可配戴12天", "今天到期" or "已过期3天"; empty when the dates cannot be read. */
  daysLeft: string;
}

/**
 * The sign picks the wording: 12 gives "还可配戴12天", 0 gives "今天到期", and -3 is negated to give
 * "已过期3天".
 */
export function daysLeftText(remaining: number): string {
  if (remaining > 0) return `还可配戴${remaining}天`;
  return remaining === 0 ? '今天到期' : `已过期${-remaining}天`;
}

export const rowOf = (item: WearItem, now: number): WearRow => {
  const dates = detailDates(
    item.wearthings.wearthings_date,
    item.equipmentDTO.equipment.equipment_validity,
    item.wearthings.wearthings_period,
    now,
  );
  return {
    types: item.equipmentDTO.equipmentTypeDTO.equipment_type.equipment_type_name,
    brands: item.equipmentDTO.brand.brand.brand_name,
    wearId: String(item.wearthings.wearthings_id),
    person: item.wearthings.person_name ?? '',
    daysLeft: dates ? daysLeftText(dates.remainingDays) : '',
  };
};

export function createOverdueReminderIndexCtrl(ctx: ScreenContext) {
  const pager = createPager<WearRow>(ctx, {
    fetch: (page) => ctx.service.wearRemind.wearthingsList({ currentPage: page }),
    // An answer without an array yields undefined, not an empty list, so the pager can tell it
    // from a page with no items.
    entries: (doc: WearRemindAnswers['wearthingsList']) =>
      Array.isArray(doc.result?.object) ? doc.result.object.map((item) => rowOf(item, ctx.clock.now())) : undefined,
    onExpired: () => sessionTimeoutToLogin(ctx),
    refreshEndsPaging: true,
  });

  return reactive({
    pager,
    goback: () => ctx.nav.open('main.functionIndex'),
    addreminder: () => ctx.nav.open('main.overdueReminderAdd', { add: 'add' }),
    refreshData: () => pager.refresh(),
    loadMore: () => pager.loadMore(),
    detail: (row: WearRow) => ctx.nav.open('main.overdueReminderDetail', { ids: row.wearId }),

    /** Long press on a row. */
    async delit(row: WearRow) {
      const sure = await ctx.ui.confirm({
        message: INDEX_TEXTS.confirmDelete,
        confirmText: '确定',
        cancelText: '取消',
      });
      if (!sure) return;
      const doc: WearRemindAnswers['deleteWearthings'] = await ctx.service.wearRemind.deleteWearthings({
        wearthingsId: row.wearId,
      });
      // Checked before the result, since an expired session would otherwise be reported as a
      // failed delete.
      if (accessKeyNotConfirmed(doc)) return sessionTimeoutToLogin(ctx);
      // Both flags must be exactly true; a missing or truthy value counts as failure.
      if (doc.resultBol === true && doc.result?.operationResult === true) {
        ctx.ui.errorInfo(WEAR_TEXTS.deleted);
        return pager.refresh();
      }
      // The server's own message is shown only when it is a non-empty string.
      const msg = doc.result?.additionalParamMap?.MSG;
      ctx.ui.errorInfo(typeof msg === 'string' && msg ? msg : INDEX_TEXTS.deleteFailed);
    },
  });
}

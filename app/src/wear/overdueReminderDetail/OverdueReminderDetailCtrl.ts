/*
 * Shows one wear reminder with its dates and its care advice. Loading starts at creation and fills
 * the reactive state in one step when the answer holds an item and its dates can be worked out.
 * The dates for the calendar are kept outside that state and reach the calendar screen through the
 * store.
 */
import { reactive } from 'vue';
import type { WearRemindAnswers } from '@ocunest/protocol';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { detailDates, type DetailDates } from '../shared/wearDates.ts';

export const DETAIL_TEXTS = { loadFailed: '加载数据失败!' } as const;

interface DetailState {
  typeName: string;
  brandName: string;
  wearTime: string;
  doneTime: string;
  getFullDays: number | null;
  remainingDays: number | null;
  weekTime: string;
  consultation: string;
  useAdvise: string;
  usage: string;
  loaded: boolean;
}

export function createOverdueReminderDetailCtrl(ctx: ScreenContext, params: ScreenParams) {
  const ids = params.ids ?? '';
  // Null until a load succeeds, which is what keeps seedate from opening a calendar without dates.
  let keys: DetailDates['keys'] | null = null;

  const state = reactive<DetailState>({
    typeName: '',
    brandName: '',
    wearTime: '',
    doneTime: '',
    getFullDays: null,
    remainingDays: null,
    weekTime: '',
    consultation: '',
    useAdvise: '',
    usage: '',
    loaded: false,
  });

  const actions = {
    goback: () => goBackOrHome(ctx),
    update: () => ctx.nav.open('main.overdueReminderAdd', { ids }),
    /** The calendar icon: hands the dates over and opens the calendar. */
    seedate() {
      if (!keys) return;
      // Stored before the calendar opens, because that screen reads the keys while it is being
      // created.
      for (const [k, v] of Object.entries(keys)) ctx.store.set(k, v);
      ctx.nav.open('main.overdueReminderDate');
    },
  };

  async function load() {
    const doc: WearRemindAnswers['wearthingsView'] = await ctx.service.wearRemind.wearthingsView({ wearthingsId: ids });
    // Comes first because an ended session also lacks a usable result and would otherwise show the
    // load notice.
    if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
    const item = doc?.resultBol === true ? doc.result?.object : undefined;
    const e = item?.equipmentDTO;
    const dates =
      item && e
        ? detailDates(
            item.wearthings.wearthings_date,
            Number(e.equipment.equipment_validity),
            Number(item.wearthings.wearthings_period),
            ctx.clock.now(),
          )
        : null;
    // One notice covers a refused answer, an item without equipment and dates that detailDates
    // could not work out. The state keeps its blanks and loaded stays false.
    if (!item || !e || !dates) return ctx.ui.errorInfo(DETAIL_TEXTS.loadFailed);
    Object.assign(state, {
      typeName: e.equipmentTypeDTO.equipment_type.equipment_type_name,
      brandName: e.brand.brand.brand_name,
      wearTime: dates.wearTime,
      doneTime: dates.doneTime,
      getFullDays: dates.getFullDays,
      remainingDays: dates.remainingDays,
      weekTime: dates.weekTime,
      consultation: e.equipment.equipment_consultation_advise,
      useAdvise: e.equipment.equipment_use_advise,
      usage: e.equipment.equipment_usage,
      loaded: true,
    });
    keys = dates.keys;
  }
  void load();
  // Returns the same reactive object that load fills later, so the screen can be drawn before the
  // answer arrives.
  return Object.assign(state, actions);
}

// The list of the user's eye-protection plans, each with its switch; a tap edits, a long
// press deletes.
import { reactive } from 'vue';
import type { MyEyesRemindAnswers, RemindEntry } from '@ocunest/protocol';
import { accessKeyNotConfirmed, sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';

export const PLANS_TEXTS = {
  empty: '您暂无护眼计划！',
  switchFailed: '加载数据失败!',
  deleteAsk: '是否删除',
  deleted: '删除成功',
  deleteFailed: '删除失败',
} as const;

export const SWITCH_IMG = { on: '/img/btn_on.png', off: '/img/btn_off.png' } as const;

interface PlansState {
  reminds: RemindEntry[];
  nothing: boolean;
  /** The switch picture each row shows, by plan: true for on. Taps flip it, answers do not. */
  shownOn: Record<number, boolean>;
}

/**
 * The first load is started but not awaited, so the caller gets an empty list with nothing still
 * false: neither rows nor the placeholder show until the answer arrives.
 */
export function createProtectionEyePlansCtrl(ctx: ScreenContext) {
  const state = reactive<PlansState>({ reminds: [], nothing: false, shownOn: {} });

  const actions = {
    switchImg: (id: number) => (state.shownOn[id] ? SWITCH_IMG.on : SWITCH_IMG.off),
    goback: () => goBackOrHome(ctx),
    addPlan: () => ctx.nav.open('main.protectionEyeAddPlan', { addPlans: 'addPlan' }),
    detail: (id: number) => ctx.nav.open('main.protectionEyeAddPlan', { reid: String(id) }),

    /** The switch: its new position comes from the picture shown, so quick taps alternate. */
    async canopenit(id: number) {
      const open = state.shownOn[id] ? 0 : 1;
      // Written before the await, because a second tap during the request must read the flipped
      // value: from off, two quick taps send 1 and then 0.
      state.shownOn[id] = open === 1;
      const doc: MyEyesRemindAnswers['openRemind'] = await ctx.service.myEyesRemind.openRemind({
        remind: { remind: { remind_id: id, is_open: open } },
      });
      if (doc?.result?.object?.operationResult !== true) ctx.ui.errorInfo(PLANS_TEXTS.switchFailed);
    },

    async delit(id: number) {
      const sure = await ctx.ui.confirm({ message: PLANS_TEXTS.deleteAsk, confirmText: '确定', cancelText: '取消' });
      if (!sure) return;
      ctx.ui.showLoading();
      const doc: MyEyesRemindAnswers['deleteRemind'] = await ctx.service.myEyesRemind.deleteRemind({
        remind: { remind: { remind_id: id } },
      });
      // Runs before the answer is examined, so the sign-in, success and refusal paths below all
      // start with the indicator gone.
      ctx.ui.hideLoading();
      if (accessKeyNotConfirmed(doc)) return sessionTimeoutToLogin(ctx);
      if (doc.resultBol === true && doc.result?.operationResult === true) {
        ctx.ui.errorInfo(PLANS_TEXTS.deleted);
        state.reminds = [];
        return load();
      }
      // The server's own text wins if it is a non-empty string; any other value falls back to the
      // fixed wording.
      const msg = doc.result?.additionalParamMap?.MSG;
      ctx.ui.errorInfo(typeof msg === 'string' && msg ? msg : PLANS_TEXTS.deleteFailed);
    },
  };

  async function load(): Promise<void> {
    state.nothing = false;
    state.reminds = [];
    const doc: MyEyesRemindAnswers['remindList'] = await ctx.service.myEyesRemind.remindList();
    if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
    // Anything but resultBol exactly true with an array counts as an empty list. Entries without a
    // remind part are dropped, since the lines below and the rows read its fields.
    const list =
      doc?.resultBol === true && Array.isArray(doc.result?.object) ? doc.result.object.filter((e) => e?.remind) : [];
    if (list.length === 0) {
      state.nothing = true;
      return;
    }
    // Rebuilt whole on each successful load, so the pictures follow the server again and deleted
    // plans leave no key behind: is_open 1 becomes true, 0 becomes false.
    state.shownOn = Object.fromEntries(list.map((e) => [e.remind.remind_id, e.remind.is_open === 1]));
    state.reminds = list;
  }

  void load();
  // Adds the actions to the reactive object itself, so the view holds the same object that load
  // and the taps change later.
  return Object.assign(state, actions);
}

export type ProtectionEyePlansCtrl = ReturnType<typeof createProtectionEyePlansCtrl>;

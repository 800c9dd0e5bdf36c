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

export function createProtectionEyePlansCtrl(ctx: ScreenContext) {
  const ctrl = reactive({
    reminds: [] as RemindEntry[],
    nothing: false,
    /** The switch picture each row shows, by plan: true for on. Taps flip it, answers do not. */
    shownOn: {} as Record<number, boolean>,

    switchImg: (id: number) => (ctrl.shownOn[id] ? SWITCH_IMG.on : SWITCH_IMG.off),
    goback: () => goBackOrHome(ctx),
    addPlan: () => ctx.nav.open('main.protectionEyeAddPlan', { addPlans: 'addPlan' }),
    detail: (id: number) => ctx.nav.open('main.protectionEyeAddPlan', { reid: String(id) }),

    /** The switch: its new position comes from the picture shown, so quick taps alternate. */
    async canopenit(id: number) {
      const open = ctrl.shownOn[id] ? 0 : 1;
      ctrl.shownOn[id] = open === 1;
      const doc: MyEyesRemindAnswers['openRemind'] = await ctx.service.myEyesRemind.openRemind({
        remind: { remind: { remind_id: id, is_open: open } },
      });
      if (doc?.result?.object?.operationResult !== true) ctx.ui.errorInfo(PLANS_TEXTS.switchFailed);
    },

    async delit(id: number) {
      const sure = await ctx.ui.confirm({ message: PLANS_TEXTS.deleteAsk, confirmText: '确定', cancelText: '取消' });
      if (!sure) return;
      ctx.ui.showLoading();
      const doc: MyEyesRemindAnswers['deleteRemind'] = await ctx.service.myEyesRemind.deleteRemind({ remind: { remind: { remind_id: id } } });
      ctx.ui.hideLoading();
      if (accessKeyNotConfirmed(doc)) return sessionTimeoutToLogin(ctx);
      if (doc.resultBol === true && doc.result?.operationResult === true) {
        ctx.ui.errorInfo(PLANS_TEXTS.deleted);
        ctrl.reminds = [];
        return load();
      }
      const msg = doc.result?.additionalParamMap?.MSG;
      ctx.ui.errorInfo(typeof msg === 'string' && msg ? msg : PLANS_TEXTS.deleteFailed);
    },
  });

  async function load(): Promise<void> {
    ctrl.nothing = false;
    ctrl.reminds = [];
    const doc: MyEyesRemindAnswers['remindList'] = await ctx.service.myEyesRemind.remindList();
    if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
    const list = doc?.resultBol === true && Array.isArray(doc.result?.object) ? doc.result.object.filter((e) => e?.remind) : [];
    if (list.length === 0) {
      ctrl.nothing = true;
      return;
    }
    ctrl.shownOn = Object.fromEntries(list.map((e) => [e.remind.remind_id, e.remind.is_open === 1]));
    ctrl.reminds = list;
  }

  void load();
  return ctrl;
}

export type ProtectionEyePlansCtrl = ReturnType<typeof createProtectionEyePlansCtrl>;

// The plan form, for adding ("addPlan") and for editing (a plan identifier).
import { reactive } from 'vue';
import { remindDesProblem, type MyEyesRemindAnswers } from '@ocunest/protocol';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { askReminderPermission } from '../../platform/reminderPermission.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import {
  chooseDay,
  emptyForm,
  fillForm,
  hhmm,
  planRecord,
  WEEKDAYS,
  type PlanForm,
  type WeekdayFlag,
} from './planForm.ts';

export const ADD_PLAN_TEXTS = {
  noPlan: '暂无提醒',
  noMode: '数据加载错误',
  created: '新建提醒成功!',
  edited: '编辑提醒成功!',
  saveFailed: '保存失败',
} as const;

/** Asked at the first save of a new plan, which is switched on. */
export const PLAN_PERMISSION_TEXTS = {
  ask: '到了计划的时间，护眼计划会用系统通知提醒您，关闭应用后也能收到。',
  refused: '未获得通知权限，护眼计划到时无法用系统通知提醒您',
} as const;

/**
 * Used both for how long the notice shows and for the delay before the plan list opens, so the two
 * end together.
 */
export const SAVED_POPUP_MS = 2000;
export const CHECK_IMG = { chosen: '/img/choose2ok.png', not: '/img/choose2no.png' } as const;
/** What a plan with no weekday does; the form says so under the weekday rows. */
export const NO_WEEKDAY_HINT = '不选择重复时间，则每天提醒';

interface AddPlanState extends PlanForm {
  addPlan: string;
  remindsId: string;
  mode: 'add' | 'edit' | 'none';
  wxatitle: string;
  weekdays: typeof WEEKDAYS;
  timePickerOpen: boolean;
  /** The time the picker opens on: the current time, as [HH, MM]. */
  pickerStart: string[];
}

/**
 * Opens the form for adding or editing, depending on the parameters, and returns state and actions
 * as one object. With neither mode the notice shows, the title stays empty and saving does
 * nothing.
 */
export function createProtectionEyeAddPlanCtrl(ctx: ScreenContext, params: ScreenParams) {
  const addPlan = params.addPlans ?? '';
  const remindsId = params.reid ?? '';
  // Adding wins even when an identifier is also given. Otherwise reid must be digits only and
  // above zero: '12' edits, while '0', 'abc' and an empty string give 'none'.
  const mode = addPlan === 'addPlan' ? 'add' : /^\d+$/.test(remindsId) && Number(remindsId) > 0 ? 'edit' : 'none';
  let busy = false;

  const state = reactive<AddPlanState>({
    ...emptyForm(ctx.clock.now()),
    addPlan,
    remindsId,
    mode,
    wxatitle: mode === 'add' ? '新增' : mode === 'edit' ? '编辑' : '',
    weekdays: WEEKDAYS,
    timePickerOpen: false,
    pickerStart: ['00', '00'],
  });

  const actions = {
    checkImg: (flag: WeekdayFlag) => (state[flag] ? CHECK_IMG.chosen : CHECK_IMG.not),
    goback: () => goBackOrHome(ctx),

    changedatetime() {
      // hhmm() gives text such as 23:04, which splits into the picker's two columns, ['23', '04'].
      state.pickerStart = hhmm(ctx.clock.now()).split(':');
      state.timePickerOpen = true;
    },
    pickTime(hour: string, minute: string) {
      state.timePickerOpen = false;
      // Both parts are padded because the text goes into the record as it stands: 7 and 5 become
      // 07:05.
      state.remindTime = `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
    },
    cancelTime() {
      state.timePickerOpen = false;
    },
    chooseit(day: number, choose: 0 | 1) {
      chooseDay(state, day, choose);
    },

    /** "保存". */
    async addPlans() {
      if (mode === 'none' || busy) return;
      const problem = remindDesProblem(state.remindDes.de);
      if (problem) return ctx.ui.errorInfo(problem);
      // The record is fixed before the permission question, so edits made while that is open are
      // not sent, and its date is that of the tap.
      const record = planRecord(state, ctx.clock.now());
      // Set after the description check, so that a refused text does not lock the form, and before
      // the first await, so that a second tap during the question or the request does nothing.
      busy = true;
      if (mode === 'add') await askReminderPermission(ctx, PLAN_PERMISSION_TEXTS);
      ctx.ui.showLoading();
      const doc: MyEyesRemindAnswers['createRemind'] =
        mode === 'add'
          ? await ctx.service.myEyesRemind.createRemind({ remind: { remind: record } })
          : await ctx.service.myEyesRemind.updateRemind({ remind: { remind: { ...record, remind_id: remindsId } } });
      ctx.ui.hideLoading();
      // Only an explicit false is a refusal. It frees the form again with its entries kept.
      if (doc?.operationResult === false) {
        busy = false;
        const msg = doc.additionalParamMap?.MSG;
        return ctx.ui.errorInfo(typeof msg === 'string' && msg ? msg : ADD_PLAN_TEXTS.saveFailed);
      }
      // Saved: nothing more is sent while the notice shows, so a second tap adds no twin.
      ctx.ui.errorInfo(mode === 'add' ? ADD_PLAN_TEXTS.created : ADD_PLAN_TEXTS.edited, SAVED_POPUP_MS);
      // busy is not cleared on this path, so the form stays locked until the plan list opens.
      ctx.clock.setTimeout(() => ctx.nav.open('main.protectionEyePlans'), SAVED_POPUP_MS);
    },
  };

  if (mode === 'none') ctx.ui.errorInfo(ADD_PLAN_TEXTS.noMode);
  if (mode === 'edit') {
    // The form is usable at once with its entry values, and the stored plan overwrites them when
    // the answer arrives.
    void ctx.service.myEyesRemind.remindView({ remindId: remindsId }).then((doc: MyEyesRemindAnswers['remindView']) => {
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      const remind = doc?.resultBol === true ? doc.result?.object?.remind : undefined;
      if (!remind) return ctx.ui.errorInfo(ADD_PLAN_TEXTS.noPlan);
      fillForm(state, remind);
    });
  }
  // The actions are put onto the reactive state itself, so the page binds fields and calls methods
  // on one object, and changes made by the actions show in it.
  return Object.assign(state, actions);
}

export type ProtectionEyeAddPlanCtrl = ReturnType<typeof createProtectionEyeAddPlanCtrl>;

/*
 * Deletes the signed-in account: it requests an SMS code for the stored number and, after a last
 * confirmation, sends that code with the deletion request. The fields live in one reactive state
 * that the handlers read and write directly, and both are merged into the object handed to the
 * page. Code requests go through requestCode, which checks the fields and blocks a second tap,
 * while the deletion checks its code itself. The clean-up after a deletion waits for the server's
 * resultBol true.
 */
import type { Refusal } from '../invalidField.ts';
import { reactive } from 'vue';
import { PRIVACY_TEXTS } from '@ocunest/protocol';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { userValue } from '../../shell/localStore.ts';
import { createCodeButton, imgCodeUrl } from '../codeButton.ts';
import { requestCode, smsCodeCheck } from '../codeForm.ts';
import { forgetConsent } from '../privacy/consent.ts';
import { TEXTS as RULE_TEXTS } from '../rules.ts';
import { clearSession, closePush, codeSent, reasonOf } from '../session.ts';

export const DELETED_ITEMS = [
  '账号、昵称、头像（包括头像文件）和登录会话',
  '全部家庭成员的档案：基本信息、验光数据、自测结果、绑定的医生',
  '护眼计划、定时提醒、配戴物品及其提醒',
  '向医生的提问、追问和医生的回复',
  '收藏和点赞、我的消息、意见反馈',
  '推送订阅、同意记录、本手机号的验证码记录',
] as const;

export const TEXTS = {
  lastAsk: '注销后以上信息将立即删除且无法恢复。确定注销账号吗？',
  deleted: '账号已注销',
  failed: '注销失败，请稍后再试',
} as const;

/** "注销账号": what goes, a fresh SMS code to the account's own number, a last confirmation. */
export function createDeleteAccountCtrl(ctx: ScreenContext) {
  // Keeps what follows the last underscore: 'c_android_13800138000' gives '13800138000', and a
  // value without underscores stays whole. A missing value gives '', which requestCode refuses as
  // an empty number.
  const tel = (userValue(ctx.store, 'userTel') ?? '').split('_').pop() ?? '';
  const state = reactive({
    items: [...DELETED_ITEMS],
    tel,
    imgCode: '',
    validCode: '',
    imgSrc: imgCodeUrl(ctx.settings),
    codeButton: createCodeButton(ctx.clock),
    /** The field a refused check points at, for its aria-invalid and focus. */
    invalid: null as Refusal | null,
  });
  const actions = {
    goback: () => ctx.nav.open('main.privacySetting'),
    reloadImgCode() {
      state.imgSrc = imgCodeUrl(ctx.settings);
    },
    getCode: () =>
      requestCode(ctx, state, async (number, imgCode) => {
        const doc = await ctx.service.userCheckIn.createValidateCode({
          validateCodeType: 'consumerDelete',
          consumerTel: number,
          imgCode,
        });
        if (!codeSent(doc)) return ctx.ui.errorInfo(reasonOf(doc, TEXTS.failed));
        ctx.ui.errorInfo(RULE_TEXTS.codeSent);
        // Only a sent code starts the countdown; after a refusal the button stays enabled for
        // another try.
        state.codeButton.start();
      }),
    async confirmDeletion() {
      const fault = smsCodeCheck(state.validCode);
      if (fault) return ctx.ui.errorInfo(fault);
      const yes = await ctx.ui.confirm({
        title: '注销账号',
        message: TEXTS.lastAsk,
        confirmText: '注销',
        cancelText: '取消',
      });
      if (!yes) return;
      ctx.ui.showLoading();
      const doc = await ctx.service.privacy.deleteAccount({ validCode: state.validCode });
      ctx.ui.hideLoading();
      // An expired session is tested before resultBol, otherwise it would be reported as a failed
      // deletion.
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      if (doc?.resultBol !== true) return ctx.ui.errorInfo(reasonOf(doc, PRIVACY_TEXTS.deleteCodeWrong));
      state.codeButton.stop();
      closePush(ctx);
      clearSession(ctx.store);
      forgetConsent(ctx.store);
      ctx.ui.errorInfo(TEXTS.deleted);
      ctx.nav.open('main.sightIndex');
    },
    leave: () => state.codeButton.stop(),
  };
  // Object.assign returns the reactive state itself, so the page sees the same fields the handlers
  // change; a copy would miss their updates.
  return Object.assign(state, actions);
}

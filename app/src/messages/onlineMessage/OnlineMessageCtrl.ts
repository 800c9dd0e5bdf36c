import { reactive } from 'vue';
import type { OnlineMsgAnswers } from '@ocunest/protocol';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { TAB_KIND, toEntry, type MessageEntry, type Tab } from './messageDrawing.ts';

export const ONLINE_MESSAGE_TEXTS = {
  none: '暂无留言',
  placeholder: { 1: '暂无留言！', 2: '暂无回答！', 3: '暂无未回答！' } as Record<Tab, string>,
} as const;

const LIST_OF_KIND = { 0: 'allMsg', 2: 'hasAnMsg', 1: 'noAddMsg' } as const;
const PLACEHOLDER_OF_KIND = { 0: 'AllAsnothing', 2: 'hasAsnothing', 1: 'noAsnothing' } as const;

export function createOnlineMessageCtrl(ctx: ScreenContext, params: ScreenParams = {}) {
  // Only the latest load fills a list: an earlier answer arriving late would add its
  // messages a second time.
  let loadSeq = 0;

  const ctrl = reactive({
    title: 1 as Tab,
    allMsg: [] as MessageEntry[],
    hasAnMsg: [] as MessageEntry[],
    noAddMsg: [] as MessageEntry[],
    AllAsnothing: false,
    hasAsnothing: false,
    noAsnothing: false,
    messageTypeId: 0,
    currentPage: 1,
    /** Messages whose follow-ups are shown, by identifier; lost on every reload. */
    opened: {} as Record<string, boolean>,
    /** The question a message of 我的消息 opened: shown with all its follow-ups. */
    focused: params.ids ?? '',

    goback: () => ctx.nav.open('main.functionIndex'),
    /** "留言": a new question. */
    message: () => ctx.nav.open('main.onlineMessagePublish'),
    /** "追问": always with the first question's identifier. */
    addQu: (id: string) => ctx.nav.open('main.onlineMessagePublish', { ids: id }),
    /** "全部问答". */
    showallmessage(id: string) {
      ctrl.opened[id] = !ctrl.opened[id];
    },

    /** A tab; the open one is reloaded too. */
    changtitle(tab: Tab) {
      ctrl.title = tab;
      return ctrl.chooseMsgType(TAB_KIND[tab]);
    },

    async chooseMsgType(kind: 0 | 1 | 2) {
      const seq = ++loadSeq;
      ctrl.messageTypeId = kind;
      ctrl.allMsg = [];
      ctrl.hasAnMsg = [];
      ctrl.noAddMsg = [];
      ctrl.opened = {};
      const doc: OnlineMsgAnswers['listMessage'] = await ctx.service.onlineMsg.listMessage({
        messageTypeId: kind,
        currentPage: ctrl.currentPage,
      });
      if (seq !== loadSeq) return;
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      const list = LIST_OF_KIND[kind];
      const placeholder = PLACEHOLDER_OF_KIND[kind];
      if (doc?.resultBol === true) {
        const found = Array.isArray(doc.vecInformationDTO) ? doc.vecInformationDTO : [];
        if (found.length > 0) {
          ctrl[placeholder] = false;
          ctrl[list].push(...found.map(toEntry));
          if (ctrl.focused) ctrl.opened[ctrl.focused] = true;
        } else if (ctrl[list].length === 0) ctrl[placeholder] = true;
        return;
      }
      ctrl[placeholder] = true;
      // "暂无留言" is true only of the whole list: a tab of one kind may be empty beside questions.
      if (kind === 0) ctx.ui.errorInfo(ONLINE_MESSAGE_TEXTS.none);
    },
  });

  void ctrl.chooseMsgType(0);
  return ctrl;
}

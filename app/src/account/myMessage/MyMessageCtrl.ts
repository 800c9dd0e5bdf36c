/*
 * Drives the message screen: loads pages of messages, remembers the newest one shown, and lets the
 * user select and delete. The pager fetches a document, sends an unconfirmed access key to the
 * sign-in, and otherwise turns the elements into sorted entries. Producing those entries also
 * marks them as seen, which is what the unread count later compares against. Deleting ends in a
 * refresh of the same pager, so the list is never edited in place.
 */
import type { Loose, MyPersonnalInfoListAnswers, PersonalMessageEntry } from '@ocunest/protocol';
import { reactive } from 'vue';
import { ANSWER_NOTICE_PREFIX } from '@ocunest/protocol';
import { createPager } from '../../services/paging.ts';
import { markMessagesSeen } from './unread.ts';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';

export const MESSAGE_TEXTS = {
  empty: '您暂无新消息！',
  noneSelected: '您未选中删除项',
  deleted: '删除成功!',
  deleteFailed: '删除失败!',
} as const;

export interface MessageEntry {
  id: string;
  text: string;
  time: string;
  /** The question an answer notice is about; empty on other messages and older notices. */
  questionId: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" read as local time, written as yyyy-MM-dd HH:mm; other texts as sent. */
export function timeText(pushDate: unknown): string {
  // Null and undefined become an empty text; other values that are not strings are shown as their
  // string form.
  const text = typeof pushDate === 'string' ? pushDate : pushDate == null ? '' : String(pushDate);
  // One or two digits are accepted for each part after the year, and the seconds may be missing.
  // There is no end anchor, so anything that follows is ignored.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(text.trim());
  if (!m) return text;
  const [y = 0, mo = 0, day = 0, h = 0, mi = 0, s = 0] = m.slice(1).map((x) => Number(x ?? 0));
  // Date counts months from 0, hence the minus one here and the plus one when writing: '2024-2-3
  // 9:05:00' becomes '2024-02-03 09:05'.
  const d = new Date(y, mo - 1, day, h, mi, s);
  if (Number.isNaN(d.getTime())) return text;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

type Element = Loose<PersonalMessageEntry> | null;

/**
 * A missing date yields an empty string, which compares lower than any other text and so puts the
 * element last on its page.
 */
const pushDateOf = (el: Element): string => String(el?.personnalInfoDTO?.personnal_info?.push_date ?? '');

/** One page's elements, latest first by the dates as sent. */
function messageEntries(list: unknown): MessageEntry[] {
  if (!Array.isArray(list)) return [];
  // Sorting works in place, so it is done on a copy and the server's document keeps its order.
  const elements: Element[] = [...list];
  return elements
    .sort((a, b) => {
      const x = pushDateOf(a);
      const y = pushDateOf(b);
      return x < y ? 1 : x > y ? -1 : 0;
    })
    .map((el) => ({
      id: String(el?.personal_info_rel?.personal_info_rel_id ?? ''),
      text: String(el?.personnalInfoDTO?.personnal_info?.message_content ?? ''),
      time: timeText(el?.personnalInfoDTO?.personnal_info?.push_date),
      questionId: String(el?.personnalInfoDTO?.personnal_info?.message_id ?? ''),
    }));
}

export function createMyMessageCtrl(ctx: ScreenContext) {
  const toLogin = () => sessionTimeoutToLogin(ctx);
  const pager = createPager<MessageEntry>(ctx, {
    fetch: (page) => ctx.service.myPersonnalInfoList.myMessage({ currentPage: page }),
    isExpired: accessKeyNotConfirmed,
    // Runs for each page loaded; markMessagesSeen keeps the highest id, so older pages further
    // down do not lower the mark.
    entries: (doc: MyPersonnalInfoListAnswers['myMessage']) => {
      const list = messageEntries(doc.resultPersonal_info_relDTOList);
      if (list)
        markMessagesSeen(
          ctx.store,
          list.map((e) => e.id),
        );
      return list;
    },
    onExpired: toLogin,
  });

  const ctrl = reactive({
    pager,
    editing: false,
    selected: [] as string[],

    goback: () => ctx.nav.open('main.sightIndex'),
    /** A tap on a message outside editing: one about a doctor's answer opens its question. */
    openMessage(m: MessageEntry) {
      if (ctrl.editing || !m.text.startsWith(ANSWER_NOTICE_PREFIX)) return;
      // With question 42 the parameters are { ids: '42' }; a notice without an id opens the
      // questions screen with none.
      ctx.nav.open('main.onlineMessageIndex', m.questionId ? { ids: m.questionId } : {});
    },

    /** "编辑" / "取消"; nothing while the list is empty. */
    toggleEdit() {
      if (pager.list.length === 0) return;
      ctrl.editing = !ctrl.editing;
      // Cleared on entering and on leaving, so no selection survives from an earlier round of
      // editing.
      ctrl.selected = [];
    },
    toggleSelect(id: string) {
      const i = ctrl.selected.indexOf(id);
      if (i >= 0) ctrl.selected.splice(i, 1);
      else ctrl.selected.push(id);
    },
    isSelected: (id: string) => ctrl.selected.includes(id),

    /** "删除". */
    async remove() {
      if (ctrl.selected.length === 0) return ctx.ui.errorInfo(MESSAGE_TEXTS.noneSelected);
      // A separate array, so later taps cannot change the ids already handed to the request.
      const ids = ctrl.selected.slice();
      ctx.ui.showLoading();
      const answer = ctx.service.myPersonnalInfoList.delMessage({ personal_info_rel_id: ids });
      // Cleared before the answer is awaited: a second tap on delete meanwhile finds nothing
      // selected and does not send the same ids again.
      ctrl.selected = [];
      const doc = await answer;
      ctx.ui.hideLoading();
      if (doc?.operationResult === false) {
        // The server's reason is shown only if it is a non-empty string; otherwise the fixed text
        // stands in.
        const msg = doc?.additionalParamMap?.MSG;
        return ctx.ui.errorInfo(typeof msg === 'string' && msg ? msg : MESSAGE_TEXTS.deleteFailed);
      }
      ctx.ui.errorInfo(MESSAGE_TEXTS.deleted);
      ctrl.editing = false;
      // Starts the list over from the server, after edit mode has been switched off.
      await pager.refresh();
    },
  });
  return ctrl;
}

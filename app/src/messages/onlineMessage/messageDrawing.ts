// How a message and its follow-ups are drawn in each tab of the online messages.
import { MESSAGE_KIND, type MessageKind } from '@ocunest/protocol';

/** The open tab: 1 "全部留言", 2 "已回答", 3 "未回答". */
export type Tab = 1 | 2 | 3;

/** The list kind each tab loads. */
export const TAB_KIND: Record<Tab, MessageKind> = {
  1: MESSAGE_KIND.all,
  2: MESSAGE_KIND.answered,
  3: MESSAGE_KIND.unanswered,
};

export interface FollowUpEntry {
  question: string;
  date: string;
  reply: string;
  replyDate: string;
  /** Who answered: "name（hospital）", or empty when the answer names no doctor. */
  repliedBy: string;
}

/** A message as the list screen keeps it, with the facts its drawing depends on. */
export interface MessageEntry extends FollowUpEntry {
  id: string;
  followUps: FollowUpEntry[];
  hasReply: boolean;
  hasFollowUps: boolean;
  lastFollowUpHasReply: boolean;
}

const textOf = (v: unknown): string => (v == null ? '' : String(v));
const present = (v: unknown): boolean => v != null && v !== '';

/** A message or follow-up as received; read field by field, so any field may be missing. */
export type RawMessage = { [field: string]: unknown; listMessage?: unknown } | null | undefined;

function doctorOf(raw: RawMessage): string {
  const name = textOf(raw?.message_ansdoctor);
  const hospital = textOf(raw?.message_anshospital);
  if (name === '') return '';
  return hospital === '' ? name : `${name}（${hospital}）`;
}

function followUpOf(raw: RawMessage): FollowUpEntry {
  return {
    question: textOf(raw?.message_desc),
    date: textOf(raw?.message_date),
    reply: textOf(raw?.message_ans),
    replyDate: textOf(raw?.message_ansdate),
    repliedBy: doctorOf(raw),
  };
}

/** One element of `vecInformationDTO` as a display entry. */
export function toEntry(raw: RawMessage): MessageEntry {
  const list: { message?: RawMessage }[] = Array.isArray(raw?.listMessage) ? raw.listMessage : [];
  const last = list[list.length - 1]?.message;
  return {
    id: textOf(raw?.message_id),
    ...followUpOf(raw),
    followUps: list.map((f) => followUpOf(f?.message)),
    hasReply: present(raw?.message_ans),
    hasFollowUps: list.length > 0,
    lastFollowUpHasReply: present(last?.message_ans),
  };
}

export interface DrawnFollowUp {
  question: string;
  date: string;
  /** "专家回复：" + this, or nothing drawn when null. */
  reply: string | null;
  /** "回复医生：" + this under the reply, or nothing when null. */
  repliedBy: string | null;
  /** The reply time with the link "追问" beside it, or nothing when null. */
  replyDate: string | null;
}

export interface DrawnMessage {
  id: string;
  question: string;
  date: string;
  reply: string | null;
  repliedBy: string | null;
  /** Under the main reply: its time and "追问", only while there are no follow-ups. */
  replyDate: string | null;
  followUps: DrawnFollowUp[];
  /** The link "全部问答". */
  showAllLink: boolean;
  /** Where the one "追问" link stands, if anywhere. */
  zhui: 'main' | 'lastFollowUp' | null;
}

export function drawMessage(e: MessageEntry, tab: Tab): DrawnMessage {
  const n = e.followUps.length;
  const followUps = e.followUps.map((f, i): DrawnFollowUp => {
    const last = i === n - 1;
    const drawn = tab === 2 ? last && e.lastFollowUpHasReply : !(last && !e.lastFollowUpHasReply);
    return {
      question: f.question,
      date: f.date,
      reply: drawn ? f.reply : null,
      repliedBy: drawn && f.repliedBy !== '' ? f.repliedBy : null,
      replyDate: drawn && last && e.lastFollowUpHasReply ? f.replyDate : null,
    };
  });
  const underMain = e.hasReply && !e.hasFollowUps;
  const underLast = e.hasFollowUps && e.lastFollowUpHasReply;
  return {
    id: e.id,
    question: e.question,
    date: e.date,
    reply: e.hasReply ? e.reply : null,
    repliedBy: e.hasReply && e.repliedBy !== '' ? e.repliedBy : null,
    replyDate: underMain ? e.replyDate : null,
    followUps,
    showAllLink: e.hasFollowUps,
    zhui: underMain ? 'main' : underLast ? 'lastFollowUp' : null,
  };
}

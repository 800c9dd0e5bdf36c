// The home screen's cards for a signed-in parent: one per member, with the latest record's date
// and acuity, the trend since the one before, the next check-up and the next wear due date.
import {
  MESSAGE_KIND,
  checkupText,
  wearDueDate,
  type OnlineMsgAnswers,
  type ShowPersonsInfoAnswers,
  type WearRemindAnswers,
} from '@ocunest/protocol';
import type { ScreenContext } from '../context.ts';
import { membersOf } from '../../personDocuments/shared/members.ts';

export interface FamilyCard {
  personId: string;
  name: string;
  /** "2025-05-20 右5.0/1.0 左4.8/0.6", or "暂无视力记录". */
  latest: string;
  /** "好转", "持平", "下降", or empty with fewer than two records. */
  trend: string;
  checkup: string;
  /** "2025-06-30到期", or empty without a wear item of the member. */
  wearDue: string;
}

type Sight = { eyesight_data?: unknown; left_naked_vision?: unknown; right_naked_vision?: unknown };

const grade = (v: unknown) => Number.parseFloat(String(v ?? ''));
/** The weaker eye's 5-point grade of a record; NaN when neither eye has one. */
const weaker = (r: Sight) =>
  Math.min(...[grade(r.right_naked_vision), grade(r.left_naked_vision)].filter(Number.isFinite));

export function trendOf(previous: Sight | undefined, latest: Sight | undefined): string {
  if (!previous || !latest) return '';
  const a = weaker(previous);
  const b = weaker(latest);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return '';
  return b > a ? '好转' : b < a ? '下降' : '持平';
}

function latestText(r: Sight | undefined): string {
  if (!r) return '暂无视力记录';
  return `${String(r.eyesight_data ?? '').slice(0, 10)} 右${String(r.right_naked_vision ?? '')} 左${String(r.left_naked_vision ?? '')}`;
}

/** The cards of the family, in the member list's order; empty for an account without members. */
export async function loadFamilyCards(ctx: Pick<ScreenContext, 'service'>): Promise<FamilyCard[]> {
  const family = await ctx.service.myEyesightList.myEyesightInfo();
  const members = (family?.resultBol === true && membersOf(family.dd)) || [];
  if (members.length === 0) return [];
  const wear: WearRemindAnswers['wearthingsList'] = await ctx.service.wearRemind.wearthingsList({ currentPage: 1 });
  const items = Array.isArray(wear?.result?.object) ? wear.result.object : [];
  return Promise.all(
    members.map(async (m): Promise<FamilyCard> => {
      const doc: ShowPersonsInfoAnswers['personInfo'] = await ctx.service.showPersonsInfo.personInfo({
        personId: String(m.id),
      });
      // Sent oldest first.
      const records = (Array.isArray(doc?.vecEye) ? doc.vecEye : []).map((e) => (e?.eyesight ?? {}) as Sight);
      const dues = items
        .filter((i) => String(i?.wearthings?.person_id) === String(m.id))
        .map((i) =>
          wearDueDate(String(i.wearthings.wearthings_date).slice(0, 10), i.equipmentDTO.equipment.equipment_validity),
        )
        .sort();
      return {
        personId: String(m.id),
        name: m.name,
        latest: latestText(records.at(-1)),
        trend: trendOf(records.at(-2), records.at(-1)),
        checkup: checkupText(doc?.checkup),
        wearDue: dues[0] ? `${dues[0]}到期` : '',
      };
    }),
  );
}

/** The family's question the home screen names: waiting for its reply, or answered and not yet read. */
export interface FamilyQuestion {
  /** The chain's first question, which 在线留言 opens. */
  messageId: string;
  /** "待回复：…" or "医生已回复：…", the question cut to a line. */
  line: string;
}

const QUESTION_LINE_CHARS = 18;
const cut = (text: string) => {
  const chars = [...text.trim()];
  return chars.length > QUESTION_LINE_CHARS ? `${chars.slice(0, QUESTION_LINE_CHARS).join('')}…` : chars.join('');
};

/**
 * The newest question of the first page that still waits for its reply, or whose reply a
 * message of 我的消息 not yet seen tells; null when there is none.
 * @param answeredUnseen the questions named by unseen answer messages
 */
export async function loadFamilyQuestion(
  ctx: Pick<ScreenContext, 'service'>,
  answeredUnseen: readonly string[],
): Promise<FamilyQuestion | null> {
  const doc: OnlineMsgAnswers['listMessage'] = await ctx.service.onlineMsg.listMessage({
    messageTypeId: String(MESSAGE_KIND.all),
    currentPage: 1,
  });
  const chains = doc?.resultBol === true && Array.isArray(doc.vecInformationDTO) ? doc.vecInformationDTO : [];
  for (const c of chains) {
    if (!c || typeof c !== 'object') continue;
    // A chain waits on its latest question: the last follow-up, else the first one.
    const latest = c.listMessage?.at(-1)?.message ?? c;
    const id = String(c.message_id);
    const text = cut(String(latest.message_desc ?? ''));
    if (!latest.message_ans) return { messageId: id, line: `待回复：${text}` };
    if (answeredUnseen.includes(id)) return { messageId: id, line: `医生已回复：${text}` };
  }
  return null;
}

// The home screen's cards for a signed-in parent: one per member, with the latest record's date
// and acuity, the trend since the one before, the next check-up and the next wear due date.
import { checkupText, wearDueDate, type ShowPersonsInfoAnswers, type WearRemindAnswers } from '@ocunest/protocol';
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

// The console's layout of the shared member file display: the information as description
// lines, the sight records as one table row each. Every value text is the display's.
import type { InfoLine, MemberFileView, SightBlock, WearItem } from '@ocunest/protocol';
import { detailDates } from '../../../app/src/wear/shared/wearDates.ts';

export interface SightTable {
  /** Column headings, in the display's row order. */
  columns: string[];
  rows: { key: string; date: string; cells: string[]; assessment: string }[];
}

/** The basic information lines, then the parents' line and their acuity lines. */
export function informationLines(info: NonNullable<MemberFileView['info']>): InfoLine[] {
  return [
    ...info.lines,
    { label: '父母视力', value: info.parents.line },
    ...info.parents.acuity.map((a) => ({ label: a.label, value: `右眼 ${a.right}  左眼 ${a.left}` })),
  ];
}

/** Both eyes in one cell, right first; one value across both eyes stays one. */
const cellOf = (r: SightBlock['rows'][number]) =>
  r.kind === 'both' ? r.right : r.right || r.left ? `${r.right} / ${r.left}` : '';

/** A label row names the rows after it ("角膜屈光率 K1"); it is no column of its own. */
export function sightTable(blocks: SightBlock[]): SightTable {
  const columns: string[] = [];
  let group = '';
  for (const r of blocks[0]?.rows ?? []) {
    if (r.kind === 'label') group = r.label;
    else columns.push(group ? `${group} ${r.label}` : r.label);
  }
  return {
    columns,
    rows: blocks.map((b) => ({
      key: b.key,
      date: b.date,
      cells: b.rows.filter((r) => r.kind !== 'label').map(cellOf),
      assessment: b.assessment,
    })),
  };
}

export interface WearRow {
  key: number;
  /** Type and brand, as the app's list names an item. */
  name: string;
  fitted: string;
  due: string;
  /** "已配戴N天，还可配戴M天", or that it is past its due date. */
  days: string;
  period: string;
}

/** The member's wear items with the dates the app's detail works out, at the moment `now`. */
export function wearRows(items: WearItem[], now: number): WearRow[] {
  return items.map(({ wearthings: w, equipmentDTO: e }) => {
    const dates = detailDates(w.wearthings_date, e.equipment.equipment_validity, w.wearthings_period, now);
    const left = dates?.remainingDays ?? 0;
    return {
      key: w.wearthings_id,
      name: `${e.equipmentTypeDTO.equipment_type.equipment_type_name} ${e.brand.brand.brand_name}`,
      fitted: dates?.wearTime ?? '',
      due: dates?.doneTime ?? '',
      days: !dates ? '' : left >= 0 ? `已配戴${dates.getFullDays}天，还可配戴${left}天` : `已过期${-left}天`,
      period: dates?.weekTime ?? '',
    };
  });
}

// The sight record the benchmarks file for every member, as the table stores it: one place
// names its values, and the column lists of the bulk inserts come from it.
import type { Insertable } from 'kysely';
import type { EyesightTable } from '../../server/src/db/tables/records.ts';

export type SightRow = Insertable<EyesightTable>;

/** A short-sighted child's record; the date, the sphere and the member vary per row. */
export const benchSightRow = (
  person_id: number,
  eyesight_data: string,
  left_sph: string,
  created_at: number,
): SightRow => ({
  person_id,
  eyesight_data,
  left_naked_vision: '4.8/0.6',
  right_naked_vision: '5.0/1.0',
  is_mydriasis: 0,
  left_sph,
  right_sph: '-0.50',
  left_cyl: '-0.25',
  right_cyl: '0',
  left_axial_view: '90',
  right_axial_view: '180',
  left_cva: '5.0/1.0',
  right_cva: '5.0/1.0',
  left_axial_length: '23.50',
  right_axial_length: null,
  left_crr: '43.25/44.00',
  right_crr: '0/0',
  result_info: '您的眼睛近视,无散光,无弱视',
  created_at,
});

/** The columns of a row, in its own order, for a prepared insert of named parameters. */
export function insertSql(table: string, row: object): string {
  const columns = Object.keys(row);
  return `insert into ${table} (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`;
}

// The member file's lines and rows, read from the records as the app stores them.
import type { MemberFile } from '@ocunest/protocol';
import { datePart } from '../format.ts';

type Info = NonNullable<MemberFile['information']>;
type Sight = MemberFile['eyesight'][number];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function parents(i: Info): string {
  const dad = Number(i.dad_is_myopic) === 1;
  const mum = Number(i.mum_is_myopic) === 1;
  if (dad && mum) return `父母亲都近视（父亲 右眼${text(i.dad_right)} 左眼${text(i.dad_left)}；母亲 右眼${text(i.mum_right)} 左眼${text(i.mum_left)}）`;
  if (dad) return `父亲近视（右眼${text(i.dad_right)} 左眼${text(i.dad_left)}）`;
  if (mum) return `母亲近视（右眼${text(i.mum_right)} 左眼${text(i.mum_left)}）`;
  if (Number(i.dad_is_myopic) === 0 && Number(i.mum_is_myopic) === 0) return '父母亲都不近视';
  return '';
}

export function informationLines(i: Info): { label: string; value: string }[] {
  const lines = [
    { label: '姓名', value: text(i.information_name) },
    { label: '性别', value: Number(i.information_sex) === 0 && text(i.information_sex) !== '' ? '女' : '男' },
    { label: '出生日期', value: datePart(i.information_birthday) },
    { label: '就读学校', value: text(i.information_school) },
    { label: '地址', value: text(i.information_address) },
    { label: '学习阶段', value: text(i.information_stage) },
    { label: '电话', value: text(i.information_tel) },
  ];
  if (Number(i.is_affirm) === 1) lines.push({ label: '首次确诊近视年龄', value: `${text(i.affirm_age)}岁` });
  lines.push({ label: '父母视力', value: parents(i) });
  return lines;
}

/** K1 and K2 of one eye; a value not measured (0 or empty) shows as "-". */
const kPair = (crr: unknown) =>
  [0, 1]
    .map((n) => text(crr).split('/')[n] ?? '')
    .map((part) => (part === '0' || part === '' ? '-' : part))
    .join(' ');

/** One row per record, newest first, right eye before left as on an optometry sheet. */
export function sightRows(records: Sight[]) {
  return [...records]
    .sort((a, b) => text(b.eyesight_data).localeCompare(text(a.eyesight_data)))
    .map((r) => ({
      key: text(r.eyesight_id),
      date: datePart(r.eyesight_data),
      naked: `${text(r.right_naked_vision)} / ${text(r.left_naked_vision)}`,
      mydriasis: Number(r.is_mydriasis) === 1 ? '是' : '否',
      sph: `${text(r.right_sph)} / ${text(r.left_sph)}`,
      cyl: `${text(r.right_cyl)} / ${text(r.left_cyl)}`,
      axis: `${text(r.right_axial_view)} / ${text(r.left_axial_view)}`,
      cva: `${text(r.right_cva)} / ${text(r.left_cva)}`,
      length: `${text(r.right_axial_length)} / ${text(r.left_axial_length)}`,
      k: `${kPair(r.right_crr)} / ${kPair(r.left_crr)}`,
      result: text(r.result_info),
    }));
}

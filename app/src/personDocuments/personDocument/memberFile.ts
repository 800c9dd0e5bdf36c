// What the member file shows of the `information` and `eyesight` records.
import type { EyesightRecord, Fields, InformationRecord } from '@ocunest/protocol';
import { datePartOf } from '../shared/dates.ts';
import { isOne, isZero, isZeroOrBlank, shown, splitCrr } from '../shared/values.ts';

export interface InfoLine {
  label: string;
  value: string;
}

export interface ParentsView {
  line: string;
  /** The parents' acuity lines shown below it, father first. */
  acuity: { who: '父亲' | '母亲'; right: string; left: string }[];
}

/** The parents' line by whether the father and the mother are short-sighted. */
export function parentsView(info: Fields<InformationRecord>): ParentsView {
  const dad = info.dad_is_myopic;
  const mum = info.mum_is_myopic;
  const father = { who: '父亲' as const, right: shown(info.dad_right), left: shown(info.dad_left) };
  const mother = { who: '母亲' as const, right: shown(info.mum_right), left: shown(info.mum_left) };
  if (isZero(dad) && isZero(mum)) return { line: '父母亲都不近视', acuity: [] };
  if (isOne(dad) && isOne(mum)) return { line: '父母亲都近视', acuity: [father, mother] };
  if (isOne(dad)) return { line: '父亲近视', acuity: [father] };
  if (isOne(mum)) return { line: '母亲近视', acuity: [mother] };
  return { line: '', acuity: [] };
}

export function infoLines(info: Fields<InformationRecord>, today: string): InfoLine[] {
  const lines: InfoLine[] = [
    { label: '姓名', value: shown(info.information_name) },
    { label: '性别', value: isZero(info.information_sex) ? '女' : '男' },
    { label: '出生日期', value: datePartOf(info.information_birthday) ?? today },
    { label: '就读学校', value: shown(info.information_school) },
    { label: '地址', value: shown(info.information_address) },
    { label: '学习阶段', value: shown(info.information_stage) },
    { label: '电话', value: shown(info.information_tel) },
  ];
  if (isOne(info.is_affirm)) lines.push({ label: '首次确诊近视年龄', value: `${shown(info.affirm_age)}岁` });
  return lines;
}

export interface SightRow {
  label: string;
  right: string;
  left: string;
  /** One cell over both eyes (dilation), or a label row without values (corneal power). */
  kind?: 'both' | 'label';
}

export interface SightBlock {
  date: string;
  rows: SightRow[];
}

/** Newest first: the stored date texts compared as texts. */
export function newestFirst<T extends { eyesight_data?: unknown }>(records: T[]): T[] {
  const key = (r: T) => shown(r.eyesight_data);
  return [...records].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

export const NOT_MEASURED_TEXT = '未测';

/** A length stored as 0 was never measured: it says so rather than 0. */
const lengthShown = (v: unknown) => (isZeroOrBlank(v) ? NOT_MEASURED_TEXT : shown(v));

export function sightBlock(r: Fields<EyesightRecord>): SightBlock {
  const [rK1, rK2] = splitCrr(r.right_crr);
  const [lK1, lK2] = splitCrr(r.left_crr);
  const dilated = isOne(r.is_mydriasis) ? '是' : '否';
  const row = (label: string, right: unknown, left: unknown): SightRow => ({ label, right: shown(right), left: shown(left) });
  return {
    date: datePartOf(r.eyesight_data) ?? shown(r.eyesight_data),
    rows: [
      row('裸眼视力', r.right_naked_vision, r.left_naked_vision),
      { label: '扩瞳', right: dilated, left: dilated, kind: 'both' },
      row('球镜(S)', r.right_sph, r.left_sph),
      row('柱镜(C)', r.right_cyl, r.left_cyl),
      row('轴位(A)', r.right_axial_view, r.left_axial_view),
      row('矫正视力', r.right_cva, r.left_cva),
      { label: '眼轴长度', right: lengthShown(r.right_axial_length), left: lengthShown(r.left_axial_length) },
      { label: '角膜屈光率', right: '', left: '', kind: 'label' },
      row('K1', rK1, lK1),
      row('K2', rK2, lK2),
    ],
  };
}

const NORMAL_TEXT = '视力正常';

/** The assessment of the newest record, shown at the top of the file. */
export function latestAssessment(sorted: Fields<EyesightRecord>[]): string {
  const first = sorted[0];
  if (!first) return '';
  const info = first.result_info;
  return info === undefined || info === null || info === '' ? NORMAL_TEXT : String(info);
}

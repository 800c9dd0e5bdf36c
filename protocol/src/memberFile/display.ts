// What a member's file shows of the `information` and `eyesight` records: the texts of every
// line and cell, the same in the app and in the doctors' console, which only lay them out.
import type { Fields } from '../answers.ts';
import {
  EYESIGHT_FIELDS,
  type EyeMeasure,
  type EyesightField,
  type EyesightRecord,
  type InformationRecord,
} from '../records/family.ts';
import { datePartOf, isBlank, isOne, isZero, isZeroOrBlank, shown, splitCrr } from './values.ts';

export const NOT_MEASURED_TEXT = '未测';
export const NOT_GIVEN_TEXT = '未填';
export const NORMAL_SIGHT_TEXT = '视力正常';

export interface InfoLine {
  label: string;
  value: string;
}

export interface ParentAcuity {
  who: '父亲' | '母亲';
  /** "父亲裸眼视力" */
  label: string;
  right: string;
  left: string;
}

export interface ParentsView {
  line: string;
  /** The parents' acuity lines shown below it, father first. */
  acuity: ParentAcuity[];
}

type Info = Fields<InformationRecord>;
type Sight = Fields<EyesightRecord>;

/** The parents' line by whether the father and the mother are short-sighted. */
export function parentsView(info: Info): ParentsView {
  const dad = info.dad_is_myopic;
  const mum = info.mum_is_myopic;
  const father: ParentAcuity = {
    who: '父亲',
    label: '父亲裸眼视力',
    right: shown(info.dad_right),
    left: shown(info.dad_left),
  };
  const mother: ParentAcuity = {
    who: '母亲',
    label: '母亲裸眼视力',
    right: shown(info.mum_right),
    left: shown(info.mum_left),
  };
  if (isZero(dad) && isZero(mum)) return { line: '父母亲都不近视', acuity: [] };
  if (isOne(dad) && isOne(mum)) return { line: '父母亲都近视', acuity: [father, mother] };
  if (isOne(dad)) return { line: '父亲近视', acuity: [father] };
  if (isOne(mum)) return { line: '母亲近视', acuity: [mother] };
  return { line: '', acuity: [] };
}

/** A birthday never entered says so; a made-up date would read as a real one. */
const birthdayShown = (v: unknown) => (isBlank(v) ? NOT_GIVEN_TEXT : (datePartOf(v) ?? shown(v)));

export function infoLines(info: Info): InfoLine[] {
  const lines: InfoLine[] = [
    { label: '姓名', value: shown(info.information_name) },
    { label: '性别', value: isZero(info.information_sex) ? '女' : '男' },
    { label: '出生日期', value: birthdayShown(info.information_birthday) },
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
  /** The record's identifier as text, '' when it has none. */
  key: string;
  date: string;
  rows: SightRow[];
  /** The record's own assessment text. */
  assessment: string;
}

/** Newest first: the stored date texts compared as texts. */
export function newestFirst<T extends { eyesight_data?: unknown }>(records: readonly T[]): T[] {
  const key = (r: T) => shown(r.eyesight_data);
  return [...records].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/** Fields of the record that are not rows of its table. */
type NotARow = 'eyesight_data' | 'person_id' | 'result_info';
type OneValue = Exclude<EyesightField, NotARow | `left_${string}` | `right_${string}`>;

/** The row label of every measure and every one-value field; a new field needs its label here. */
const ROW_LABELS: Record<EyeMeasure | OneValue, string> = {
  naked_vision: '裸眼视力',
  is_mydriasis: '扩瞳',
  sph: '球镜(S)',
  cyl: '柱镜(C)',
  axial_view: '轴位(A)',
  cva: '矫正视力',
  axial_length: '眼轴长度',
  crr: '角膜屈光率',
};
const NOT_A_ROW: readonly string[] = ['eyesight_data', 'person_id', 'result_info'] satisfies NotARow[];

/** A length stored as 0 was never measured: it says so rather than 0. */
const lengthShown = (v: unknown) => (isZeroOrBlank(v) ? NOT_MEASURED_TEXT : shown(v));

function measureRows(m: EyeMeasure, r: Sight): SightRow[] {
  const label = ROW_LABELS[m];
  const right = r[`right_${m}`];
  const left = r[`left_${m}`];
  if (m === 'crr') {
    const [rK1, rK2] = splitCrr(right);
    const [lK1, lK2] = splitCrr(left);
    return [
      { label, right: '', left: '', kind: 'label' },
      { label: 'K1', right: rK1, left: lK1 },
      { label: 'K2', right: rK2, left: lK2 },
    ];
  }
  const cell = m === 'axial_length' ? lengthShown : shown;
  return [{ label, right: cell(right), left: cell(left) }];
}

/** The rows of one record in wire order, right eye before left as on an optometry sheet. */
function sightRows(r: Sight): SightRow[] {
  return EYESIGHT_FIELDS.flatMap((f): SightRow[] => {
    if (NOT_A_ROW.includes(f) || f.startsWith('right_')) return [];
    if (f.startsWith('left_')) return measureRows(f.slice('left_'.length) as EyeMeasure, r);
    // A one-value field is a flag shown across both eyes.
    const v = isOne(r[f]) ? '是' : '否';
    return [{ label: ROW_LABELS[f as OneValue], right: v, left: v, kind: 'both' }];
  });
}

/** The record's assessment text; one saved without it reads as normal sight. */
export function assessmentOf(r: Sight): string {
  return isBlank(r.result_info) ? NORMAL_SIGHT_TEXT : String(r.result_info);
}

export function sightBlock(r: Sight): SightBlock {
  return {
    key: shown(r.eyesight_id),
    date: datePartOf(r.eyesight_data) ?? shown(r.eyesight_data),
    rows: sightRows(r),
    assessment: assessmentOf(r),
  };
}

/** The assessment of the newest record, shown at the top of the file; '' without records. */
export function latestAssessment(sorted: readonly Sight[]): string {
  const first = sorted[0];
  return first ? assessmentOf(first) : '';
}

export interface MemberFileView {
  /** The title: the member's name as entered in the basic information, '' without it. */
  name: string;
  /** null when the member's basic information was never saved. */
  info: { lines: InfoLine[]; parents: ParentsView } | null;
  /** Newest first. */
  sight: SightBlock[];
  assessment: string;
}

/** The whole file from the member's records, as both front ends show it. */
export function memberFileView(information: Info | null | undefined, records: readonly Sight[]): MemberFileView {
  const info = information && typeof information === 'object' ? information : null;
  const sorted = newestFirst(records.filter((r) => r && typeof r === 'object'));
  return {
    name: info ? shown(info.information_name) : '',
    info: info ? { lines: infoLines(info), parents: parentsView(info) } : null,
    sight: sorted.map(sightBlock),
    assessment: latestAssessment(sorted),
  };
}

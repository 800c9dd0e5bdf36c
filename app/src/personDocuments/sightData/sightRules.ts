// The rules of the sight data form: its fields and the wire fields they fill, the hints of the
// last record, the checks and the record sent.
import {
  SPHERE_RANGE_D,
  axialLengthPlausible,
  axisNeeded,
  axisOk,
  cornealPowerPlausible,
  eyesightInput,
  inWireOrder,
  RECORD_TEXTS,
  twoPlaceDecimalOk,
  type EyesightRecord,
  type Fields,
} from '@ocunest/protocol';
import { ACUITY_ROWS } from '../shared/acuity.ts';
import { isBlank, isZeroOrBlank, splitCrr } from '../shared/values.ts';
import { assessment } from './assessment.ts';

export { ACUITY_ROWS };

const dioptre = (quarters: number): string => (quarters === 0 ? '0' : (quarters / 4).toFixed(2));
const quartersBetween = (from: number, to: number, step: 1 | -1) =>
  Array.from({ length: Math.abs(to - from) * 4 + 1 }, (_, i) => dioptre(from * 4 + step * i));

/** -20.00 … -0.25, 0, 0.25 … 10.00 */
export const SPHERE_ROWS: readonly string[] = quartersBetween(SPHERE_RANGE_D.min, SPHERE_RANGE_D.max, 1);
/** 0, -0.25 … -5.00 */
export const CYLINDER_ROWS: readonly string[] = quartersBetween(0, -5, -1);

/** The prompt row of a choice box without a value. */
export const PROMPT = '请选择';

type WireKey = keyof typeof eyesightInput.shape;
interface FieldPlace {
  wire: WireKey;
  /** The fixed rows of a choice box; a field without rows is typed. */
  rows?: readonly string[];
  /** The part of a wire value written "a/b". */
  part?: 0 | 1;
  /** What the record holds when the field is empty; the empty text when not given. */
  unmeasured?: 0;
}

/** Every field of the form, right eye first, and the wire field it fills. */
export const FORM_FIELDS = {
  nakedRight: { wire: 'right_naked_vision', rows: ACUITY_ROWS },
  nakedLeft: { wire: 'left_naked_vision', rows: ACUITY_ROWS },
  sphereRight: { wire: 'right_sph', rows: SPHERE_ROWS },
  sphereLeft: { wire: 'left_sph', rows: SPHERE_ROWS },
  cylinderRight: { wire: 'right_cyl', rows: CYLINDER_ROWS },
  cylinderLeft: { wire: 'left_cyl', rows: CYLINDER_ROWS },
  axisRight: { wire: 'right_axial_view' },
  axisLeft: { wire: 'left_axial_view' },
  correctedRight: { wire: 'right_cva', rows: ACUITY_ROWS },
  correctedLeft: { wire: 'left_cva', rows: ACUITY_ROWS },
  axialLengthRight: { wire: 'right_axial_length', unmeasured: 0 },
  axialLengthLeft: { wire: 'left_axial_length', unmeasured: 0 },
  k1Right: { wire: 'right_crr', part: 0, unmeasured: 0 },
  k1Left: { wire: 'left_crr', part: 0, unmeasured: 0 },
  k2Right: { wire: 'right_crr', part: 1, unmeasured: 0 },
  k2Left: { wire: 'left_crr', part: 1, unmeasured: 0 },
} as const satisfies Record<string, FieldPlace>;

export type SightField = keyof typeof FORM_FIELDS;
export type ChoiceField = {
  [K in SightField]: (typeof FORM_FIELDS)[K] extends { rows: readonly string[] } ? K : never;
}[SightField];
type FieldWire = (typeof FORM_FIELDS)[SightField]['wire'];

const placeOf = (field: SightField): FieldPlace => FORM_FIELDS[field];
export const SIGHT_FIELDS = Object.keys(FORM_FIELDS) as SightField[];

/** The form's values: as typed, chosen or taken over (the server's JSON type kept); '' when empty. */
export type SightValues = Record<SightField, unknown>;

export const emptyValues = (): SightValues => Object.fromEntries(SIGHT_FIELDS.map((f) => [f, ''])) as SightValues;

/** The rows of a field's choice box: its value (or the prompt) first, then its fixed rows. */
export function rowsOf(field: ChoiceField, value: unknown): string[] {
  return [isBlank(value) ? PROMPT : String(value), ...FORM_FIELDS[field].rows];
}

/** A row chosen: the prompt row is no value. */
export const chosen = (row: string): string => (row === PROMPT ? '' : row);

/** What a record holds for a field: a part of a/b, and nothing for its unmeasured value. */
function storedValue(record: Fields<EyesightRecord>, field: SightField): unknown {
  const place = placeOf(field);
  const raw: unknown = record[place.wire];
  const v = place.part === undefined ? raw : splitCrr(raw)[place.part];
  if (isBlank(v) || v === PROMPT || (place.unmeasured === 0 && isZeroOrBlank(v))) return undefined;
  return v;
}

/** The last record's values, offered field by field; a field it did not hold has none. */
export function hintsOf(record: Fields<EyesightRecord>): Partial<SightValues> {
  const hints: Partial<SightValues> = {};
  for (const field of SIGHT_FIELDS) {
    const v = storedValue(record, field);
    if (v !== undefined) hints[field] = v;
  }
  return hints;
}

export const NOTHING_MEASURED = '请至少填写一项验光数据';
export const AXIS_MISSING = '请输入轴位';
export const AXIS_FORM = '轴位只能是1~180之间的正整数';
export const LENGTH_FORM = '眼轴长度只能是正数或者包含两位小数';
export const CRR_FORM = '角膜屈光率只能是正数或者包含两位小数';
export const LENGTH_IMPLAUSIBLE = RECORD_TEXTS.axialLengthImplausible;
export const CRR_IMPLAUSIBLE = RECORD_TEXTS.cornealPowerImplausible;

const text = (v: unknown) => (isBlank(v) ? '' : String(v));
const missingAxis = (axis: unknown, cylinder: unknown) => text(axis) === '' && axisNeeded(text(cylinder));
const badAxis = (v: unknown) => text(v) !== '' && !axisOk(text(v));
const badDecimal = (v: unknown) => text(v) !== '' && !twoPlaceDecimalOk(text(v));
const implausible = (ok: (s: string) => boolean) => (v: unknown) => text(v) !== '' && !ok(text(v));
const badLength = implausible(axialLengthPlausible);
const badK = implausible(cornealPowerPlausible);

/** The notice of the first failing check, in the form's fixed order; null when all pass. */
export function firstFailure(v: SightValues): string | null {
  const checks: [boolean, string][] = [
    [SIGHT_FIELDS.every((f) => text(v[f]) === ''), NOTHING_MEASURED],
    [missingAxis(v.axisRight, v.cylinderRight), AXIS_MISSING],
    [badAxis(v.axisRight), AXIS_FORM],
    [missingAxis(v.axisLeft, v.cylinderLeft), AXIS_MISSING],
    [badAxis(v.axisLeft), AXIS_FORM],
    [badDecimal(v.axialLengthRight), LENGTH_FORM],
    [badDecimal(v.axialLengthLeft), LENGTH_FORM],
    [badDecimal(v.k1Left), CRR_FORM],
    [badDecimal(v.k2Left), CRR_FORM],
    [badDecimal(v.k1Right), CRR_FORM],
    [badDecimal(v.k2Right), CRR_FORM],
    // Well formed but no eye has it: a slip such as 2450 for 24.50, or millimetres typed for D.
    [badLength(v.axialLengthRight), LENGTH_IMPLAUSIBLE],
    [badLength(v.axialLengthLeft), LENGTH_IMPLAUSIBLE],
    [badK(v.k1Left), CRR_IMPLAUSIBLE],
    [badK(v.k2Left), CRR_IMPLAUSIBLE],
    [badK(v.k1Right), CRR_IMPLAUSIBLE],
    [badK(v.k2Right), CRR_IMPLAUSIBLE],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export interface RecordHead {
  /** YYYY-MM-DD */
  date: string;
  timeOfDay: string;
  isMydriasis: 0 | 1;
  pid: string;
  /** Whole years on the day measured; null when the birthday is not known. */
  age: number | null;
}

/** The wire values of the form's fields; an empty field as its unmeasured value, a/b joined. */
function wireValues(values: SightValues): Record<FieldWire, unknown> {
  const parts = new Map<FieldWire, unknown[]>();
  for (const field of SIGHT_FIELDS) {
    const target = FORM_FIELDS[field];
    const value = isBlank(values[field]) ? (placeOf(field).unmeasured ?? '') : values[field];
    const list = parts.get(target.wire) ?? [];
    list[placeOf(field).part ?? 0] = value;
    parts.set(target.wire, list);
  }
  // Every wire field of the table is set above.
  return Object.fromEntries(
    [...parts].map(([wire, list]) => [wire, list.length > 1 ? list.join('/') : list[0]]),
  ) as Record<FieldWire, unknown>;
}

/** The `eyesight` record, keys in wire order. */
export function buildRecord(values: SightValues, head: RecordHead) {
  return inWireOrder(eyesightInput, {
    ...wireValues(values),
    eyesight_data: `${head.date} ${head.timeOfDay}`,
    is_mydriasis: head.isMydriasis,
    person_id: head.pid,
    result_info: assessment({ ...values, age: head.age }),
  });
}

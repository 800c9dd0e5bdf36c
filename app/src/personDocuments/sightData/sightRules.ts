// The rules of the sight data form: choice rows, prefill, checks, assessment and the record sent.
import {
  axialLengthPlausible,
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

export { ACUITY_ROWS };

const dioptre = (quarters: number): string => (quarters === 0 ? '0' : (quarters / 4).toFixed(2));

/** -10.00 … -0.25, 0, 0.25 … 2.00 */
export const SPHERE_ROWS: readonly string[] = Array.from({ length: 49 }, (_, i) => dioptre(i - 40));
/** 0, -0.25 … -5.00 */
export const CYLINDER_ROWS: readonly string[] = Array.from({ length: 21 }, (_, i) => dioptre(-i));

/** The form's fields. Values stay as typed, chosen or prefilled (the server's JSON type kept). */
export interface SightForm {
  checkTime: string;
  checkTimeParam: string;
  lEyesRName: unknown;
  lEyesLName: unknown;
  isMydriasis: 0 | 1;
  ballRName: unknown;
  ballLName: unknown;
  zhuRName: unknown;
  zhuLName: unknown;
  jEyesRName: unknown;
  jEyesLName: unknown;
  sight: {
    rEyeA: unknown;
    lEyeA: unknown;
    rEyeSize: unknown;
    lEyeSize: unknown;
    rK1: unknown;
    lK1: unknown;
    rK2: unknown;
    lK2: unknown;
  };
}

export function initialForm(today: string): SightForm {
  return {
    checkTime: today,
    checkTimeParam: today,
    lEyesRName: '5.0/1.0',
    lEyesLName: '5.0/1.0',
    isMydriasis: 0,
    ballRName: '0',
    ballLName: '0',
    zhuRName: '0',
    zhuLName: '0',
    jEyesRName: '5.0/1.0',
    jEyesLName: '5.0/1.0',
    sight: { rEyeA: '', lEyeA: '', rEyeSize: '', lEyeSize: '', rK1: '', lK1: '', rK2: '', lK2: '' },
  };
}

/**
 * Fills the form from the member's last record, field by field. The date is not taken over:
 * a new sheet copied over the old values is a new measurement, so it starts at today.
 */
export function prefill(form: SightForm, record: Fields<EyesightRecord>, today: string): void {
  form.checkTime = form.checkTimeParam = today;

  const take = (v: unknown, set: (v: unknown) => void) => !isBlank(v) && set(v);
  const takeNonZero = (v: unknown, set: (v: unknown) => void) => !isZeroOrBlank(v) && set(v);

  take(record.right_naked_vision, (v) => (form.lEyesRName = v));
  take(record.left_naked_vision, (v) => (form.lEyesLName = v));
  take(record.right_cva, (v) => (form.jEyesRName = v));
  take(record.left_cva, (v) => (form.jEyesLName = v));
  take(record.right_axial_view, (v) => (form.sight.rEyeA = v));
  take(record.left_axial_view, (v) => (form.sight.lEyeA = v));
  takeNonZero(record.right_sph, (v) => (form.ballRName = v));
  takeNonZero(record.left_sph, (v) => (form.ballLName = v));
  takeNonZero(record.right_cyl, (v) => (form.zhuRName = v));
  takeNonZero(record.left_cyl, (v) => (form.zhuLName = v));
  takeNonZero(record.is_mydriasis, () => (form.isMydriasis = 1));
  takeNonZero(record.right_axial_length, (v) => (form.sight.rEyeSize = v));
  takeNonZero(record.left_axial_length, (v) => (form.sight.lEyeSize = v));
  if (!isBlank(record.right_crr)) [form.sight.rK1, form.sight.rK2] = splitCrr(record.right_crr);
  if (!isBlank(record.left_crr)) [form.sight.lK1, form.sight.lK2] = splitCrr(record.left_crr);
}

export const AXIS_MISSING = '请输入轴位';
export const AXIS_FORM = '轴位只能是1~180之间的正整数';
export const LENGTH_FORM = '眼轴长度只能是正数或者包含两位小数';
export const CRR_FORM = '角膜屈光率只能是正数或者包含两位小数';
export const LENGTH_IMPLAUSIBLE = RECORD_TEXTS.axialLengthImplausible;
export const CRR_IMPLAUSIBLE = RECORD_TEXTS.cornealPowerImplausible;

const text = (v: unknown) => (isBlank(v) ? '' : String(v));
const badAxis = (v: unknown) => !axisOk(text(v));
const badDecimal = (v: unknown) => text(v) !== '' && !twoPlaceDecimalOk(text(v));
const implausible = (ok: (s: string) => boolean) => (v: unknown) => text(v) !== '' && !ok(text(v));
const badLength = implausible(axialLengthPlausible);
const badK = implausible(cornealPowerPlausible);

/** The notice of the first failing check, in the form's fixed order; null when all pass. */
export function firstFailure(s: SightForm['sight']): string | null {
  const checks: [boolean, string][] = [
    [text(s.rEyeA) === '', AXIS_MISSING],
    [badAxis(s.rEyeA), AXIS_FORM],
    [text(s.lEyeA) === '', AXIS_MISSING],
    [badAxis(s.lEyeA), AXIS_FORM],
    [badDecimal(s.rEyeSize), LENGTH_FORM],
    [badDecimal(s.lEyeSize), LENGTH_FORM],
    [badDecimal(s.lK1), CRR_FORM],
    [badDecimal(s.lK2), CRR_FORM],
    [badDecimal(s.rK1), CRR_FORM],
    [badDecimal(s.rK2), CRR_FORM],
    // Well formed but no eye has it: a slip such as 2450 for 24.50, or millimetres typed for D.
    [badLength(s.rEyeSize), LENGTH_IMPLAUSIBLE],
    [badLength(s.lEyeSize), LENGTH_IMPLAUSIBLE],
    [badK(s.lK1), CRR_IMPLAUSIBLE],
    [badK(s.lK2), CRR_IMPLAUSIBLE],
    [badK(s.rK1), CRR_IMPLAUSIBLE],
    [badK(s.rK2), CRR_IMPLAUSIBLE],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** The five-grade record of a paired acuity ("4.8/0.6" gives 4.8). */
const grade = (v: unknown) => parseFloat(text(v).split('/')[0] ?? '');

/** Short sight: a spherical equivalent of −0.50 D or less in at least one eye. */
const MYOPIA_SE = -0.5;

/** Sphere + cylinder / 2, in dioptres. */
export function sphericalEquivalent(sph: unknown, cyl: unknown): number {
  return Number(text(sph) || 0) + Number(text(cyl) || 0) / 2;
}

export type AssessmentInput = Pick<SightForm, 'ballRName' | 'ballLName' | 'zhuRName' | 'zhuLName' | 'jEyesRName' | 'jEyesLName'>;

/** "您的眼睛" + short sight, astigmatism and amblyopia findings. */
export function assessment(f: AssessmentInput): string {
  const myopia =
    sphericalEquivalent(f.ballRName, f.zhuRName) <= MYOPIA_SE || sphericalEquivalent(f.ballLName, f.zhuLName) <= MYOPIA_SE
      ? '近视'
      : '视力正常';
  const astig = Number(f.zhuRName) <= -0.5 || Number(f.zhuLName) <= -0.5 ? '有散光' : '无散光';
  // The difference is cut to four characters of its decimal text, so float noise such as
  // 0.20000000000000018 counts as 0.2.
  const diff = Number(String(Math.abs(grade(f.jEyesRName) - grade(f.jEyesLName))).slice(0, 4));
  const amblyopia = diff > 0.2 ? '弱视' : '无弱视';
  return `您的眼睛${myopia},${astig},${amblyopia}`;
}

const crr = (k1: unknown, k2: unknown) => `${isBlank(k1) ? 0 : k1}/${isBlank(k2) ? 0 : k2}`;
const length = (v: unknown) => (isBlank(v) ? 0 : v);

/** The `eyesight` record, keys in wire order. */
export function buildRecord(form: SightForm, pid: string, timeOfDay: string) {
  const s = form.sight;
  return inWireOrder(eyesightInput, {
    eyesight_data: `${form.checkTimeParam} ${timeOfDay}`,
    left_naked_vision: form.lEyesLName,
    right_naked_vision: form.lEyesRName,
    is_mydriasis: form.isMydriasis,
    left_sph: form.ballLName,
    right_sph: form.ballRName,
    left_cyl: form.zhuLName,
    right_cyl: form.zhuRName,
    left_axial_view: s.lEyeA,
    right_axial_view: s.rEyeA,
    left_cva: form.jEyesLName,
    right_cva: form.jEyesRName,
    left_axial_length: length(s.lEyeSize),
    right_axial_length: length(s.rEyeSize),
    left_crr: crr(s.lK1, s.lK2),
    right_crr: crr(s.rK1, s.rK2),
    person_id: pid,
    result_info: assessment(form),
  });
}

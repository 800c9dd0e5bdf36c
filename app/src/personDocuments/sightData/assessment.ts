// The assessment stored with a sight record: "您的眼睛" + refraction, astigmatism and amblyopia
// findings, then the notes that follow from both eyes and the age.
import {
  ANISOMETROPIA_D,
  CORRECTED_ACUITY_LOWER,
  HIGH_MYOPIA_SE,
  HYPEROPIA_ANY_AGE,
  HYPEROPIA_NO_AGE,
  MYOPIA_SE,
  acuityLowerLimitAt,
  reserveAt,
  sphericalEquivalent,
} from '@ocunest/protocol';
import { isBlank } from '../shared/values.ts';

export interface AssessmentInput {
  sphereRight: unknown;
  sphereLeft: unknown;
  cylinderRight: unknown;
  cylinderLeft: unknown;
  correctedRight: unknown;
  correctedLeft: unknown;
  /** Whole years on the day measured; null when the birthday is not known. */
  age: number | null;
}

export const INCOMPLETE_TEXT = '数据不全';
export const NOTES = {
  anisometropia: '屈光参差',
  reserveTooSmall: '远视储备不足',
  noAge: '未填出生日期，未按年龄判断',
} as const;

/** A number read from a value as stored or chosen; null for none ("", "请选择", absent). */
function numberOf(v: unknown): number | null {
  const t = isBlank(v) ? '' : String(v).trim();
  return t !== '' && Number.isFinite(Number(t)) ? Number(t) : null;
}

/** Below this a corrected acuity is too low at some age. */
const HIGHEST_ACUITY_LIMIT = Math.max(...CORRECTED_ACUITY_LOWER.map((b) => b.grade));

/** The five-grade record of a paired acuity ("4.8/0.6" gives 4.8). */
const gradeOf = (v: unknown): number | null => numberOf(isBlank(v) ? v : String(v).split('/')[0]);

interface Eye {
  se: number;
  cylinder: number;
  /** The two principal meridians lie on either side of 0. */
  mixed: boolean;
}

function eyeOf(sphere: unknown, cylinder: unknown): Eye | null {
  const sph = numberOf(sphere);
  if (sph === null) return null;
  // A sheet without a cylinder has none.
  const cyl = numberOf(cylinder) ?? 0;
  return { se: sphericalEquivalent(sph, cyl), cylinder: cyl, mixed: sph * (sph + cyl) < 0 };
}

export function assessment(f: AssessmentInput): string {
  const eyes = [eyeOf(f.sphereRight, f.cylinderRight), eyeOf(f.sphereLeft, f.cylinderLeft)].filter(
    (e): e is Eye => e !== null,
  );
  if (eyes.length === 0) return INCOMPLETE_TEXT;
  const notes: string[] = [];
  const band = f.age === null ? undefined : reserveAt(f.age);
  let ageWouldMatter = false;

  const ses = eyes.map((e) => e.se);
  const lowest = Math.min(...ses);
  const highest = Math.max(...ses);
  let refraction: string;
  if (lowest <= HIGH_MYOPIA_SE) refraction = '高度近视';
  else if (lowest <= MYOPIA_SE) refraction = '近视';
  else if (highest > (band?.upper ?? HYPEROPIA_ANY_AGE)) refraction = '远视';
  else if (eyes.some((e) => e.mixed)) refraction = '屈光不正';
  else if (f.age === null && highest > HYPEROPIA_NO_AGE) {
    // Hyperopic at some ages and not at others: no claim of normal sight without the age.
    refraction = '未见近视';
    ageWouldMatter = true;
  } else refraction = '视力正常';

  const astigmatism = eyes.some((e) => Math.abs(e.cylinder) >= 0.5 || e.mixed) ? '有散光' : '无散光';

  const grades = [gradeOf(f.correctedRight), gradeOf(f.correctedLeft)];
  const given = grades.filter((g): g is number => g !== null);
  const limit = f.age === null ? undefined : acuityLowerLimitAt(f.age);
  // The difference is cut to four characters of its decimal text, so float noise such as
  // 0.20000000000000018 counts as 0.2.
  const twoLines = given.length === 2 && Number(String(Math.abs(given[0]! - given[1]!)).slice(0, 4)) > 0.2;
  let amblyopia: string;
  if (twoLines || (limit && given.some((g) => g < limit.grade))) amblyopia = '弱视';
  else if (given.length < 2) amblyopia = '未测矫正视力';
  else if (f.age === null && given.some((g) => g < HIGHEST_ACUITY_LIMIT)) {
    amblyopia = '未见弱视';
    ageWouldMatter = true;
  } else amblyopia = '无弱视';

  if (eyes.length === 2 && Math.abs(ses[0]! - ses[1]!) > ANISOMETROPIA_D) notes.push(NOTES.anisometropia);
  if (band?.lower !== undefined && lowest > MYOPIA_SE && lowest < band.lower) notes.push(NOTES.reserveTooSmall);
  if (ageWouldMatter) notes.push(NOTES.noAge);
  return [`您的眼睛${refraction},${astigmatism},${amblyopia}`, ...notes].join('；');
}

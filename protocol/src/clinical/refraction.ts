// Refraction and acuity bounds by age, read against a child's spherical equivalent and
// corrected acuity. Ages are whole years on the day of the measurement.

/** Sphere + cylinder / 2, in dioptres. */
export const sphericalEquivalent = (sphere: number, cylinder: number): number => sphere + cylinder / 2;

/** Short sight: a spherical equivalent of −0.50 D or less; high myopia from −6.00 D. */
export const MYOPIA_SE = -0.5;
export const HIGH_MYOPIA_SE = -6;

/** A difference between the eyes' spherical equivalents above this is anisometropia. */
export const ANISOMETROPIA_D = 1.5;

/** The sphere values a record can hold, in steps of 0.25 D. */
export const SPHERE_RANGE_D = { min: -20, max: 10 } as const;

export interface ReserveBand {
  fromAge: number;
  /** The last age of the band; open-ended when absent. */
  toAge?: number;
  /** A spherical equivalent above this is hyperopia beyond the age's reserve. */
  upper: number;
  /** Below this the reserve is too small (pre-myopia); no bound outside ages 4 to 7. */
  lower?: number;
}

/**
 * The hyperopic reserve of children by age. Ages 4 to 7: 汪芳润 1996, as cited in 中国学校卫生
 * 2022, 43(3) (4–5 years +2.00 to +2.50 D, 6 years +1.50 to +2.00 D, 7 years +1.25 to +1.50 D).
 * Under 4 the eye is still more hyperopic; +3.00 D is taken as its upper limit, and from 7 on
 * the limit of 7 years stays.
 */
export const HYPEROPIC_RESERVE: readonly ReserveBand[] = [
  { fromAge: 0, toAge: 3, upper: 3 },
  { fromAge: 4, toAge: 5, upper: 2.5, lower: 2 },
  { fromAge: 6, toAge: 6, upper: 2, lower: 1.5 },
  { fromAge: 7, toAge: 7, upper: 1.5, lower: 1.25 },
  { fromAge: 8, upper: 1.5 },
];

export interface AcuityLowerLimit {
  fromAge: number;
  toAge?: number;
  /** The decimal acuity of the source. */
  decimal: number;
  /** The five-grade line of the chart that reaches it: a corrected acuity below it is too low. */
  grade: number;
}

/**
 * The lower limit of normal corrected acuity by age: 中华医学会眼科学分会斜视与小儿眼科学组,
 * 弱视诊断专家共识 (2011): 3–5 years 0.5, from 6 years 0.7. 0.7 falls between the chart lines
 * 4.8 (0.6) and 4.9 (0.8), so below 4.9 is below it. Under 3 years no limit is set.
 */
export const CORRECTED_ACUITY_LOWER: readonly AcuityLowerLimit[] = [
  { fromAge: 3, toAge: 5, decimal: 0.5, grade: 4.7 },
  { fromAge: 6, decimal: 0.7, grade: 4.9 },
];

const bandAt = <B extends { fromAge: number; toAge?: number }>(table: readonly B[], age: number): B | undefined =>
  table.find((b) => age >= b.fromAge && (b.toAge === undefined || age <= b.toAge));

export const reserveAt = (age: number): ReserveBand | undefined => bandAt(HYPEROPIC_RESERVE, age);
export const acuityLowerLimitAt = (age: number): AcuityLowerLimit | undefined => bandAt(CORRECTED_ACUITY_LOWER, age);

/** The largest upper limit of any age: above it an eye is hyperopic whatever the age. */
export const HYPEROPIA_ANY_AGE = Math.max(...HYPEROPIC_RESERVE.map((b) => b.upper));
/** The smallest upper limit of any age: at or below it no age calls the eye hyperopic. */
export const HYPEROPIA_NO_AGE = Math.min(...HYPEROPIC_RESERVE.map((b) => b.upper));

const ymdParts = (text: string): [number, number, number] | null => {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
};

/**
 * Completed years between a birth date and a day, both as YYYY-MM-DD (a time of day after it
 * is ignored); null when either is no date or the day lies before the birth.
 */
export function ageOnDate(birthday: string, day: string): number | null {
  const born = ymdParts(birthday);
  const on = ymdParts(day);
  if (!born || !on) return null;
  const [by, bm, bd] = born;
  const [y, m, d] = on;
  const age = y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
  return age >= 0 ? age : null;
}

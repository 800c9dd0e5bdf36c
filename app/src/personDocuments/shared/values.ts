// How the eye-record screens read loosely typed record values: the server may send a
// number or its text, and a missing value may be absent, null or empty.

export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Absent, empty or zero ("0", 0, "0.00"): the stored value means "nothing here". */
export function isZeroOrBlank(v: unknown): boolean {
  if (isBlank(v)) return true;
  if (typeof v === 'number') return v === 0;
  const t = String(v).trim();
  return t === '' || (/^[+-]?\d*\.?\d+$/.test(t) && Number(t) === 0);
}

/** 1 as a number or as text. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** 0 as a number or as text. */
export function isZero(v: unknown): boolean {
  return v === 0 || v === '0';
}

/** A stored value as the text shown on the page. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The text after the last "_" (the account number can carry a prefix such as "c_android_"). */
export function afterLastUnderscore(text: string): string {
  return text.slice(text.lastIndexOf('_') + 1);
}

/** The corneal values "K1/K2" as two cells; a zero or empty part is an empty cell. */
export function splitCrr(v: unknown): [string, string] {
  if (isBlank(v)) return ['', ''];
  const [k1, k2] = String(v).split('/');
  const cell = (p: string | undefined) => (p === undefined || isZeroOrBlank(p) ? '' : p);
  return [cell(k1), cell(k2)];
}

/** The app's default avatar picture, for members and doctors without one. */
export const DEFAULT_AVATAR = '/img/home/head.svg';

// How stored record values are read for display: the server may send a number or its text,
// and a missing value may be absent, null or empty.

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

/**
 * A stored value as its text: scalars as written, a date (PostgreSQL hands over Date objects)
 * by its own toString as String() gives it, anything else as JSON.
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' || v instanceof Date) return String(v);
  return JSON.stringify(v) ?? '';
}

/** A stored value as the text shown on the page. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v);
}

/** The corneal values "K1/K2" as two cells; a zero or empty part is an empty cell. */
export function splitCrr(v: unknown): [string, string] {
  if (isBlank(v)) return ['', ''];
  const [k1, k2] = String(v).split('/');
  const cell = (p: string | undefined) => (p === undefined || isZeroOrBlank(p) ? '' : p);
  return [cell(k1), cell(k2)];
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * The date part of a stored date and time as YYYY-MM-DD, or null when the value holds none.
 * "2016-5-3 08:00:00" gives "2016-05-03"; a number is a moment in milliseconds, read locally.
 */
export function datePartOf(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? ymd(new Date(value)) : null;
  const text = textOf(value);
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (mo >= 1 && mo <= 12 && d >= 1 && d <= 31) return `${y}-${pad2(mo)}-${pad2(d)}`;
    return null;
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : ymd(parsed);
}

// Pieces of records shared by every domain.
import { z } from 'zod';

export const INT_MAX = 2_147_483_647;

/** An identifier (or any whole number) sent as text: at most 2^31-1, so it fits every integer column. */
export const idText = z
  .string()
  .regex(/^\d{1,10}$/)
  .transform(Number)
  .refine((n) => n <= INT_MAX);

/** An identifier inside a record: a number, or its text as the screens pass it on. */
export const idValue = z.union([z.number().int().min(0).max(INT_MAX), idText]);

/** An identifier as the server sends it. */
export const id = z.number().int();

/**
 * The record with its keys in the order of the schema, so the JSON text keeps the wire order
 * whatever order the caller built it in; every key must be given, and one without a value
 * (undefined) is left out. The values are the caller's: a form sends what it holds.
 */
export function inWireOrder<S extends z.ZodObject>(
  schema: S,
  values: { [K in keyof S['shape']]: unknown },
): z.input<S> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema.shape)) {
    const v = (values as Record<string, unknown>)[key];
    if (v !== undefined) out[key] = v;
  }
  return out as z.input<S>;
}

/** The keys of a record in wire order. */
export const keysOf = <S extends z.ZodObject>(schema: S) => Object.keys(schema.shape) as (keyof S['shape'] & string)[];

/** The fields of a stored row that a record carries, in wire order. */
export function pickRecord<S extends z.ZodObject>(schema: S, row: object): Record<keyof S['shape'] & string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema.shape)) out[key] = (row as Record<string, unknown>)[key];
  return out;
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}
export interface DateTimeParts extends DateParts {
  hour: number;
  minute: number;
  second: number;
}

/** The numbers of a "YYYY-MM-DD" text, unchecked against the calendar; null for any other text. */
export function dateParts(s: string): DateParts | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return null;
  const [, year = '', month = '', day = ''] = m;
  return { year: Number(year), month: Number(month), day: Number(day) };
}

/** The numbers of a "YYYY-MM-DD HH:MM:SS" text, unchecked against the calendar; null for any other text. */
export function dateTimeParts(s: string): DateTimeParts | null {
  const date = dateParts(s.slice(0, 10));
  const m = /^ (\d{2}):(\d{2}):(\d{2})$/.exec(s.slice(10));
  if (!date || !m) return null;
  const [, hour = '', minute = '', second = ''] = m;
  return { ...date, hour: Number(hour), minute: Number(minute), second: Number(second) };
}

const SAID = 'said';

/** The options of a check that refuses with this text: the server answers it as the reason. */
export function says(text: string) {
  return { error: text, params: { [SAID]: true } };
}

/** The text a failed check carries (see `says`); undefined for a plain malformed value. */
export function reasonOf(issue: z.core.$ZodIssue | undefined): string | undefined {
  return issue?.code === 'custom' && (issue.params as Record<string, unknown> | undefined)?.[SAID]
    ? issue.message
    : undefined;
}

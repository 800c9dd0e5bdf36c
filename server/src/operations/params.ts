// Query parameter shapes. A repeated key arrives as a list, so scalars refuse lists.
import { idText } from '@ocunest/protocol';
import { z } from 'zod';

export const text = () => z.string();

/** A whole decimal number sent as text, such as an identifier; at most 2^31-1, so it fits every integer column. */
export const intText = () => idText;

/** The page number of a paged list: 1 when left out. */
export const pageText = () =>
  z
    .string()
    .regex(/^[1-9]\d{0,8}$/)
    .transform(Number)
    .optional()
    .transform((v) => v ?? 1);

/** A list parameter: one pair per element, so one element arrives as a plain text. */
export const listOf = <T extends z.ZodType<unknown, string>>(item: T) =>
  z
    .union([z.string(), z.array(z.string())])
    .transform((v) => (Array.isArray(v) ? v : [v]))
    .pipe(z.array(item));

/** A record sent as the JSON text of an object, checked against its schema. */
export const jsonText = <T extends z.ZodType>(schema: T) =>
  z
    .string()
    .transform((s, ctx) => {
      try {
        return JSON.parse(s) as unknown;
      } catch {
        ctx.addIssue({ code: 'custom', message: 'not JSON' });
        return z.NEVER;
      }
    })
    .pipe(schema);

/** The common parameters every call may carry; operations extend this. */
export const common = {
  jsoncallback: z.string(),
  accessKey: z.string().optional(),
  deviceType: z.string().optional(),
};

export const query = <T extends z.ZodRawShape>(own: T) => z.object({ ...common, ...own });

/** Offset and limit of a page; pages count from 1. Every paged query takes its window here. */
export function pageWindow(currentPage: number, pageSize: number): { offset: number; limit: number } {
  return { offset: (currentPage - 1) * pageSize, limit: pageSize };
}

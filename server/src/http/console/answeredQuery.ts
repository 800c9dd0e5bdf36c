// The history's query: a page, a search text and a range of answer days (China time, both
// days included). A repeated key arrives as a list, which the text shapes refuse.
import { z } from 'zod';
import { ANSWERED_SEARCH_MAX, chars } from '@ocunest/protocol';
import { chinaDayStart } from '../../time.ts';
import { pageQuery } from './context.ts';

const DAY_MS = 86_400_000;
const RANGE_TEXT = '日期范围错误';

const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, RANGE_TEXT)
  .refine((s) => {
    const t = Date.parse(`${s}T00:00:00Z`);
    return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === s;
  }, RANGE_TEXT)
  .optional();

export const answeredQuery = pageQuery
  .extend({
    q: z
      .string()
      .transform((s) => s.trim())
      .refine((s) => chars(s) <= ANSWERED_SEARCH_MAX, `搜索内容不能超过${ANSWERED_SEARCH_MAX}字`)
      .optional(),
    from: day,
    to: day,
  })
  .refine((v) => !v.from || !v.to || v.from <= v.to, RANGE_TEXT)
  .transform((v) => ({
    page: v.page,
    search: {
      text: v.q ?? '',
      from: v.from ? chinaDayStart(v.from) : null,
      before: v.to ? chinaDayStart(v.to) + DAY_MS : null,
    },
  }));

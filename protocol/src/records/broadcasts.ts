// The operators' broadcasts to 我的消息, as the console and the server exchange them.
import { z } from 'zod';
import { chars, TEL_PATTERN } from './rules.ts';

export const BROADCAST_TITLE_MAX = 40;
export const BROADCAST_TEXT_MAX = 500;
/** Member ages the target may name, in completed years. */
export const BROADCAST_AGE_MAX = 120;
export const BROADCAST_PAGE_SIZE = 20;

const age = z.number().int().min(0).max(BROADCAST_AGE_MAX);
const trimmed = (max: number, empty: string, long: string) =>
  z
    .string()
    .transform((s) => s.trim())
    .refine((s) => chars(s) >= 1, empty)
    .refine((s) => chars(s) <= max, long);

export const broadcastTarget = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('all') }),
  z
    .object({ kind: z.literal('age'), ageMin: age, ageMax: age })
    .refine((t) => t.ageMin <= t.ageMax, '最小年龄不能大于最大年龄'),
]);
export type BroadcastTarget = z.infer<typeof broadcastTarget>;

export const broadcastDraft = z.object({
  title: trimmed(BROADCAST_TITLE_MAX, '请输入标题', `标题不能超过${BROADCAST_TITLE_MAX}字`),
  text: trimmed(BROADCAST_TEXT_MAX, '请输入内容', `内容不能超过${BROADCAST_TEXT_MAX}字`),
  push: z.boolean(),
  target: broadcastTarget,
});
export type BroadcastDraft = z.input<typeof broadcastDraft>;
/** A draft checked and trimmed, as the server keeps it. */
export type BroadcastInput = z.output<typeof broadcastDraft>;

/** Where a broadcast stands: accounts targeted, messages in 我的消息, pushes delivered and not. */
export const broadcastProgress = z.object({
  targeted: z.number(),
  sent: z.number(),
  pushed: z.number(),
  failed: z.number(),
});
export type BroadcastProgress = z.infer<typeof broadcastProgress>;

export const broadcastItem = z.object({
  broadcast_id: z.number(),
  title: z.string(),
  text: z.string(),
  push: z.boolean(),
  target: broadcastTarget,
  created_at: z.number(),
  finished_at: z.number().nullable(),
  by: z.string().nullable(),
  progress: broadcastProgress,
});
export type BroadcastItem = z.infer<typeof broadcastItem>;

export const broadcastPage = z.object({
  total: z.number(),
  page: z.number(),
  pageSize: z.number(),
  items: z.array(broadcastItem),
  /** The signed-in account's own number, where the test message goes; null until given. */
  ownTel: z.string().nullable(),
});
export type BroadcastPage = z.infer<typeof broadcastPage>;

export const ownTel = z.object({ tel: z.string().trim().regex(TEL_PATTERN, '请输入正确的手机号') });

/** The text a broadcast puts in 我的消息, which shows one text per message. */
export const broadcastMessageText = (title: string, text: string) => `【${title}】${text}`;

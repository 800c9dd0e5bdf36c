// What the doctors' console and the server exchange below /console/api/ (JSON, not JSONP).
import { z } from 'zod';
import { chars } from './rules.ts';

/** Longest answer a doctor may write, in characters. */
export const ANSWER_MAX = 1000;
/** Least length of a console password set by the staff command. */
export const STAFF_PASSWORD_MIN = 10;
/** Questions per page of the queue; members per page of the member list. */
export const QUEUE_PAGE_SIZE = 20;
export const MEMBER_PAGE_SIZE = 50;

/** The CSRF token travels in this header on every write. */
export const CSRF_HEADER = 'x-csrf-token';

export const consoleSignIn = z.object({
  login: z.string().min(1).max(64),
  password: z.string().min(1).max(200),
});

export const consoleDoctor = z.object({
  medical_id: z.number(),
  medical_name: z.string(),
  medical_hospital: z.string(),
  medical_department: z.string(),
});

export const consoleSession = z.object({
  login: z.string(),
  csrfToken: z.string(),
  doctor: consoleDoctor,
  /** When the session ends at the latest, whatever the activity (ms). */
  expiresAt: z.number(),
});
export type ConsoleSession = z.infer<typeof consoleSession>;

/** One question of a chain; times in ms. */
export const queueMessage = z.object({
  message_id: z.number(),
  message_desc: z.string(),
  message_date: z.number(),
  message_ans: z.string().nullable(),
  message_ansdate: z.number().nullable(),
  answered_by_name: z.string().nullable(),
});
export type QueueMessage = z.infer<typeof queueMessage>;

/** A chain whose latest question waits for a reply. */
export const queueItem = z.object({
  /** The question to answer: the latest of the chain. */
  pending: queueMessage,
  /** The chain's earlier questions with their replies, in the order asked. */
  earlier: z.array(queueMessage),
  /** The asker's number, masked. */
  asker: z.string(),
});
export type QueueItem = z.infer<typeof queueItem>;

export const queuePage = z.object({
  total: z.number(),
  page: z.number(),
  pageSize: z.number(),
  items: z.array(queueItem),
});
export type QueuePage = z.infer<typeof queuePage>;

export const answerBody = z.object({
  text: z
    .string()
    .transform((s) => s.trim())
    .refine((s) => chars(s) >= 1, '请输入回复内容')
    .refine((s) => chars(s) <= ANSWER_MAX, `回复不能超过${ANSWER_MAX}字`),
});

export const boundMember = z.object({
  person_id: z.number(),
  person_name: z.string(),
  information_sex: z.number().nullable(),
  information_birthday: z.string().nullable(),
  /** Date and time of the newest sight record, as stored. */
  latest_check: z.string().nullable(),
  bound_at: z.number(),
});
export type BoundMember = z.infer<typeof boundMember>;

export const memberPage = z.object({
  total: z.number(),
  page: z.number(),
  pageSize: z.number(),
  items: z.array(boundMember),
});
export type MemberPage = z.infer<typeof memberPage>;

/** A member's file as the app's records carry it: information and sight records, oldest first. */
export const memberFile = z.object({
  person: z.object({ person_id: z.number(), person_name: z.string() }),
  information: z.record(z.string(), z.union([z.string(), z.number()])).nullable(),
  eyesight: z.array(z.record(z.string(), z.union([z.string(), z.number(), z.null()]))),
});
export type MemberFile = z.infer<typeof memberFile>;

/** A refusal of the console API: its Chinese text. */
export const consoleError = z.object({ error: z.string() });

// What the doctors' console and the server exchange below /console/api/ (JSON, not JSONP).
import { z } from 'zod';
import { chars } from './rules.ts';
import { selfTestRecord } from './selfTests.ts';
import { wearItem } from './wear.ts';

import { ANSWER_MAX } from './consoleConstants.ts';

export * from './consoleConstants.ts';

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

/** What a staff account may do; an account may hold several. */
export const STAFF_ROLES = ['doctor', 'operator', 'admin'] as const;
export const staffRole = z.enum(STAFF_ROLES);
export type StaffRole = z.infer<typeof staffRole>;
export const STAFF_ROLE_NAMES: Record<StaffRole, string> = { doctor: '医生', operator: '运营', admin: '管理员' };

export const consoleSession = z.object({
  login: z.string(),
  csrfToken: z.string(),
  roles: z.array(staffRole),
  /** The doctor profile of a doctor account; null for an account without one. */
  doctor: consoleDoctor.nullable(),
  /** A one-time password must be changed before any other page opens. */
  mustChangePassword: z.boolean(),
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

/**
 * A member's file as the app's records carry it: information, sight records (oldest first),
 * self-test results (newest first) and the member's wear items (newest first).
 */
export const memberFile = z.object({
  person: z.object({ person_id: z.number(), person_name: z.string() }),
  information: z.record(z.string(), z.union([z.string(), z.number()])).nullable(),
  eyesight: z.array(z.record(z.string(), z.union([z.string(), z.number(), z.null()]))),
  selfTests: z.array(selfTestRecord),
  wear: z.array(wearItem),
});
export type MemberFile = z.infer<typeof memberFile>;

/** An answered question of the history, its chain's first question named when it is a follow-up. */
export const answeredItem = z.object({
  message_id: z.number(),
  /** The chain's first question; the item's own id when it is one. */
  chain_id: z.number(),
  message_desc: z.string(),
  message_date: z.number(),
  message_ans: z.string(),
  message_ansdate: z.number(),
  answered_by_name: z.string().nullable(),
  /** The asker's number, masked. */
  asker: z.string(),
});
export type AnsweredItem = z.infer<typeof answeredItem>;

export const answeredPage = z.object({
  total: z.number(),
  page: z.number(),
  pageSize: z.number(),
  items: z.array(answeredItem),
});
export type AnsweredPage = z.infer<typeof answeredPage>;

/** The asker's members that are bound to the doctor who asks. */
export const askerMembers = z.object({ items: z.array(boundMember) });
export type AskerMembers = z.infer<typeof askerMembers>;

/** A refusal of the console API: its Chinese text. */
export const consoleError = z.object({ error: z.string() });

/** A new password chosen by its holder. */
export const passwordChange = z.object({
  current: z.string().min(1).max(200),
  next: z.string().max(200),
});

/** Staff accounts as the admin manages them. */
export const staffListing = z.object({
  staff_id: z.number(),
  login: z.string(),
  roles: z.array(staffRole),
  medical_id: z.number().nullable(),
  medical_name: z.string().nullable(),
  created_at: z.number(),
  disabled_at: z.number().nullable(),
  must_change_password: z.boolean(),
});
export type StaffListing = z.infer<typeof staffListing>;

const roleSet = z
  .array(staffRole)
  .min(1, '请至少选择一个角色')
  .transform((r) => STAFF_ROLES.filter((x) => r.includes(x)));

export const staffAdd = z.object({
  login: z.string().min(1).max(64),
  roles: roleSet,
  medicalId: z.number().int().positive().nullable(),
});
export const staffRolesBody = z.object({ roles: roleSet });
export const staffDoctorBody = z.object({ medicalId: z.number().int().positive().nullable() });
/** The answer that carries a one-time password: shown once, never stored in clear. */
export const oneTimePassword = z.object({ staff_id: z.number(), login: z.string(), password: z.string() });
export type OneTimePassword = z.infer<typeof oneTimePassword>;

export const doctorProfileBody = z.object({
  medical_name: z.string().trim().min(1, '请输入姓名').max(30),
  medical_hospital: z.string().trim().min(1, '请输入医院').max(60),
  medical_department: z.string().trim().max(30),
  technical_post_id: z.number().int().positive().nullable(),
});
export const doctorProfile = z.object({
  medical_id: z.number(),
  medical_name: z.string(),
  medical_hospital: z.string(),
  medical_department: z.string(),
  technical_post_id: z.number().nullable(),
  technical_post_name: z.string().nullable(),
});
export type DoctorProfile = z.infer<typeof doctorProfile>;

/** Users' feedback as the operators read it, newest first. */
export const FEEDBACK_PAGE_SIZE = 20;
export const REPLY_MAX = 500;
export const feedbackItem = z.object({
  opinion_id: z.number(),
  opinions_content: z.string(),
  created_at: z.number(),
  /** The user's number, masked. */
  user: z.string(),
  reply: z.string().nullable(),
  replied_at: z.number().nullable(),
  handled_at: z.number().nullable(),
});
export type FeedbackItem = z.infer<typeof feedbackItem>;
export const feedbackPage = z.object({
  total: z.number(),
  page: z.number(),
  pageSize: z.number(),
  items: z.array(feedbackItem),
});
export type FeedbackPage = z.infer<typeof feedbackPage>;
export const feedbackReply = z.object({
  text: z
    .string()
    .transform((s) => s.trim())
    .refine((s) => chars(s) >= 1, '请输入回复内容')
    .refine((s) => chars(s) <= REPLY_MAX, `回复不能超过${REPLY_MAX}字`),
});

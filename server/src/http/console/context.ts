// What every console route module shares: the route's shape, the roles, the refusal form and
// the request's signed-in staff, so a module adds routes without touching the others.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { STAFF_PASSWORD_MIN, TEXTS, type StaffRole } from '@ocunest/protocol';
import { HashingBusy } from '../../auth/passwords.ts';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/connection.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { PushSender } from '../../push/types.ts';
import type { FileStore } from '../../storage/fileStore.ts';
import { present } from '../../present.ts';
import { StaffInputError } from '../../staff/accounts.ts';
import type { StaffSession } from '../../staff/sessions.ts';

export interface ConsoleRoute {
  method: 'GET' | 'POST';
  url: string;
  /** The roles admitted; 'any' is every signed-in account. */
  roles: 'any' | readonly StaffRole[];
  /** Open to an account whose one-time password is not yet changed. */
  oneTimeAllowed?: boolean;
  /** A file's bytes as the body (a picture, a video) instead of JSON; the CSRF token still guards it. */
  upload?: boolean;
  /** The largest body, in bytes (16 KiB when not said), or the setting that says it. */
  bodyLimit?: number | ((config: Config) => number);
}

export const DOCTOR = ['doctor'] as const;
export const OPERATOR = ['operator'] as const;
export const ADMIN = ['admin'] as const;

export type ConsoleHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
type KeyOf<R> = R extends { method: infer M extends string; url: infer U extends string } ? `${M} ${U}` : never;

export interface ConsoleDeps {
  db: Db;
  config: Config;
  now: () => number;
  push?: PushSender;
  /** Where uploaded files are kept, whichever server takes them. */
  files: FileStore;
}

/** What a module's handlers are given. */
export interface ConsoleContext extends ConsoleDeps {
  k: Kysely<Database>;
}

/** A group of routes with their handlers, one per route (the type checks none is missing). */
export interface ConsoleModule<R extends readonly ConsoleRoute[] = readonly ConsoleRoute[]> {
  routes: R;
  handlers: (ctx: ConsoleContext) => Record<KeyOf<R[number]>, ConsoleHandler>;
}

export const consoleModule = <const R extends readonly ConsoleRoute[]>(
  routes: R,
  handlers: (ctx: ConsoleContext) => Record<KeyOf<R[number]>, ConsoleHandler>,
): ConsoleModule<R> => ({ routes, handlers });

export const routeKey = (r: ConsoleRoute) => `${r.method} ${r.url}`;

export const fail = (reply: FastifyReply, code: number, error: string) => reply.code(code).send({ error });

export const pageQuery = z.object({
  page: z
    .string()
    .regex(/^[1-9]\d{0,5}$/)
    .transform(Number)
    .optional()
    .transform((v) => v ?? 1),
});

export const idParam = z.object({
  id: z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .refine((n) => n <= 2147483647),
});

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffSession;
  }
}

/** The account signed in, set by the session hook of every route behind it. */
export const staffOf = (request: FastifyRequest) => present(request.staff, 'the staff session');
/** The doctor profile of the doctor signed in, present once the role check let a doctor route through. */
export const doctorOf = (request: FastifyRequest) => present(staffOf(request).medicalId, 'the doctor profile');
/** Who did it, for the audit log. */
export const actorOf = (request: FastifyRequest) => ({ staffId: staffOf(request).staffId, ip: request.ip });

/** The account rules' refusals in the console's words. */
function staffInputText(message: string): string {
  if (message.startsWith('login:')) return '账号为2到32位小写字母、数字或 . _ -';
  if (message.startsWith('password:')) return `新密码至少${STAFF_PASSWORD_MIN}位，不超过200位，首尾不能有空格`;
  if (/^login .* is taken$/.test(message)) return '该账号已存在';
  if (message.startsWith('no doctor')) return '该医生资料不存在';
  return message;
}

/** A refusal of the account rules (taken login, weak password, one's own admin role) as 400. */
export async function refusing<T>(reply: FastifyReply, work: () => Promise<T>) {
  try {
    return await work();
  } catch (err) {
    if (err instanceof StaffInputError) return fail(reply, 400, staffInputText(err.message));
    if (err instanceof HashingBusy) return fail(reply, 503, TEXTS.busy);
    throw err;
  }
}

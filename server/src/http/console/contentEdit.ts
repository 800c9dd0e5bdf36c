// What the content pages' routes share: a body checked by its schema (the first fault as a
// 400), and a write that runs in one transaction with its audit entry.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { z } from 'zod';
import type { Database } from '../../db/schema.ts';
import { audit } from '../../staff/audit.ts';
import { actorOf, fail, idParam } from './context.ts';

/** The body parsed by `schema`, or null once the refusal with its first fault is sent. */
export function bodyOf<S extends z.ZodType>(
  schema: S,
  request: FastifyRequest,
  reply: FastifyReply,
): z.output<S> | null {
  const parsed = schema.safeParse(request.body);
  if (parsed.success) return parsed.data;
  void fail(reply, 400, parsed.error.issues[0]?.message ?? '内容有误');
  return null;
}

/** The route's id, or null once a 404 with `missing` is sent. */
export function idOf(request: FastifyRequest, reply: FastifyReply, missing: string): number | null {
  const id = idParam.safeParse(request.params);
  if (id.success && id.data.id > 0) return id.data.id;
  void fail(reply, 404, missing);
  return null;
}

export interface AuditAs<T> {
  action: string;
  target: (result: T) => string | number;
  detail?: (result: T) => Record<string, unknown>;
  /** Whether the result is a change worth an entry; by default anything but false or undefined. */
  changed?: (result: T) => boolean;
}

/** Runs `work` and audits it in one transaction; a result that changed nothing leaves no entry. */
export function auditedWrite<T>(
  k: Kysely<Database>,
  request: FastifyRequest,
  now: number,
  work: (trx: Transaction<Database>) => Promise<T>,
  as: AuditAs<T>,
): Promise<T> {
  return k.transaction().execute(async (trx) => {
    const result = await work(trx);
    const changed = as.changed ? as.changed(result) : result !== false && result !== undefined;
    if (changed)
      await audit(
        trx,
        {
          ...actorOf(request),
          action: as.action,
          target: String(as.target(result)),
          detail: as.detail?.(result) ?? null,
        },
        now,
      );
    return result;
  });
}

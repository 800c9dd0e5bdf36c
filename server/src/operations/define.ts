import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import type { Session } from '../auth/accessKeys.ts';
import type { Config } from '../config.ts';
import type { Dialect } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';

export interface OperationContext {
  db: Kysely<Database>;
  dialect: Dialect;
  config: Config;
  /** The session named by `accessKey`, when it is live. */
  session: Session | null;
  request: FastifyRequest;
  reply: FastifyReply;
  now: () => number;
}

export interface SignedInContext extends OperationContext {
  session: Session;
  /**
   * Set for an operation that `countsInItsTransaction`: counts the write against the hour's
   * writes inside the operation's transaction; false when they are used up.
   */
  countWrite?: (trx: Transaction<Database>) => Promise<boolean>;
}

interface Base<S extends z.ZodType> {
  /** Path name below /appUser/, as the operation index has it. */
  path: string;
  /** The query, checked whole; a malformed value gets `invalid`, never a crash. */
  params: S;
  /** The operation's own failure answer for malformed parameters; `issue` is the first check that failed. */
  invalid?: (ctx: OperationContext, issue?: z.core.$ZodIssue) => unknown;
}

export type OperationHandler<S extends z.ZodType = z.ZodType> =
  | (Base<S> & { auth: 'none'; handle(ctx: OperationContext, p: z.output<S>): Promise<unknown> })
  | (Base<S> & {
      auth: 'session';
      /** Changes what the account keeps: counted against the account's writes an hour before it runs. */
      writes?: true;
      /**
       * The write is counted inside the operation's one transaction (`writeForOwnedPerson`)
       * rather than in one of its own: on SQLite every write transaction waits for the one
       * write lock, and a save then takes it once instead of twice.
       */
      countsInItsTransaction?: true;
      /** The answer for a missing or dead session; `{ accessKeyBol: false }` unless the operation says otherwise. */
      expired?: (ctx: OperationContext) => unknown;
      handle(ctx: SignedInContext, p: z.output<S>): Promise<unknown>;
    });

export function defineOperation<S extends z.ZodType>(def: OperationHandler<S>): OperationHandler {
  return def;
}

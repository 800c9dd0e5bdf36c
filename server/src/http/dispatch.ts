import type { FastifyInstance } from 'fastify';
import { CALLBACK_NAME, operationByPath, wrapJsonp } from '@ocunest/protocol';
import { resolveSession } from '../auth/accessKeys.ts';
import { HashingBusy } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { admitWrite } from '../limits/writes.ts';
import { BUSY, DEFAULT_EXPIRED, DEFAULT_INVALID, TOO_FREQUENT } from '../operations/answers.ts';
import type { OperationContext, OperationHandler, SignedInContext } from '../operations/define.ts';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { holdsNul } from './nulGuard.ts';
import { operationTurn } from '../turns.ts';
import { present } from '../present.ts';

/** Builds the handler table from the operation index; a handler outside the index is a programming error. */
export function handlerTable(handlers: OperationHandler[]): Map<string, OperationHandler> {
  const table = new Map<string, OperationHandler>();
  for (const h of handlers) {
    if (!operationByPath(h.path)) throw new Error(`operation ${h.path} is not in the operation index`);
    if (table.has(h.path)) throw new Error(`operation ${h.path} is defined twice`);
    table.set(h.path, h);
  }
  return table;
}

/**
 * One operation per turn of the event loop: a script or page asked for meanwhile is sent
 * between two operations, not after all those that came in with it. Registered before every
 * other hook, so that an operation's cookies, CORS and checks also wait for its turn.
 */
export function registerOperationTurns(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.url.startsWith('/appUser/'))
      void operationTurn().then(() => {
        done();
      });
    else done();
  });
}

/**
 * An operation that counts its write in its own transaction is handed the count; one that
 * ended without reaching it (a refusal before its transaction) is counted afterwards.
 */
async function handleSignedIn(
  handler: Extract<OperationHandler, { auth: 'session' }>,
  ctx: SignedInContext,
  params: unknown,
): Promise<unknown> {
  if (!handler.writes || !handler.countsInItsTransaction) return handler.handle(ctx, params);
  let counted = false;
  const countWrite = (trx: Transaction<Database>) => {
    counted = true;
    return admitWrite(ctx.db, ctx.config, ctx.session.consumerId, ctx.now(), trx);
  };
  const answer = await handler.handle({ ...ctx, countWrite }, params);
  if (!counted && !(await admitWrite(ctx.db, ctx.config, ctx.session.consumerId, ctx.now()))) return TOO_FREQUENT;
  return answer;
}

export function registerDispatch(
  app: FastifyInstance,
  db: Db,
  config: Config,
  handlers: OperationHandler[],
  now: () => number = () => Date.now(),
): void {
  const table = handlerTable(handlers);

  app.get<{ Params: { op: string }; Querystring: Record<string, unknown> }>('/appUser/:op', async (request, reply) => {
    const callback = request.query.jsoncallback;
    if (typeof callback !== 'string' || !CALLBACK_NAME.test(callback)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad jsoncallback');
    }
    const def = operationByPath(request.params.op);
    if (!def) return reply.code(404).type('text/plain; charset=utf-8').send('no such operation');
    const handler = table.get(def.path);
    if (!handler) return reply.code(501).type('text/plain; charset=utf-8').send('operation not available');

    const accessKey = typeof request.query.accessKey === 'string' ? request.query.accessKey : undefined;
    const ctx: OperationContext = {
      db: db.kysely,
      dialect: db.dialect,
      config,
      session: await resolveSession(
        db.kysely,
        accessKey,
        { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs },
        now(),
      ),
      request,
      reply,
      now,
    };

    // A dead session is answered first, so the app signs the user out whatever else was sent.
    let answer: unknown;
    if (handler.auth === 'session' && !ctx.session) {
      answer = handler.expired ? handler.expired(ctx) : DEFAULT_EXPIRED;
    } else {
      const parsed = handler.params.safeParse(request.query);
      if (!parsed.success) answer = handler.invalid ? handler.invalid(ctx, parsed.error.issues[0]) : DEFAULT_INVALID;
      else if (holdsNul(request.query)) answer = handler.invalid ? handler.invalid(ctx) : DEFAULT_INVALID;
      else if (
        handler.auth === 'session' &&
        handler.writes &&
        !handler.countsInItsTransaction &&
        !(await admitWrite(db.kysely, config, present(ctx.session, 'the session').consumerId, now()))
      ) {
        answer = TOO_FREQUENT;
      } else {
        try {
          answer =
            handler.auth === 'session'
              ? await handleSignedIn(handler, { ...ctx, session: present(ctx.session, 'the session') }, parsed.data)
              : await handler.handle(ctx, parsed.data);
        } catch (err) {
          // A full hashing queue is answered at once, so the screen can say so and the rest keeps its speed.
          if (!(err instanceof HashingBusy)) throw err;
          answer = BUSY;
        }
      }
    }
    return reply
      .header('Cache-Control', 'no-store')
      .type('application/javascript; charset=utf-8')
      .send(wrapJsonp(callback, answer));
  });
}

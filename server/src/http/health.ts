// /healthz: the process answers and reaches its database. /readyz: the same, and it is not
// stopping, so a balancer sends it new requests. Both answer 503 otherwise, within a second or two.
import type { FastifyInstance } from 'fastify';
import { bannersReadable } from '../banners/repository.ts';
import type { Db } from '../db/connection.ts';

/** How long a health check waits for the database. */
export const HEALTH_WAIT_MS = 2000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Set on SIGTERM: /readyz fails from then on while requests in flight finish. */
    readiness: { stopping: boolean };
  }
}

async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      resolve(false);
    }, HEALTH_WAIT_MS);
  });
  try {
    return await Promise.race([bannersReadable(db.kysely).catch(() => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealth(app: FastifyInstance, db: Db): void {
  app.decorate('readiness', { stopping: false });
  const check = async (ready: boolean) => {
    if (ready && app.readiness.stopping) return { status: 503, body: { ok: false, stopping: true } };
    const ok = await databaseAnswers(db);
    return { status: ok ? 200 : 503, body: { ok } };
  };
  for (const [url, ready] of [
    ['/healthz', false],
    ['/readyz', true],
  ] as const) {
    app.get(url, async (_request, reply) => {
      const { status, body } = await check(ready);
      return reply.code(status).header('Cache-Control', 'no-store').send(body);
    });
  }
}

// GET /privacy/export?accessKey=…: the account's data as one JSON file, streamed. The key
// travels in the query string like the upload's, so the app can open it as a plain download.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { resolveSession } from '../auth/accessKeys.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { plainForm } from '../operations/answers.ts';
import { exportAccount } from '../privacy/exportData.ts';

export function registerPrivacyExport(app: FastifyInstance, db: Db, config: Config, now: () => number): void {
  app.get('/privacy/export', async (request, reply) => {
    const key = (request.query as { accessKey?: unknown }).accessKey;
    const limits = { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs };
    const session = await resolveSession(db.kysely, typeof key === 'string' ? key : undefined, limits, now());
    if (!session)
      return reply.code(401).header('Cache-Control', 'no-store').send(plainForm.refused('登录超时，请重新登录'));
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="ocunest-export.json"')
      .type('application/json; charset=utf-8')
      .send(Readable.from(exportAccount(db.kysely, session.consumerId, now())));
  });
}

import type { FastifyInstance } from 'fastify';
import { ensureBrowser } from '../auth/browser.ts';
import { issueImgCode } from '../auth/imgCodes.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';

/** GET /appUser/getImgCode: a new picture code for the asking browser, as SVG. */
export function registerImgCode(app: FastifyInstance, db: Db, config: Config, now: () => number): void {
  app.get('/appUser/getImgCode', async (request, reply) => {
    const browser = ensureBrowser(request, reply, config);
    const svg = await issueImgCode(db.kysely, browser, now(), config.smsDriver === 'outbox' && config.devOutbox);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'")
      .type('image/svg+xml; charset=utf-8')
      .send(svg);
  });
}

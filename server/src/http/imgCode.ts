import type { FastifyInstance } from 'fastify';
import { TEXTS } from '@ocunest/protocol';
import { ensureBrowser } from '../auth/browser.ts';
import { issueImgCode } from '../auth/imgCodes.ts';
import { hit, type ThrottleRule } from '../auth/throttle.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';

/**
 * Pictures drawn for one address: a page loads one per visit and per tap, so people stay far
 * below; a script that asks without a cookie (a new row each time) is slowed to one a minute.
 */
export const IMG_CODES_PER_ADDRESS: ThrottleRule = {
  windowMs: 10 * 60_000,
  limit: 100,
  backoff: { baseMs: 2_000, maxMs: 60_000 },
};

/** GET /appUser/getImgCode: a new picture code for the asking browser, as SVG. */
export function registerImgCode(app: FastifyInstance, db: Db, config: Config, now: () => number): void {
  app.get('/appUser/getImgCode', async (request, reply) => {
    const allowed = await hit(db.kysely, `imgcode-ip:${request.addressKey}`, IMG_CODES_PER_ADDRESS, now());
    if (!allowed.ok) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(allowed.retryAfterMs / 1000)))
        .type('text/plain; charset=utf-8')
        .send(TEXTS.tooFrequent);
    }
    const browser = ensureBrowser(request, reply, config);
    const svg = await issueImgCode(db.kysely, browser, now(), config.smsDriver === 'outbox' && config.devOutbox);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'")
      .type('image/svg+xml; charset=utf-8')
      .send(svg);
  });
}

import type { FastifyInstance } from 'fastify';
import { TEXTS } from '@ocunest/protocol';
import { ensureBrowser } from '../auth/browser.ts';
import { holdsImgCode, issueImgCode } from '../auth/imgCodes.ts';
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

/**
 * New rows (apps and browsers not holding a picture code yet) from one address: every start of
 * the app brings one, so a family behind one address stays far below, while a script that
 * sends a new token each time no longer adds a row per request.
 */
export const IMG_CODE_ROWS_PER_ADDRESS: ThrottleRule = {
  windowMs: 10 * 60_000,
  limit: 30,
  backoff: { baseMs: 5_000, maxMs: 10 * 60_000 },
};

/** GET /appUser/getImgCode: a new picture code for the asking browser, as SVG. */
export function registerImgCode(app: FastifyInstance, db: Db, config: Config, now: () => number): void {
  app.get('/appUser/getImgCode', async (request, reply) => {
    const tooMany = (retryAfterMs: number) =>
      reply
        .code(429)
        .header('Retry-After', String(Math.ceil(retryAfterMs / 1000)))
        .type('text/plain; charset=utf-8')
        .send(TEXTS.tooFrequent);
    const allowed = await hit(db.kysely, `imgcode-ip:${request.addressKey}`, IMG_CODES_PER_ADDRESS, now());
    if (!allowed.ok) return tooMany(allowed.retryAfterMs);
    const browser = ensureBrowser(request, reply, config);
    // Only a new row grows the table: counted per address and over everyone.
    if (!(await holdsImgCode(db.kysely, browser, now()))) {
      for (const [bucket, rule] of [
        [`imgcode-rows-ip:${request.addressKey}`, IMG_CODE_ROWS_PER_ADDRESS],
        ['imgcode-rows', { windowMs: 60_000, limit: config.imgCodesNewPerMinute }],
      ] as const) {
        const r = await hit(db.kysely, bucket, rule, now());
        if (!r.ok) return tooMany(r.retryAfterMs);
      }
    }
    const svg = await issueImgCode(db.kysely, browser, now(), config.smsDriver === 'outbox' && config.devOutbox);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'")
      .type('image/svg+xml; charset=utf-8')
      .send(svg);
  });
}

// GET /dev/outbox: the SMS the outbox driver kept and the picture codes shown to the asking
// browser. Only with the outbox driver, which production refuses.
import type { FastifyInstance } from 'fastify';
import { browserHash } from '../auth/browser.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';

const LIMIT = 50;

export function registerOutbox(app: FastifyInstance, db: Db, config: Config): void {
  if (config.smsDriver !== 'outbox') return;
  app.get('/dev/outbox', async (request, reply) => {
    const sms = await db.kysely
      .selectFrom('sms_outbox')
      .select(['consumer_tel', 'text', 'sent_at'])
      .orderBy('sent_at', 'desc')
      .orderBy('sms_outbox_id', 'desc')
      .limit(LIMIT)
      .execute();
    const browser = browserHash(request);
    const imgCodes = browser
      ? await db.kysely
          .selectFrom('img_code')
          .select(['code_plain', 'issued_at'])
          .where('browser_hash', '=', browser)
          .where('code_plain', 'is not', null)
          .orderBy('issued_at', 'desc')
          .orderBy('img_code_id', 'desc')
          .limit(LIMIT)
          .execute()
      : [];
    return reply.header('Cache-Control', 'no-store').send({
      sms: sms.map((s) => ({ tel: s.consumer_tel, text: s.text, sentAt: new Date(s.sent_at).toISOString() })),
      imgCodes: imgCodes.map((c) => ({ code: c.code_plain!, issuedAt: new Date(c.issued_at).toISOString() })),
    });
  });
}

// GET /dev/outbox: the SMS the outbox driver kept, the picture codes shown to the asking
// browser, and the pushes the push outbox kept. Only with an outbox driver, which production
// refuses, and only where nobody else can read it: while the server listens on loopback, or
// when DEV_OUTBOX=true says so explicitly. Anyone who reads it can take over any number.
import type { FastifyInstance } from 'fastify';
import { browserHash } from '../auth/browser.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';

const LIMIT = 50;

export function registerOutbox(app: FastifyInstance, db: Db, config: Config): void {
  const smsOutbox = config.smsDriver === 'outbox';
  const pushOutbox = config.pushDriver === 'outbox';
  if ((!smsOutbox && !pushOutbox) || !config.devOutbox) return;
  app.get('/dev/outbox', async (request, reply) => {
    const sms = !smsOutbox ? [] : await db.kysely
      .selectFrom('sms_outbox')
      .select(['consumer_tel', 'text', 'sent_at'])
      .orderBy('sent_at', 'desc')
      .orderBy('sms_outbox_id', 'desc')
      .limit(LIMIT)
      .execute();
    const browser = browserHash(request);
    const imgCodes = browser && smsOutbox
      ? await db.kysely
          .selectFrom('img_code')
          .select(['code_plain', 'issued_at'])
          .where('browser_hash', '=', browser)
          .where('code_plain', 'is not', null)
          .$narrowType<{ code_plain: string }>()
          .orderBy('issued_at', 'desc')
          .orderBy('img_code_id', 'desc')
          .limit(LIMIT)
          .execute()
      : [];
    const push = !pushOutbox
      ? []
      : await db.kysely
          .selectFrom('push_outbox')
          .leftJoin('consumer', 'consumer.consumer_id', 'push_outbox.consumer_id')
          .select(['consumer.consumer_tel', 'title', 'body', 'url', 'tag', 'devices', 'sent_at'])
          .orderBy('sent_at', 'desc')
          .orderBy('push_outbox_id', 'desc')
          .limit(LIMIT)
          .execute();
    return reply.header('Cache-Control', 'no-store').send({
      sms: sms.map((s) => ({ tel: s.consumer_tel, text: s.text, sentAt: new Date(s.sent_at).toISOString() })),
      imgCodes: imgCodes.map((c) => ({ code: c.code_plain, issuedAt: new Date(c.issued_at).toISOString() })),
      push: push.map((p) => ({
        tel: p.consumer_tel ?? '',
        title: p.title,
        body: p.body,
        url: p.url ?? '',
        tag: p.tag ?? '',
        devices: p.devices,
        sentAt: new Date(p.sent_at).toISOString(),
      })),
    });
  });
}

// GET /dev/outbox: the SMS the outbox driver kept, the picture codes shown to the asking
// browser, and the pushes the push outbox kept. Only with an outbox driver, which production
// refuses, and only where nobody else can read it: while the server listens on loopback, or
// when DEV_OUTBOX=true says so explicitly. Anyone who reads it can take over any number.
import type { FastifyInstance } from 'fastify';
import { browserHash } from '../auth/browser.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { shownCodes } from '../auth/imgCodes.ts';
import { keptPushes } from '../push/sender.ts';
import { keptSms } from '../sms/outbox.ts';

const LIMIT = 50;

export function registerOutbox(app: FastifyInstance, db: Db, config: Config): void {
  const smsOutbox = config.smsDriver === 'outbox';
  const pushOutbox = config.pushDriver === 'outbox';
  if ((!smsOutbox && !pushOutbox) || !config.devOutbox) return;
  app.get('/dev/outbox', async (request, reply) => {
    const sms = !smsOutbox ? [] : await keptSms(db.kysely, LIMIT);
    const browser = browserHash(request);
    const imgCodes = browser && smsOutbox ? await shownCodes(db.kysely, browser, LIMIT) : [];
    const push = !pushOutbox ? [] : await keptPushes(db.kysely, LIMIT);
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

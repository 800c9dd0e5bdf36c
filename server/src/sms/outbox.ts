import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { SmsDriver } from './driver.ts';

/** Development: the message is kept in the database and shown by GET /dev/outbox. */
export function outboxDriver(db: Kysely<Database>): SmsDriver {
  return {
    async send(tel, text, now) {
      await db.insertInto('sms_outbox').values({ consumer_tel: tel, text, sent_at: now }).execute();
    },
  };
}

/** The newest messages kept, for the development outbox page. */
export function keptSms(db: Kysely<Database>, limit: number) {
  return db
    .selectFrom('sms_outbox')
    .select(['consumer_tel', 'text', 'sent_at'])
    .orderBy('sent_at', 'desc')
    .orderBy('sms_outbox_id', 'desc')
    .limit(limit)
    .execute();
}

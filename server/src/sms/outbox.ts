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

import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { httpDriver } from './http.ts';
import { outboxDriver } from './outbox.ts';
import { present } from '../present.ts';

export interface SmsDriver {
  /** Resolves once the message is handed on; rejects when it could not be. */
  send(tel: string, text: string, now: number): Promise<void>;
}

export function smsDriver(config: Config, db: Kysely<Database>): SmsDriver {
  return config.smsDriver === 'http'
    ? httpDriver({ url: present(config.smsHttpUrl, 'SMS_HTTP_URL'), token: config.smsHttpToken })
    : outboxDriver(db);
}

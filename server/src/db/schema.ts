// One table interface per domain, gathered here.
import type { AccountTables } from './tables/account.ts';
import type { CoreTables } from './tables/core.ts';
import type { MessageTables } from './tables/messages.ts';
import type { RecordTables } from './tables/records.ts';
import type { ReminderTables } from './tables/reminders.ts';

export interface Database extends CoreTables, AccountTables, RecordTables, ReminderTables, MessageTables {}

import type { Kysely, Transaction } from 'kysely';

/** What a repository function takes first: the database, or a transaction running on it. */
export type DbOrTrx = Kysely<Database> | Transaction<Database>;

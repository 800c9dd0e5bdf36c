// One table interface per domain, gathered here.
import type { AccountTables } from './tables/account.ts';
import type { ArticleTables } from './tables/articles.ts';
import type { CoreTables } from './tables/core.ts';
import type { ExerciseTables } from './tables/exercise.ts';
import type { EyecareTables } from './tables/eyecare.ts';
import type { MessageTables } from './tables/messages.ts';
import type { PrivacyTables } from './tables/privacy.ts';
import type { PushTables } from './tables/push.ts';
import type { RecordTables } from './tables/records.ts';
import type { ReminderTables } from './tables/reminders.ts';
import type { SelfServiceTables } from './tables/selfService.ts';
import type { SelfTestTables } from './tables/selfTests.ts';
import type { StaffTables } from './tables/staff.ts';
import type { WearTables } from './tables/wear.ts';
import type { CheckupTables } from './tables/checkups.ts';
import type { BroadcastTables } from './tables/broadcasts.ts';

/**
 * Merges the domain maps into one type from table name to row shape, which Kysely checks queries
 * against through `DbOrTrx`: `article` resolves through `ArticleTables` to `ArticleTable`. It
 * exists only at compile time and creates nothing in the database. Migrations run on
 * `Kysely<any>`, so the compiler can't notice a column that differs between them and these
 * interfaces; change both together. Two domains declaring one table name with different row types
 * fail to compile here.
 */
export interface Database
  extends
    CoreTables,
    AccountTables,
    RecordTables,
    ReminderTables,
    MessageTables,
    PushTables,
    EyecareTables,
    StaffTables,
    ArticleTables,
    ExerciseTables,
    SelfServiceTables,
    WearTables,
    SelfTestTables,
    PrivacyTables,
    CheckupTables,
    BroadcastTables {}

import type { Kysely, Transaction } from 'kysely';

/** What a repository function takes first: the database, or a transaction running on it. */
export type DbOrTrx = Kysely<Database> | Transaction<Database>;

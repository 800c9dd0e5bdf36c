// One table interface per domain, gathered here.
import type { AccountTables } from './tables/account.ts';
import type { CoreTables } from './tables/core.ts';
import type { ExerciseTables } from './tables/exercise.ts';
import type { MessageTables } from './tables/messages.ts';
import type { RecordTables } from './tables/records.ts';
import type { ReminderTables } from './tables/reminders.ts';

export interface Database extends CoreTables, AccountTables, RecordTables, ReminderTables, MessageTables, ExerciseTables {}

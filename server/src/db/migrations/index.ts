import type { Migration } from 'kysely/migration';
import * as m001 from './001_core.ts';
import * as m002 from './002_account.ts';
import * as m003 from './003_records.ts';
import * as m004 from './004_reminders.ts';
import * as m005 from './005_messages.ts';
import * as m009 from './009_exercise.ts';

// Numbered, applied in order; add new ones at the end.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_account': m002,
  '003_records': m003,
  '004_reminders': m004,
  '005_messages': m005,
  '009_exercise': m009,
};

import type { Migration } from 'kysely/migration';
import * as m001 from './001_core.ts';

// Numbered, applied in order; add new ones at the end.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
};

import type { Kysely } from 'kysely';
import { ms } from './helpers.ts';

// One row per reminder sent: a server claims a reminder by inserting its row, and the key
// refuses a second claim, so several servers on one database send each reminder once.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reminder_claim')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('due_at', ms, (c) => c.notNull())
    .addColumn('claimed_at', ms, (c) => c.notNull())
    .addPrimaryKeyConstraint('reminder_claim_pk', ['kind', 'ref', 'due_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reminder_claim').execute();
}

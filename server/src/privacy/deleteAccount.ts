// Deleting an account: every row that names it goes in one transaction, children before their
// parents, so a failure half-way leaves the account whole. The audit log keeps its rows, but
// what they name of this account becomes one random id that links them to each other only.
import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface DeletedAccount {
  /** The avatar files the account uploaded, to be removed once the rows are gone. */
  fileNames: string[];
}

type Trx = Transaction<Database>;

export async function deleteAccount(trx: Trx, consumerId: number): Promise<DeletedAccount | null> {
  const consumer = await trx
    .selectFrom('consumer')
    .select(['consumer_tel'])
    .where('consumer_id', '=', consumerId)
    .executeTakeFirst();
  if (!consumer) return null;
  const tel = consumer.consumer_tel;
  const ids = async <T>(q: Promise<{ id: T }[]>) => (await q).map((r) => r.id);
  const persons = await ids(
    trx.selectFrom('person').select('person_id as id').where('consumer_id', '=', consumerId).execute(),
  );
  const plans = await ids(
    trx.selectFrom('remind').select('remind_id as id').where('consumer_id', '=', consumerId).execute(),
  );
  const wearItems = await ids(
    trx.selectFrom('wearthings').select('wearthings_id as id').where('consumer_id', '=', consumerId).execute(),
  );
  const messages = await ids(
    trx.selectFrom('online_message').select('message_id as id').where('consumer_id', '=', consumerId).execute(),
  );
  const files = await ids(
    trx.selectFrom('upload').select('file_name as id').where('consumer_id', '=', consumerId).execute(),
  );
  const inboxTexts = await ids(
    trx
      .selectFrom('personal_info_rel')
      .select('personal_info_id as id')
      .where('consumer_id', '=', consumerId)
      .execute(),
  );

  await pseudonymiseAudit(trx, persons, messages);

  // Claims name their reminder by id; an id used again later must not find an old claim.
  const claims: [string, string[]][] = [
    ['plan', plans.map(String)],
    ['wear_due', wearItems.map(String)],
    ['wear_followup', wearItems.map(String)],
  ];
  for (const [kind, refs] of claims) {
    if (refs.length) await trx.deleteFrom('reminder_claim').where('kind', '=', kind).where('ref', 'in', refs).execute();
  }
  await trx.deleteFrom('reminder_claim').where('kind', '=', 'timed').where('ref', 'like', `${consumerId}:%`).execute();

  if (persons.length) {
    for (const table of ['consent', 'self_test', 'eyesight', 'information', 'medical_has_person'] as const) {
      await trx.deleteFrom(table).where('person_id', 'in', persons).execute();
    }
  }
  if (wearItems.length) await trx.deleteFrom('wear_reminder').where('wearthings_id', 'in', wearItems).execute();
  // Follow-ups first: they point at their first question.
  await trx
    .deleteFrom('online_message')
    .where('consumer_id', '=', consumerId)
    .where('parent_id', 'is not', null)
    .execute();
  for (const table of [
    'online_message',
    'person',
    'remind',
    'wearthings',
    'article_mark',
    'personal_info_rel',
    'broadcast_delivery',
    'push_subscription',
    'timed_notification',
    'push_outbox',
    'session',
    'recovery_grant',
    'consent',
    'upload',
    'opinion',
  ] as const) {
    await trx.deleteFrom(table).where('consumer_id', '=', consumerId).execute();
  }
  // A message text handed to this account alone goes with it; one sent to many stays for the others.
  if (inboxTexts.length) {
    await trx
      .deleteFrom('personal_info')
      .where('personal_info_id', 'in', inboxTexts)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('personal_info_rel as r')
              .select('r.personal_info_rel_id')
              .whereRef('r.personal_info_id', '=', 'personal_info.personal_info_id'),
          ),
        ),
      )
      .execute();
  }
  for (const table of ['sms_code', 'sms_outbox'] as const) {
    await trx.deleteFrom(table).where('consumer_tel', '=', tel).execute();
  }
  // Counters named by the number or the account ("sms-tel:<tel>", "writes:<id>", "sms-check:<tel>:<ip>").
  await trx
    .deleteFrom('throttle')
    .where((eb) =>
      eb.or([
        eb('bucket', 'like', `%:${tel}`),
        eb('bucket', 'like', `%:${tel}:%`),
        // Address counters ("sms-ip:…") may end in the same digits; they name no account.
        eb.and([eb('bucket', 'like', `%:${consumerId}`), eb('bucket', 'not like', '%-ip:%')]),
      ]),
    )
    .execute();
  await trx.deleteFrom('consumer').where('consumer_id', '=', consumerId).execute();
  return { fileNames: files };
}

/** Audit targets such as "person:12" or "online_message:7" become "deleted:<random>". */
async function pseudonymiseAudit(trx: Trx, persons: number[], messages: number[]): Promise<void> {
  const targets = [...persons.map((id) => `person:${id}`), ...messages.map((id) => `online_message:${id}`)];
  if (targets.length === 0) return;
  const pseudonym = `deleted:${randomBytes(8).toString('hex')}`;
  await trx
    .updateTable('staff_audit')
    .set({ target: pseudonym, detail: null })
    .where('target', 'in', targets)
    .execute();
}

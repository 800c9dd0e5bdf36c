// Family members: one member's file, the paged member list, adding and deleting a member.
import { defineOperation, refusal } from './define.ts';
import {
  chars,
  done,
  expired,
  eyesightRecord,
  eyesightRows,
  informationRecord,
  memberPageOperation,
  memberReadOperation,
  NO_PERSON,
  personEntry,
  writeForOwnedPerson,
} from './familyRecords.ts';
import { intText, query, text } from './params.ts';

const NAME_MAX = 10;

/** A member's basic information and sight records (oldest first; the sight form prefills from the last). */
export const showPersonsInfo = memberReadOperation({
  path: 'showPersonsInfo',
  async handle({ db }, person) {
    const [info, rows] = await Promise.all([
      db.selectFrom('information').selectAll().where('person_id', '=', person.person_id).executeTakeFirst(),
      eyesightRows(db, person.person_id),
    ]);
    return done({
      ...personEntry(person),
      // Absent parts are null, never empty: the member file shows its placeholders for them.
      info: info ? { information: informationRecord(info) } : null,
      vecEye: rows.length > 0 ? rows.map((r) => ({ eyesight: eyesightRecord(r) })) : null,
    });
  },
});

export const showPersonsByConsumer = memberPageOperation({
  path: 'showPersonsByConsumer',
  listKey: 'listP',
  entries: async (_db, persons) => persons.map(personEntry),
});

/** The name is kept as typed (padding and duplicates allowed); only a blank name is refused. */
export const createPerson = defineOperation({
  path: 'createPerson',
  auth: 'session',
  params: query({ personName: text() }),
  invalid: () => refusal('请输入家庭成员姓名'),
  expired,
  async handle({ db, session, now }, { personName }) {
    if (personName.trim() === '') return refusal('请输入家庭成员姓名');
    if (chars(personName) > NAME_MAX) return refusal(`家庭成员姓名不能超过${NAME_MAX}个字`);
    const row = await db
      .insertInto('person')
      .values({ consumer_id: session.consumerId, person_name: personName, created_at: now() })
      .returning(['person_id', 'person_name'])
      .executeTakeFirstOrThrow();
    return done(personEntry(row));
  },
});

/** Deletes the member with everything filed under it, all or nothing. */
export const delPerson = defineOperation({
  path: 'delPerson',
  auth: 'session',
  params: query({ personId: intText() }),
  invalid: () => refusal(NO_PERSON),
  expired,
  async handle(ctx, { personId }) {
    return writeForOwnedPerson(
      ctx,
      personId,
      async (trx) => {
        // Explicit, so the outcome does not hang on foreign-key enforcement being on.
        await trx.deleteFrom('medical_has_person').where('person_id', '=', personId).execute();
        await trx.deleteFrom('eyesight').where('person_id', '=', personId).execute();
        await trx.deleteFrom('information').where('person_id', '=', personId).execute();
        await trx.deleteFrom('person').where('person_id', '=', personId).execute();
        return done();
      },
      'update',
    );
  },
});

export const showPersonsInfoOperations = [showPersonsInfo, showPersonsByConsumer, createPerson, delPerson];

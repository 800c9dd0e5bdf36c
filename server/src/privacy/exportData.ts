// The account's data as one JSON document, for the user to take elsewhere. Members are read and
// written one at a time, so a large family streams without being held whole in memory.
// Shape: server/README.md, "导出我的数据".
import type { DbOrTrx } from '../db/schema.ts';

export const EXPORT_FORMAT = { format: 'ocunest-export', version: 1 } as const;

const json = (v: unknown) => JSON.stringify(v);

/** The document, piece by piece; null when the account is gone. */
export async function* exportAccount(db: DbOrTrx, consumerId: number, now: number): AsyncGenerator<string> {
  const account = await db
    .selectFrom('consumer')
    .select(['consumer_tel', 'consumer_nickname', 'consumer_img', 'created_at'])
    .where('consumer_id', '=', consumerId)
    .executeTakeFirst();
  // A missing account ends the generator before its first piece, so the caller sees an empty
  // stream. This has to come before any yield, because text already handed out cannot be taken
  // back.
  if (!account) return;
  // The cast gives the query builder one table type to check against; the real table name is still
  // used at run time. Every table listed needs a consumer_id column, and selectAll means a column
  // added later shows up in the export by itself.
  const own = (table: 'consent' | 'remind' | 'online_message' | 'article_mark' | 'opinion') =>
    db
      .selectFrom(table as 'consent')
      .selectAll()
      .where('consumer_id', '=', consumerId)
      .execute() as Promise<Record<string, unknown>[]>;
  // The pieces are valid JSON only when joined in order: the brace opened here is closed by the
  // very last yield.
  yield `{${json('format')}:${json(EXPORT_FORMAT.format)},"version":${EXPORT_FORMAT.version},"exportedAt":${now}`;
  yield `,"account":${json(account)}`;
  yield `,"consents":${json(await own('consent'))}`;
  yield ',"members":[';
  const persons = await db
    .selectFrom('person')
    .select(['person_id', 'person_name', 'created_at'])
    .where('consumer_id', '=', consumerId)
    .orderBy('person_id')
    .execute();
  // Four queries run for each member, one member after another. The generator then rests at its
  // yield until the next piece is asked for, so a slow reader also slows the reading.
  for (const [i, p] of persons.entries()) {
    const information = await db
      .selectFrom('information')
      .selectAll()
      .where('person_id', '=', p.person_id)
      .executeTakeFirst();
    const eyesight = await db
      .selectFrom('eyesight')
      .selectAll()
      .where('person_id', '=', p.person_id)
      .orderBy('eyesight_id')
      .execute();
    const selfTests = await db
      .selectFrom('self_test')
      .selectAll()
      .where('person_id', '=', p.person_id)
      .orderBy('self_test_id')
      .execute();
    const doctors = await db
      .selectFrom('medical_has_person as b')
      .innerJoin('medical as m', 'm.medical_id', 'b.medical_id')
      .select(['m.medical_id', 'm.medical_name', 'm.medical_hospital', 'b.created_at'])
      .where('b.person_id', '=', p.person_id)
      .execute();
    // The comma goes before every member but the first, so three members give `{…},{…},{…}` and
    // none leaves `[]`. The null matters: JSON.stringify would drop an undefined `information`,
    // and the key would vanish.
    yield `${i ? ',' : ''}${json({ ...p, information: information ?? null, eyesight, selfTests, doctors })}`;
  }
  yield ']';
  // These are inner joins, so an item is listed only if its equipment, type and brand rows all
  // exist.
  const wear = await db
    .selectFrom('wearthings as w')
    .innerJoin('equipment as e', 'e.equipment_id', 'w.equipment_id')
    .innerJoin('brand as b', 'b.brand_id', 'e.brand_id')
    .innerJoin('equipment_type as t', 't.equipment_type_id', 'e.equipment_type_id')
    .select(['w.wearthings_id', 'w.wearthings_date', 'w.wearthings_remind', 'w.wearthings_period', 'w.created_at'])
    .select(['t.equipment_type_name', 'b.brand_name'])
    .where('w.consumer_id', '=', consumerId)
    .execute();
  // Columns are named one by one here, so the table's others stay out of the document.
  const subscriptions = await db
    .selectFrom('push_subscription')
    .select(['device_id', 'time_zone', 'updated_at'])
    .where('consumer_id', '=', consumerId)
    .execute();
  const messages = await db
    .selectFrom('personal_info_rel as r')
    .innerJoin('personal_info as i', 'i.personal_info_id', 'r.personal_info_id')
    .select(['i.message_content', 'i.push_date'])
    .where('r.consumer_id', '=', consumerId)
    .execute();
  yield `,"plans":${json(await own('remind'))}`;
  yield `,"wearItems":${json(wear)}`;
  yield `,"questions":${json(await own('online_message'))}`;
  yield `,"articleMarks":${json(await own('article_mark'))}`;
  yield `,"inbox":${json(messages)}`;
  yield `,"opinions":${json(await own('opinion'))}`;
  // The last brace is literal text and closes the whole document; any new section must be yielded
  // before it.
  yield `,"pushDevices":${json(subscriptions)}}`;
}

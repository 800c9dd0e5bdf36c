// The export holds every member's data as the tables keep it, and nothing of another family.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sightRow, catalogueOf, makeFamily, type Catalogue } from './families.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('导出我的数据 (%s)', (dialect) => {
  let s: TestServer;
  let cat: Catalogue;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    cat = await catalogueOf(s.db);
  });
  afterAll(() => s?.close());

  const exportOf = (key: string) => s.app.inject({ url: `/privacy/export?accessKey=${key}` });

  it('round-trips every member of the account, one object each, and leaves the other family out', async () => {
    const f = await makeFamily(s, cat, '导出家');
    // Both families come from the same fixture and differ in the name given, which the fixture
    // also works into their texts. That makes the name a usable marker for data of the wrong
    // family.
    const other = await makeFamily(s, cat, '别人家');
    // Created after the fixture's own member, so it has the higher person_id and comes second in
    // the export.
    const second = (await f.call('createPerson', { personName: '妹妹', guardianConsent: '1' })).person
      .person_id as number;
    // A member with many records, as a large account has.
    await s.db.kysely
      .insertInto('eyesight')
      .values(
        Array.from({ length: 300 }, (_, i) =>
          sightRow(second, { eyesight_data: `2020-01-01 00:00:${String(i % 60).padStart(2, '0')}` }),
        ),
      )
      .execute();
    const res = await exportOf(f.accessKey);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['content-disposition']).toContain('attachment');
    // Searched in the raw body, so a leak is caught in whatever field or depth it sits.
    expect(res.body).not.toContain('别人家');
    expect(res.body).not.toContain(other.tel);
    const doc = res.json();
    expect(doc).toMatchObject({ format: 'ocunest-export', version: 1, account: { consumer_tel: f.tel } });
    const k = s.db.kysely;
    // The expected members come from the table in person_id order. Comparing whole lists checks
    // the order and also that no member is missing or doubled.
    const members = await k
      .selectFrom('person')
      .select(['person_id', 'person_name'])
      .where('consumer_id', '=', f.consumerId)
      .orderBy('person_id')
      .execute();
    expect(doc.members.map((m: { person_id: number; person_name: string }) => [m.person_id, m.person_name])).toEqual(
      members.map((m) => [m.person_id, m.person_name]),
    );
    for (const m of doc.members) {
      // In the order of their ids, as the export writes them.
      const rows = async (table: 'eyesight' | 'self_test', id: 'eyesight_id' | 'self_test_id') => {
        // Sorting by time would not do: the 300 inserted rows share 60 times, since i % 60 gives
        // rows 0, 60, 120, 180 and 240 the same 00:00:00. The ids settle the order.
        const all = (await k.selectFrom(table).selectAll().where('person_id', '=', m.person_id).execute()) as Record<
          string,
          unknown
        >[];
        // The round trip through JSON puts the table's values in the form they have in the parsed
        // response, so that toEqual compares like with like.
        return JSON.parse(JSON.stringify(all.sort((a, b) => Number(a[id]) - Number(b[id]))));
      };
      expect(m.eyesight).toEqual(await rows('eyesight', 'eyesight_id'));
      expect(m.selfTests).toEqual(await rows('self_test', 'self_test_id'));
    }
    // The index is reliable because the order by person_id was checked above: 0 is the fixture's
    // member, 1 the one with 300 records.
    const first = doc.members[0];
    expect(first.information).toMatchObject({ information_school: '实验小学' });
    expect(first.doctors).toMatchObject([{ medical_id: cat.medicalId }]);
    expect(doc.members[1].eyesight).toHaveLength(300);
    // toMatchObject allows further fields in an object but not further elements in an array, so
    // these lines also require exactly one plan and one question.
    expect(doc.plans).toMatchObject([{ remind_des: '导出家的计划' }]);
    expect(doc.questions).toMatchObject([{ message_desc: '导出家的问题', message_ans: '请按时复查' }]);
    expect(doc.wearItems).toHaveLength(1);
    // The inbox may hold other messages too, so only the presence of the fixture's message is
    // checked.
    expect(doc.inbox.map((m: { message_content: string }) => m.message_content)).toContain('导出家的消息');
  });

  it.each([
    ['no key', ''],
    ['a made-up key', 'f'.repeat(64)],
  ])('answers 401 with %s', async (_, key) => {
    // An empty key and an unknown one get the same status.
    expect((await exportOf(key)).statusCode).toBe(401);
  });
});

/*
 * Checks what a doctor can look up in the console: the history of answered questions, the members
 * behind a question, and a bound member's whole file. App users ask questions, add family members
 * and bind them to doctors; signed-in doctors then read the results through the console. Answers
 * are written straight into the database so that their times can be chosen. The tests of a dialect
 * share one database, and the history tests count on their order, because the paging test adds
 * many more answers after the others have checked exact results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWERED_PAGE_SIZE } from '@ocunest/protocol';
import { ask, signedInDoctor } from './console-support.ts';
import { selfTestRecord, sightRecord } from './families.ts';
import { dialects, startTestServer, type Doc, type TestServer } from './harness.ts';
import { signIn as appUser } from './records-support.ts';
import { addItem, equipmentNamed, wearRecord } from './wear-support.ts';

// 2025-05-01 10:00 in Beijing.
const T0 = Date.UTC(2025, 4, 1, 2, 0, 0);
const HOUR = 3600_000;
/**
 * Whole days added to T0 stay at 10:00 in Beijing, so T0 + 3 * DAY is 10:00 on 2025-05-04. The
 * date searches below rely on this.
 */
const DAY = 24 * HOUR;

describe.each(dialects)("a doctor's history and member files on %s", (dialect) => {
  let s: TestServer;
  // Ids of the doctors in ascending order. The tests pick them by position up to index 3, so the
  // starting data must hold at least four.
  let doctors: number[];

  beforeAll(async () => {
    s = await startTestServer(dialect);
    doctors = (await s.db.kysely.selectFrom('medical').select('medical_id').orderBy('medical_id').execute()).map(
      (d) => d.medical_id,
    );
  });
  afterAll(async () => s?.close());

  // Asks the question one hour before `at`, then fills in the answer by hand, since going through
  // the console would not let the test choose the time. The default doctor is looked up at each
  // call, by which time `doctors` has been filled.
  async function answered(consumerId: number, question: string, answer: string, at: number, by = doctors[0]!) {
    const id = await ask(s, consumerId, question, at - HOUR);
    await s.db.kysely
      .updateTable('online_message')
      .set({ message_ans: answer, message_ansdate: at, answered_by: by })
      .where('message_id', '=', id)
      .execute();
    return id;
  }

  // The app sends the relation as JSON text inside the request, with the ids as strings. Callers
  // must check `resultBol` themselves.
  const bind = (family: Awaited<ReturnType<typeof appUser>>, medicalId: number, personId: number) =>
    family.call('createMedicalPersonRel', {
      medicalHasPerson: JSON.stringify({
        medical_has_person: { medical_id: String(medicalId), person_id: String(personId) },
      }),
    });

  describe('the answered questions', () => {
    let ids: Record<string, number>;
    let doctor: Awaited<ReturnType<typeof signedInDoctor>>;

    beforeAll(async () => {
      // Clears every question first, because the tests below expect exact totals and lists.
      await s.db.kysely.deleteFrom('online_message').execute();
      const a = await appUser(s);
      const b = await appUser(s);
      doctor = await signedInDoctor(s, doctors[0]!);
      // The entries are awaited one after another, each answered later than the one before. Two
      // users ask and two doctors answer, yet the first doctor is expected to find all five: the
      // history is not limited to a doctor's own answers.
      ids = {
        glasses: await answered(a.consumerId, '孩子需要配眼镜吗', '建议先散瞳验光', T0),
        okLens: await answered(b.consumerId, '角膜塑形镜 OK Lens 安全吗', '在医生指导下配戴是安全的', T0 + DAY),
        percent: await answered(a.consumerId, '近视度数涨了50%怎么办', '需要复查眼轴', T0 + 2 * DAY),
        underscore: await answered(b.consumerId, '文件名a_b是什么', '与视力无关', T0 + 3 * DAY, doctors[1]!),
        // 23:30 in Beijing on 05-05, which is still 05-05 there but 05-05 15:30 UTC.
        lateNight: await answered(a.consumerId, '晚上看手机', '睡前一小时不要看屏幕', T0 + 4 * DAY + 13.5 * HOUR),
      };
      // Waiting, so never in the history.
      await ask(s, a.consumerId, '还在等待回答的眼镜问题', T0);
    });

    // Passing the body as the message makes a refused search show its error and not just a status.
    const search = async (query: string) => {
      const res = await doctor.get(`/console/api/questions/answered?${query}`);
      expect(res.statusCode, res.body).toBe(200);
      return res.json();
    };
    // Keeps the order of the reply, so the cases check sorting as well as matching.
    const found = async (query: string) => ((await search(query)).items as Doc[]).map((i) => i.message_id);

    it('lists every answered question, the newest answer first, with its answer, answerer and masked asker', async () => {
      const page = await search('');
      // Exactly five holds only until the paging test adds its own answers, so this test has to
      // run before it.
      expect(page.total).toBe(5);
      expect(page.items.map((i: Doc) => i.message_id)).toEqual([
        ids.lateNight,
        ids.underscore,
        ids.percent,
        ids.okLens,
        ids.glasses,
      ]);
      // The last item is the oldest answer. A question that starts a conversation has its own id
      // as its chain id.
      expect(page.items[4]).toMatchObject({
        message_desc: '孩子需要配眼镜吗',
        message_ans: '建议先散瞳验光',
        message_ansdate: T0,
        chain_id: ids.glasses,
        answered_by_name: expect.any(String),
      });
      // The asker's number shows its first three and last four digits, with four stars between.
      expect(page.items[4].asker).toMatch(/^\d{3}\*{4}\d{4}$/);
    });

    // In SQL's LIKE, % matches any text and _ any one character, so an unescaped search for either
    // would return all five. The expected lists are in order, newest answer first. In the last
    // case 眼 is in the glasses question and in the answer about 50%, but the first was answered on
    // 05-01, so starting from 05-03 leaves only `percent`.
    it.each([
      ['a word of the question', 'q=眼镜', ['glasses']],
      ['a word of the answer', `q=${encodeURIComponent('眼轴')}`, ['percent']],
      ['Latin letters in another case', 'q=ok%20lens', ['okLens']],
      ['a percent sign, literally', `q=${encodeURIComponent('50%')}`, ['percent']],
      ['a lone percent sign matches only texts that hold one', `q=${encodeURIComponent('%')}`, ['percent']],
      ['an underscore, literally', `q=${encodeURIComponent('a_b')}`, ['underscore']],
      ['a lone underscore', 'q=_', ['underscore']],
      ['the escape character itself', `q=${encodeURIComponent('!')}`, []],
      ['a text nobody wrote', 'q=散光', []],
      ['one day, both ends included', 'from=2025-05-02&to=2025-05-02', ['okLens']],
      ['a range of days', 'from=2025-05-02&to=2025-05-03', ['percent', 'okLens']],
      ['from a day on', 'from=2025-05-04', ['lateNight', 'underscore']],
      [
        'up to a day, late evening in Beijing included',
        'to=2025-05-05',
        ['lateNight', 'underscore', 'percent', 'okLens', 'glasses'],
      ],
      ['up to the day before the late answer', 'to=2025-05-04', ['underscore', 'percent', 'okLens', 'glasses']],
      ['text and days together', `q=${encodeURIComponent('眼')}&from=2025-05-03`, ['percent']],
    ])('finds by %s', async (_, query, want) => {
      // The table is built before any setup runs, when `ids` is still empty, so it holds names
      // that are turned into ids only here.
      expect(await found(query)).toEqual(want.map((k) => ids[k]));
    });

    // A bad query must be refused, not quietly corrected: 2025-02-30 may not roll over into March,
    // nor page 0 become page 1.
    it.each([
      ['a range that ends before it starts', 'from=2025-05-03&to=2025-05-02'],
      ['a day that does not exist', 'from=2025-02-30'],
      ['a day in another form', 'from=2025/05/01'],
      ['a repeated search text', 'q=a&q=b'],
      ['a text longer than the search allows', `q=${'眼'.repeat(101)}`],
      ['a page of nothing', 'page=0'],
    ])('refuses %s', async (_, query) => {
      const res = await doctor.get(`/console/api/questions/answered?${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toEqual(expect.any(String));
    });

    it('pages the history with the one page size, the pages adding up to the whole', async () => {
      const u = await appUser(s);
      // One answer more than a page holds, each a millisecond after the last so that the order is
      // certain. With a page size of 20 there would be 21: numbers 20 down to 1 on the first page
      // and number 0 alone on the second.
      for (let i = 0; i < ANSWERED_PAGE_SIZE + 1; i++)
        await answered(u.consumerId, `分页问题${i}`, '答', T0 + 10 * DAY + i);
      const first = await search('q=分页问题');
      const second = await search('q=分页问题&page=2');
      expect([first.total, first.pageSize, first.items.length, second.items.length]).toEqual([
        ANSWERED_PAGE_SIZE + 1,
        ANSWERED_PAGE_SIZE,
        ANSWERED_PAGE_SIZE,
        1,
      ]);
      expect(first.items[0].message_desc).toBe(`分页问题${ANSWERED_PAGE_SIZE}`);
      expect(second.items[0].message_desc).toBe('分页问题0');
    });
  });

  it("offers from a question only the asker's members bound to this doctor", async () => {
    const asker = await appUser(s);
    const neighbour = await appUser(s);
    // Each member tests a different reason to be left out: 小红 is bound to another doctor, 小刚 to
    // none, and the neighbour's is bound to this doctor but belongs to another account. Only 小明
    // should remain.
    const mine = await asker.addPerson('小明');
    const otherDoctors = await asker.addPerson('小红');
    await asker.addPerson('小刚');
    const neighbours = await neighbour.addPerson('邻居家');
    expect((await bind(asker, doctors[0]!, mine)).resultBol).toBe(true);
    expect((await bind(asker, doctors[1]!, otherDoctors)).resultBol).toBe(true);
    expect((await bind(neighbour, doctors[0]!, neighbours)).resultBol).toBe(true);
    const waiting = await ask(s, asker.consumerId, '等待中', T0);
    const done = await answered(asker.consumerId, '已答', '好', T0);

    const d = await signedInDoctor(s, doctors[0]!);
    for (const q of [waiting, done]) {
      const res = await d.get(`/console/api/questions/${q}/members`);
      expect(res.statusCode).toBe(200);
      expect(res.json().items.map((m: Doc) => [m.person_id, m.person_name])).toEqual([[mine, '小明']]);
    }
    // The same question offers this doctor a different member, so the list depends on who is
    // reading.
    const other = await signedInDoctor(s, doctors[1]!);
    expect(
      (await other.get(`/console/api/questions/${waiting}/members`)).json().items.map((m: Doc) => m.person_id),
    ).toEqual([otherDoctors]);
    // A doctor with none of the asker's members gets an empty list, while a question that does not
    // exist gets 404.
    const unbound = await signedInDoctor(s, doctors[2]!);
    expect((await unbound.get(`/console/api/questions/${waiting}/members`)).json()).toEqual({ items: [] });
    expect((await d.get('/console/api/questions/999999/members')).statusCode).toBe(404);
  });

  it("sends the whole file of a bound member: information, records, self-tests and that member's wear items, and audits the read", async () => {
    const family = await appUser(s);
    const child = await family.addPerson('小明');
    const sibling = await family.addPerson('小红');
    expect((await bind(family, doctors[3]!, child)).resultBol).toBe(true);
    const save = (rec: object) => family.call('addSelfTest', { selfTest: JSON.stringify({ selfTest: rec }) });
    expect((await save(selfTestRecord(child, { test_date: '2024-03-09 10:20:30' }))).resultBol).toBe(true);
    // Zeros are real values here and must come back as 0, not as missing or replaced by the 1 and
    // 2000 of the other test. The later date also lets the check below see that the newest test
    // comes first.
    expect(
      (await save(selfTestRecord(child, { test_date: '2024-04-01 09:00:00', calibrated: 0, distance_mm: 0 })))
        .resultBol,
    ).toBe(true);
    expect((await save(selfTestRecord(sibling))).resultBol).toBe(true);
    expect(
      (
        await family.call('addPersonEyesight', {
          eyesight: JSON.stringify({ eyesight: sightRecord(child, { eyesight_data: '2025-03-01 10:00:00' }) }),
        })
      ).resultBol,
    ).toBe(true);
    const lens = await equipmentNamed(s, '角膜塑形镜', '澄瞳');
    // Of the three wear items, one is the child's, one the sibling's and one names no member. Only
    // the first belongs in the child's file.
    const worn = await addItem(family.call, wearRecord(lens.equipment_id, { person_id: child }));
    await addItem(family.call, wearRecord(lens.equipment_id, { person_id: sibling }));
    await addItem(family.call, wearRecord(lens.equipment_id));

    const d = await signedInDoctor(s, doctors[3]!);
    const res = await d.get(`/console/api/members/${child}`);
    expect(res.statusCode).toBe(200);
    const file = res.json();
    expect(file.eyesight).toHaveLength(1);
    expect(file.selfTests.map((t: Doc) => [t.test_date, t.calibrated, t.distance_mm, t.person_id])).toEqual([
      ['2024-04-01 09:00:00', 0, 0, child],
      ['2024-03-09 10:20:30', 1, 2000, child],
    ]);
    expect(file.wear.map((w: Doc) => w.wearthings.wearthings_id)).toEqual([worn]);
    expect(file.wear[0]).toMatchObject({
      wearthings: { person_id: child, person_name: '小明', wearthings_date: '2016-01-20 00:00:00' },
      equipmentDTO: {
        brand: { brand: { brand_name: '澄瞳' } },
        equipmentTypeDTO: { equipment_type: { equipment_type_name: '角膜塑形镜' } },
      },
    });

    // Read before the sibling's file is asked for, so the one row expected is from the read that
    // succeeded.
    const reads = await s.db.kysely
      .selectFrom('staff_audit')
      .select(['action', 'target'])
      .where('staff_id', '=', d.staffId)
      .where('action', 'like', 'member.%')
      .execute();
    expect(reads).toEqual([{ action: 'member.read', target: `person:${child}` }]);
    // The sibling is in the same family but not bound to this doctor, and is answered as if there
    // were no such member.
    expect((await d.get(`/console/api/members/${sibling}`)).statusCode).toBe(404);
  });
});

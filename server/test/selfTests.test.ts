/*
 * Tests saving and listing self-test results for the members of an account, on each database
 * dialect. A record is built by a shared helper, sent as JSON text through the save operation and
 * read back through the list operation or counted directly in the table. Counting in the table
 * matters for refusals, where the answer alone would not prove that nothing was written. The tests
 * share one server, so each signs in afresh and adds its own member, which keeps the counts
 * separate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_TEXTS, SELF_TESTS_PER_MEMBER, type SelfTestRecord } from '@ocunest/protocol';
import { callOp, dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';
import { selfTestRecord } from './families.ts';

const result = selfTestRecord;
/**
 * The record travels as JSON text inside a single parameter. `JSON.stringify` leaves out undefined
 * fields, so the 'no verdict' case sends a record without that key.
 */
const param = (rec: object) => JSON.stringify({ selfTest: rec });

describe.each(dialects)('self-test results on %s', (dialect) => {
  let s: TestServer;
  const signIn = () => signInAt(s);
  // Reads the table itself, so it also sees rows that the operations would not report.
  const countOf = async (personId: number) =>
    Number(
      (
        await s.db.kysely
          .selectFrom('self_test')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('person_id', '=', personId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());

  it('keeps each kind under the member and lists them newest first, in the types sent', async () => {
    const u = await signIn();
    const id = await u.addPerson('小明');
    // Sent out of date order on purpose, with two records at the same moment, so that neither the
    // order of saving nor the date alone could produce the expected list.
    const sent = [
      result(id),
      result(id, {
        test_date: '2024-05-01 08:00:00',
        test_kind: 'colour',
        right_value: '',
        left_value: '',
        score: '5/6',
        verdict: '您疑似色弱患者',
        calibrated: 0,
        distance_mm: 0,
      }),
      result(id, {
        test_date: '2023-12-31 23:59:59',
        test_kind: 'astigmatism',
        right_value: '视力正常',
        left_value: '轴向90度',
        verdict: '有散光可能性',
        calibrated: 0,
        distance_mm: 0,
      }),
      result(id, {
        test_date: '2024-05-01 08:00:00',
        test_kind: 'risk',
        right_value: '',
        left_value: '',
        score: '75%',
        verdict: '高风险',
        calibrated: 0,
        distance_mm: 0,
      }),
    ];
    for (const r of sent) {
      const doc = await u.call('addSelfTest', { selfTest: param(r) });
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: true });
      // A partial match, since the answer also carries an identifier the client did not send.
      expect(doc.selfTest).toMatchObject({ ...r, person_id: id });
    }
    const doc = await u.call('selfTestList', { personId: String(id) });
    expect(doc).toMatchObject({ accessKeyBol: true, resultBol: true });
    // Newest first; of two at the same moment, the one saved last.
    expect(doc.list.map((r: SelfTestRecord) => r.test_kind)).toEqual(['risk', 'colour', 'acuity', 'astigmatism']);
    // Entry 2 is the acuity record, the first one sent. With the new identifier taken off, the
    // rest must equal it exactly, so a number returned as text or an extra field would fail.
    const { self_test_id, ...acuity } = doc.list[2];
    expect(typeof self_test_id).toBe('number');
    expect(acuity).toEqual({ ...sent[0], person_id: id });
  });

  it('answers a member without results with an empty list', async () => {
    const u = await signIn();
    const id = await u.addPerson('小红');
    expect(await u.call('selfTestList', { personId: String(id) })).toMatchObject({ resultBol: true, list: [] });
  });

  // Each case changes one field of an otherwise accepted record, so the refusal can only come from
  // that field. The distance is in millimetres: 20_000 is 20 m.
  it.each([
    ['an unknown kind', { test_kind: 'hearing' }],
    ['a date without time', { test_date: '2024-03-09' }],
    ['a day 32', { test_date: '2024-03-32 10:00:00' }],
    ['calibrated 2', { calibrated: 2 }],
    ['a distance of 20 m', { distance_mm: 20_000 }],
    ['a distance as text', { distance_mm: '2000' }],
    ['markup in the verdict', { verdict: '<img src=x onerror=alert(1)>' }],
    ['a verdict of 101 characters', { verdict: '一'.repeat(101) }],
    ['no verdict', { verdict: undefined }],
  ])('refuses %s and stores nothing', async (_d, over) => {
    const u = await signIn();
    const id = await u.addPerson('小东');
    const doc = await u.call('addSelfTest', { selfTest: param(result(id, over)) });
    expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false, message: RECORD_TEXTS.selfTestFormat });
    // The table is checked as well, because a row could be written before the refusal is answered.
    expect(await countOf(id)).toBe(0);
  });

  it('refuses a result beyond the cap of one member, with its notice', async () => {
    const u = await signIn();
    const id = await u.addPerson('小满');
    const { person_id: _p, ...values } = result(id);
    // Fills the member to one below the cap straight in the table, which avoids that many calls.
    // With a cap of N, N - 1 rows stand here, the next call brings N and is accepted, and the one
    // after is refused.
    const rows = Array.from({ length: SELF_TESTS_PER_MEMBER - 1 }, () => ({
      ...values,
      calibrated: 1,
      distance_mm: 2000,
      person_id: id,
      created_at: 1,
    }));
    await s.db.kysely.insertInto('self_test').values(rows).execute();
    expect((await u.call('addSelfTest', { selfTest: param(result(id)) })).resultBol).toBe(true);
    const doc = await u.call('addSelfTest', { selfTest: param(result(id)) });
    expect(doc).toMatchObject({ resultBol: false, message: RECORD_TEXTS.selfTestsFull });
    // Exactly the cap: the last accepted result was kept and the refused one neither added a row
    // nor pushed out an older one.
    expect(await countOf(id)).toBe(SELF_TESTS_PER_MEMBER);
  });

  it('goes with its member when the member is deleted', async () => {
    const u = await signIn();
    const id = await u.addPerson('要删除');
    await u.call('addSelfTest', { selfTest: param(result(id)) });
    // Confirms that a row exists first; without this, the zero after the deletion would prove
    // nothing.
    expect(await countOf(id)).toBe(1);
    expect((await u.call('delPerson', { personId: String(id) })).resultBol).toBe(true);
    expect(await countOf(id)).toBe(0);
  });

  describe("another account's member", () => {
    // The parameters are functions because the member's identifier is known only once the test has
    // created the member.
    it.each([
      ['addSelfTest', (id: number) => ({ selfTest: param(result(id)) })],
      ['selfTestList', (id: number) => ({ personId: String(id) })],
    ] as const)('is refused by %s and left as it was', async (op, params) => {
      const owner = await signIn();
      const intruder = await signIn();
      const id = await owner.addPerson('我家孩子');
      // The owner's own result is in place before the other account calls, so a count of 1
      // afterwards shows that nothing was added and nothing removed.
      await owner.call('addSelfTest', { selfTest: param(result(id)) });
      const doc = await intruder.call(op, params(id));
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false, message: RECORD_TEXTS.noPerson });
      // The answer may carry no list at all, which is as acceptable as an empty one; what must not
      // appear is the owner's record.
      expect(doc.list ?? []).toEqual([]);
      expect(doc.selfTest).toBeUndefined();
      expect(await countOf(id)).toBe(1);
      expect((await owner.call('selfTestList', { personId: String(id) })).list).toHaveLength(1);
      // A member that does not exist is answered the same.
      expect(await intruder.call(op, params(2_000_000_000))).toMatchObject({
        resultBol: false,
        message: RECORD_TEXTS.noPerson,
      });
    });
  });

  it.each(['addSelfTest', 'selfTestList'])(
    '%s without a live session answers accessKeyBol false and writes nothing',
    async (op) => {
      const u = await signIn();
      const id = await u.addPerson('小明');
      // Tries no key at all and then a 64-character key that belongs to no session. The request
      // carries the parameters of both operations, so one body serves either.
      for (const accessKey of [undefined, 'f'.repeat(64)]) {
        const doc = await callOp(s.app, op, {
          selfTest: param(result(id)),
          personId: String(id),
          accessKey,
          deviceType: 'android',
        });
        expect(doc).toMatchObject({ accessKeyBol: false, resultBol: false });
      }
      // Checked after both attempts, so neither the missing nor the unknown key led to a write.
      expect(await countOf(id)).toBe(0);
    },
  );
});

/*
 * Exercises the six plan operations on each database dialect and compares their answers with the
 * rows of the remind table. One server serves the whole block, but each test signs in users of its
 * own, so tests do not see each other's plans. Plans are created through the operations, except in
 * the cap test, which fills the table directly. A refusal is usually checked twice: by the flags
 * in the reply, and by stored rows that are the same before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOp, dialects, startTestServer, type TestServer, type Doc } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';

/**
 * The operations expect the record as JSON text under the single key remind; a missing wrapper or
 * a second key beside it is refused.
 */
const wrap = (rec: unknown) => JSON.stringify({ remind: rec });
/**
 * A valid record for a new plan. The overrides are spread last, so a test can spoil one field or
 * add one such as remind_id while the rest stays valid, and a refusal then points to that field.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  remind_des: '做眼保健操',
  remind_time: '2016-03-01 07:30:00',
  remind_repetition: 'WED,MON',
  ...over,
});

describe.each(dialects)('eye-protection plans on %s', (dialect) => {
  let s: TestServer;

  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());

  async function signIn() {
    const u = await signInAt(s);
    // Fails the test at once when the plan is refused, so later steps never work with a missing
    // id.
    const create = async (over: Record<string, unknown> = {}): Promise<number> => {
      const doc = await u.call('createRemind', { remind: wrap(plan(over)) });
      expect(doc).toMatchObject({ accessKeyBol: true, operationResult: true });
      return doc.result.object.remind.remind_id;
    };
    // Reads the table instead of calling remindList, so columns the app never sees, such as
    // minute_of_day and weekday_mask, are compared too. The order by id lets two snapshots be
    // compared row by row.
    const stored = async () =>
      s.db.kysely
        .selectFrom('remind')
        .selectAll()
        .where('consumer_id', '=', u.consumerId)
        .orderBy('remind_id')
        .execute();
    return { ...u, create, stored };
  }

  it('creates a plan switched on, lists, shows, changes, switches and deletes it', async () => {
    const u = await signIn();
    // An account without plans gets resultBol false with an empty list. accessKeyBol true is what
    // tells this answer from a lost session.
    expect(await u.call('remindList')).toMatchObject({ accessKeyBol: true, resultBol: false, result: { object: [] } });

    const id = await u.create();
    const second = await u.create({ remind_des: '远眺', remind_repetition: '' });
    const list = await u.call('remindList');
    expect(list).toMatchObject({ accessKeyBol: true, resultBol: true });
    // Plans come back in the order they were created. The weekday codes keep the order typed, WED
    // before MON, and are not sorted into week order.
    expect(list.result.object).toEqual([
      {
        remind: {
          remind_id: id,
          remind_des: '做眼保健操',
          remind_time: '2016-03-01 07:30:00',
          remind_repetition: 'WED,MON',
          is_open: 1,
        },
      },
      {
        remind: {
          remind_id: second,
          remind_des: '远眺',
          remind_time: '2016-03-01 07:30:00',
          remind_repetition: '',
          is_open: 1,
        },
      },
    ]);

    // The place of the success flag differs by operation: openRemind puts it in result.object,
    // deleteRemind in result, and createRemind and updateRemind at the top level.
    const off = await u.call('openRemind', { remind: wrap({ remind_id: id, is_open: 0 }) });
    expect(off.result.object.operationResult).toBe(true);
    // The form sends the identifier as its screen parameter, a text.
    const edited = await u.call('updateRemind', {
      remind: wrap(
        plan({
          remind_des: '户外活动两小时',
          remind_time: '2016-03-02 16:05:00',
          remind_repetition: 'SAT,SUN',
          remind_id: String(id),
        }),
      ),
    });
    expect(edited).toMatchObject({ accessKeyBol: true, operationResult: true });
    const view = await u.call('remindView', { remindId: String(id) });
    expect(view).toMatchObject({ accessKeyBol: true, resultBol: true });
    // The switch stays as it was through an edit.
    expect(view.result.object.remind).toEqual({
      remind_id: id,
      remind_des: '户外活动两小时',
      remind_time: '2016-03-02 16:05:00',
      remind_repetition: 'SAT,SUN',
      is_open: 0,
    });
    const rows = await u.stored();
    // minute_of_day counts from midnight: 16:05 gives 965 and 07:30 gives 450. The mask holds one
    // bit per weekday, so SAT,SUN is 32 + 64 = 96, and a plan with no weekday is stored with all
    // seven bits, 127. The edit must have recomputed both columns for the first row.
    expect(rows.map((r) => [r.minute_of_day, r.weekday_mask])).toEqual([
      [16 * 60 + 5, 32 + 64],
      [7 * 60 + 30, 127],
    ]);

    const del = await u.call('deleteRemind', { remind: wrap({ remind_id: id }) });
    expect(del).toMatchObject({ accessKeyBol: true, resultBol: true, result: { operationResult: true } });
    expect((await u.call('remindList')).result.object.map((e: Doc) => e.remind.remind_id)).toEqual([second]);
    // Deleting the same plan again is an error with a message, not a silent success.
    const again = await u.call('deleteRemind', { remind: wrap({ remind_id: id }) });
    expect(again).toMatchObject({
      resultBol: false,
      result: { operationResult: false, additionalParamMap: { MSG: '该提醒不存在' } },
    });
    expect(await u.call('remindView', { remindId: String(id) })).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
    });
  });

  // The limit of 15 counts characters, not UTF-16 units. Fourteen Chinese characters and one emoji
  // are 15 characters but have a JavaScript length of 16, so a check on length would wrongly
  // refuse them. Blanks around the text are kept, though a text of blanks alone is refused further
  // down.
  it.each([
    ['fifteen characters', '一二三四五六七八九十一二三四五'],
    ['fifteen characters with one beyond the BMP', '一二三四五六七八九十一二三四😀'],
    ['one character padded with blanks', ' 眼 '],
  ])('keeps a description of %s as typed', async (_d, des) => {
    const u = await signIn();
    const id = await u.create({ remind_des: des });
    expect((await u.call('remindView', { remindId: String(id) })).result.object.remind.remind_des).toBe(des);
  });

  describe('a malformed record is refused whole, nothing written', () => {
    // Each case holds a name, the raw remind parameter and the expected message. Faults of
    // structure, such as broken JSON, a missing or extra key or a wrong type, share one general
    // message; a value of the right type with bad content gets the message of its field. A
    // description of 5 is thus a parameter error, while an empty text asks for a description.
    const cases: [string, string, string][] = [
      ['not JSON', '{"remind":', '参数错误'],
      ['without the wrapping key', JSON.stringify(plan()), '参数错误'],
      ['with a second key beside remind', JSON.stringify({ remind: plan(), x: 1 }), '参数错误'],
      ['with a field of its own', wrap(plan({ is_open: 0 })), '参数错误'],
      ['without a description', wrap({ remind_time: '2016-03-01 07:30:00', remind_repetition: '' }), '参数错误'],
      ['an empty description', wrap(plan({ remind_des: '' })), '请输入提醒'],
      ['blanks as description', wrap(plan({ remind_des: '   ' })), '请输入提醒'],
      ['sixteen characters', wrap(plan({ remind_des: '一二三四五六七八九十一二三四五六' })), '提醒描述不能超过15个字'],
      ['a number as description', wrap(plan({ remind_des: 5 })), '参数错误'],
      ['a time without seconds', wrap(plan({ remind_time: '2016-03-01 07:30' })), '提醒时间格式错误'],
      ['the hour 24', wrap(plan({ remind_time: '2016-03-01 24:00:00' })), '提醒时间格式错误'],
      ['the minute 60', wrap(plan({ remind_time: '2016-03-01 07:60:00' })), '提醒时间格式错误'],
      ['30 February', wrap(plan({ remind_time: '2016-02-30 07:30:00' })), '提醒时间格式错误'],
      ['a time only', wrap(plan({ remind_time: '07:30' })), '提醒时间格式错误'],
      ['a lower-case code', wrap(plan({ remind_repetition: 'mon' })), '重复时间格式错误'],
      ['codes with a blank', wrap(plan({ remind_repetition: 'MON, WED' })), '重复时间格式错误'],
      ['a repeated code', wrap(plan({ remind_repetition: 'MON,MON' })), '重复时间格式错误'],
      ['a trailing comma', wrap(plan({ remind_repetition: 'MON,' })), '重复时间格式错误'],
      ['an unknown code', wrap(plan({ remind_repetition: 'EVERYDAY' })), '重复时间格式错误'],
      ['a list as weekdays', wrap(plan({ remind_repetition: ['MON'] })), '参数错误'],
    ];
    it.each(cases)('createRemind: %s', async (_d, raw, text) => {
      const u = await signIn();
      const doc = await u.call('createRemind', { remind: raw });
      expect(doc).toMatchObject({
        accessKeyBol: true,
        resultBol: false,
        operationResult: false,
        additionalParamMap: { MSG: text },
      });
      // The user is new, so an empty table proves that nothing was written before the refusal.
      expect(await u.stored()).toEqual([]);
    });

    it('createRemind sent twice in one query is refused', async () => {
      const u = await signIn();
      const one = wrap(plan());
      // An array puts the parameter into the query twice. Both copies are valid, so the repetition
      // alone must cause the refusal.
      expect((await u.call('createRemind', { remind: [one, one] })).operationResult).toBe(false);
      expect(await u.stored()).toEqual([]);
    });

    // The records are built by functions because the plan's id is known only once the test has
    // created it. Rows that ignore the id test a missing or impossible identifier.
    it.each([
      [
        'updateRemind, a bad time',
        'updateRemind',
        (id: number) => wrap(plan({ remind_time: '2016-03-01 25:00:00', remind_id: id })),
      ],
      ['updateRemind, no identifier', 'updateRemind', () => wrap(plan({ remind_des: '改了' }))],
      ['updateRemind, a negative identifier', 'updateRemind', () => wrap(plan({ remind_id: -1 }))],
      [
        'updateRemind, an identifier beyond the integer range',
        'updateRemind',
        () => wrap(plan({ remind_id: '99999999999' })),
      ],
      ['openRemind, is_open 2', 'openRemind', (id: number) => wrap({ remind_id: id, is_open: 2 })],
      ['openRemind, is_open as text', 'openRemind', (id: number) => wrap({ remind_id: id, is_open: '0' })],
      ['openRemind, no is_open', 'openRemind', (id: number) => wrap({ remind_id: id })],
      ['deleteRemind, a fraction', 'deleteRemind', (id: number) => wrap({ remind_id: id + 0.5 })],
      ['deleteRemind, an object', 'deleteRemind', (id: number) => wrap({ remind_id: { id } })],
    ])('%s: the plan stays as it was', async (_d, op, raw) => {
      const u = await signIn();
      const id = await u.create();
      // The snapshot covers all columns, so even a write that only moved updated_at would be
      // noticed.
      const before = await u.stored();
      const doc = await u.call(op, { remind: raw(id) });
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false });
      if (op === 'openRemind') expect(doc.result.object.operationResult).toBe(false);
      if (op === 'deleteRemind') expect(doc.result.operationResult).toBe(false);
      expect(await u.stored()).toEqual(before);
    });
  });

  describe("another account's plan", () => {
    // Each case turns a plan id into a well-formed request, so the refusal must come from who owns
    // the plan. The same cases serve for an id that no plan has.
    const cases: [string, string, (id: number) => Record<string, string>][] = [
      ['remindView', 'remindView', (id) => ({ remindId: String(id) })],
      ['updateRemind', 'updateRemind', (id) => ({ remind: wrap(plan({ remind_des: '入侵', remind_id: id })) })],
      ['deleteRemind', 'deleteRemind', (id) => ({ remind: wrap({ remind_id: id }) })],
      ['openRemind', 'openRemind', (id) => ({ remind: wrap({ remind_id: id, is_open: 0 }) })],
    ];

    it.each(cases)('is refused by %s and left as it was', async (_d, op, params) => {
      const owner = await signIn();
      const intruder = await signIn();
      const id = await owner.create();
      // The intruder has a plan too, so an operation that fell back on the caller's own rows would
      // change or list something visible.
      await intruder.create({ remind_des: '我的计划' });
      const before = await owner.stored();

      const doc = await intruder.call(op, params(id));
      expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false });
      // This text is the owner's description as set by plan(), so the refusal must not carry it to
      // the other account.
      expect(JSON.stringify(doc)).not.toContain('做眼保健操');
      if (op === 'openRemind') expect(doc.result.object.operationResult).toBe(false);
      if (op === 'deleteRemind') expect(doc.result.operationResult).toBe(false);

      expect(await owner.stored()).toEqual(before);
      const theirs = await intruder.call('remindList');
      expect(theirs.result.object.map((e: Doc) => e.remind.remind_des)).toEqual(['我的计划']);
    });

    it.each(cases)('and a plan that does not exist, on %s', async (_d, op, params) => {
      const u = await signIn();
      // Two billion still fits a signed 32-bit integer (at most 2147483647), so this is a valid
      // identifier without a plan, unlike the out-of-range case above. The flags are the same as
      // for another account's plan.
      expect(await u.call(op, params(2_000_000_000))).toMatchObject({ accessKeyBol: true, resultBol: false });
    });
  });

  it.each(['remindList', 'remindView', 'createRemind', 'updateRemind', 'deleteRemind', 'openRemind'])(
    '%s without a live session answers accessKeyBol false and writes nothing',
    async (op) => {
      const u = await signIn();
      const id = await u.create();
      const before = await u.stored();
      // One parameter set is sent to all six operations. remind takes the short shape for
      // deleteRemind and openRemind and is a full plan otherwise. Both ids are real, so an
      // operation that skipped the session check would find a plan to show or change.
      const params: Record<string, string> = {
        remindId: String(id),
        remind: wrap(
          op === 'deleteRemind'
            ? { remind_id: id }
            : op === 'openRemind'
              ? { remind_id: id, is_open: 0 }
              : plan({ remind_id: id }),
        ),
      };
      // A missing key and an unknown one of 64 characters must get the same answer.
      for (const accessKey of [undefined, 'f'.repeat(64)]) {
        const doc = await callOp(s.app, op, { ...params, accessKey, deviceType: 'android' });
        expect(doc).toMatchObject({ accessKeyBol: false, resultBol: false });
      }
      expect(await u.stored()).toEqual(before);
    },
  );

  it('refuses a plan beyond the cap of an account, and takes one again after a deletion', async () => {
    const u = await signIn();
    // Fills the account up to its cap in one insert. The derived columns must be given by hand
    // here, since no operation computes them: 07:30 is 7 * 60 + 30 = 450, and no weekday means
    // 127. The plans are switched off, which shows that such plans count towards the cap as well.
    const rows = Array.from({ length: 100 }, (_, i) => ({
      consumer_id: u.consumerId,
      remind_des: `计划${i}`,
      remind_time: '2016-03-01 07:30:00',
      remind_repetition: '',
      is_open: 0,
      minute_of_day: 450,
      weekday_mask: 127,
      created_at: 0,
      updated_at: 0,
    }));
    await s.db.kysely.insertInto('remind').values(rows).execute();
    const refusedDoc = await u.call('createRemind', { remind: wrap(plan()) });
    expect(refusedDoc).toMatchObject({ operationResult: false, additionalParamMap: { MSG: '护眼计划已达上限' } });
    // One deletion leaves 99 plans, so exactly one more is accepted and the count is back at 100.
    const first = (await u.stored())[0]!;
    await u.call('deleteRemind', { remind: wrap({ remind_id: first.remind_id }) });
    expect((await u.call('createRemind', { remind: wrap(plan()) })).operationResult).toBe(true);
    expect(await u.stored()).toHaveLength(100);
  });
});

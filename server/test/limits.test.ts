/*
 * Checks the limits on what an account may store, read back and write, once per database dialect.
 * The first group fills a collection to its cap directly in the database, then asks the app for
 * one more and expects a refusal that leaves the row count unchanged. It also checks which records
 * the two reading operations return when more are stored than they send. The second group runs on
 * its own server with a small hourly share of writes and a clock the test moves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPS } from '../src/limits/caps.ts';
import { CHART_RECORDS, MEMBER_FILE_RECORDS } from '../src/records/repository.ts';
import { testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';
import { sightRecord, sightRow } from './families.ts';

type User = Awaited<ReturnType<typeof signInAt>>;

/**
 * Builds the i-th record with a date of its own: the year steps every 300 records, the month every
 * 28, and days stay within 1 to 28, so each date exists. i = 0 gives 2010-01-01 and i = 299 gives
 * 2010-11-20. Dates rise with i up to 335 (2011-12-28), but 336 falls back to 2011-01-01, so a
 * test that relies on date order must stay below that.
 */
const sightRowAt = (personId: number, i: number) =>
  sightRow(personId, {
    eyesight_data: `20${String(10 + Math.floor(i / 300)).padStart(2, '0')}-${String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    result_info: `第${i}次`,
    created_at: i,
  });

/**
 * The 2030 date lies after those `sightRowAt` gives for any i below 6000, so the extra record does
 * not share a date with a filled one.
 */
const sightParam = (personId: number) =>
  JSON.stringify({ eyesight: sightRecord(personId, { eyesight_data: '2030-01-01 10:00:00' }) });

describe.each(dialects)('caps and bounded answers on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());

  // Counts one owner's rows. The pg driver hands a bigint count over as text by default, hence
  // `Number`, which lets both dialects compare alike.
  const count = async (
    table: 'person' | 'eyesight' | 'online_message' | 'article_mark',
    column: 'consumer_id' | 'person_id',
    id: number,
  ) =>
    Number(
      (
        await s.db.kysely
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where(column, '=', id)
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Each collection filled to its cap in the database, then one more asked for through the app's operation.
  it.each([
    [
      'members',
      'person',
      'consumer_id',
      async (u: User) => {
        await s.db.kysely
          .insertInto('person')
          .values(
            Array.from({ length: CAPS.members.max }, (_, i) => ({
              consumer_id: u.consumerId,
              person_name: `成员${i}`,
              created_at: i,
            })),
          )
          .execute();
        // The request is returned as a function, not sent here, so that the test can count the
        // rows before it goes out. `owner` is the id those rows are counted by.
        return { owner: u.consumerId, call: () => u.call('createPerson', { personName: '再来一位' }) };
      },
      '家庭成员数量已达上限',
    ],
    [
      'records of one member',
      'eyesight',
      'person_id',
      async (u: User) => {
        // This cap is per member, not per account, so the member's id is the owner here.
        const personId = await u.addPerson('小明');
        await s.db.kysely
          .insertInto('eyesight')
          .values(Array.from({ length: CAPS.eyesight.max }, (_, i) => sightRowAt(personId, i)))
          .execute();
        return { owner: personId, call: () => u.call('addPersonEyesight', { eyesight: sightParam(personId) }) };
      },
      '该成员的视力记录已达上限',
    ],
    [
      'questions',
      'online_message',
      'consumer_id',
      async (u: User) => {
        await s.db.kysely
          .insertInto('online_message')
          .values(
            Array.from({ length: CAPS.messages.max }, (_, i) => ({
              consumer_id: u.consumerId,
              parent_id: null,
              message_desc: `问题${i}`,
              message_date: i,
              message_ans: null,
              message_ansdate: null,
              answered_by: null,
            })),
          )
          .execute();
        return { owner: u.consumerId, call: () => u.call('addMessage', { message_desc: '还有一个问题' }) };
      },
      '留言数量已达上限',
    ],
    [
      'favourites',
      'article_mark',
      'consumer_id',
      async (u: User) => {
        // An article needs a program to belong to; whichever comes first will do, and a database
        // without one fails here.
        const program = await s.db.kysely.selectFrom('program').select('program_id').executeTakeFirstOrThrow();
        const article = (i: number) => ({
          program_id: program.program_id,
          article_key: `cap-${dialect}-${u.consumerId}-${i}`,
          article_title: `文章${i}`,
          article_abstract: '',
          article_img: '',
          article_body: '<p>正文</p>',
          article_from: '',
          article_url: '',
          article_praise: 0,
          article_belittle: 0,
          created_at: 0,
          updated_at: 0,
        });
        // One article more than the cap: the first stays unmarked for the refused call, the others
        // become the favourites that fill it.
        const ids = await s.db.kysely
          .insertInto('article')
          .values(Array.from({ length: CAPS.favourites.max + 1 }, (_, i) => article(i)))
          .returning('article_id')
          .execute();
        await s.db.kysely
          .insertInto('article_mark')
          .values(
            ids.slice(1).map((a) => ({ consumer_id: u.consumerId, article_id: a.article_id, kind: 3, created_at: 0 })),
          )
          .execute();
        return {
          owner: u.consumerId,
          // '3' matches the `kind` of the rows inserted above. The article must be the unmarked
          // one, since the test is about adding a new favourite.
          call: () => u.call('myArticleCaozuo', { articleId: String(ids[0]!.article_id), caozuoId: '3' }),
        };
      },
      '收藏数量已达上限，请先取消部分收藏',
    ],
  ] as const)('refuses one more of the %s than the cap, and writes nothing', async (_d, table, column, fill, text) => {
    const u = await signInAt(s);
    const { owner, call } = await fill(u);
    const before = await count(table, column, owner);
    // `accessKeyBol` true shows that the session was accepted, so the refusal comes from the cap
    // and not from the sign-in.
    expect(await call()).toMatchObject({ accessKeyBol: true, resultBol: false, message: text });
    expect(await count(table, column, owner)).toBe(before);
  });

  it('sends the newest records of a member: a hundred in the file, two hundred to the chart, oldest first', async () => {
    const u = await signInAt(s);
    const personId = await u.addPerson('小红');
    // Must exceed both limits, or nothing would be cut off. With 250 records numbered 0 to 249,
    // the file's hundred start at 150 and the chart's two hundred at 50; both end at 249.
    const kept = 250;
    await s.db.kysely
      .insertInto('eyesight')
      .values(Array.from({ length: kept }, (_, i) => sightRowAt(personId, i)))
      .execute();
    const file = await u.call('showPersonsInfo', { personId: String(personId) });
    const fileTexts = file.vecEye.map((e: { eyesight: { result_info: string } }) => e.eyesight.result_info);
    expect(fileTexts).toHaveLength(MEMBER_FILE_RECORDS);
    expect(fileTexts[0]).toBe(`第${kept - MEMBER_FILE_RECORDS}次`);
    expect(fileTexts.at(-1)).toBe(`第${kept - 1}次`);
    const chart = await u.call('myEyesightByPersonId', { personId: String(personId) });
    const chartTexts = chart.result.object.map((e: { eyesight: { result_info: string } }) => e.eyesight.result_info);
    expect(chartTexts).toHaveLength(CHART_RECORDS);
    expect(chartTexts[0]).toBe(`第${kept - CHART_RECORDS}次`);
    expect(chartTexts.at(-1)).toBe(`第${kept - 1}次`);
  });
});

describe.each(dialects)('writes per account on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  beforeAll(async () => {
    // Three writes an hour, so a fourth is refused after a few calls. The server reads the test's
    // clock, so the hour can pass without waiting.
    s = await startTestServer(dialect, { WRITES_PER_HOUR: '3' }, { now: clock.now });
  });
  afterAll(async () => s?.close());

  it('counts every write operation together, refuses past the hour’s share, and leaves reads and other accounts alone', async () => {
    const u = await signInAt(s);
    const other = await signInAt(s);
    // Adding the member spends the first of the three writes; the opinion and the nickname spend
    // the rest. Signing in must not count, or the nickname would already be refused.
    const personId = await u.addPerson('小明');
    expect((await u.call('addOpinion', { opinionsContent: '很好用' })).resultBol).toBe(true);
    expect((await u.call('updateNickname', { nickName: '小明爸爸' })).resultBol).toBe(true);
    const refused = await u.call('addPersonEyesight', { eyesight: sightParam(personId) });
    expect(refused).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
      operationResult: false,
      message: '操作过于频繁，请稍后再试',
      additionalParamMap: { MSG: '操作过于频繁，请稍后再试' },
    });
    // The refusal must come before the insert: no record of the member may exist.
    expect(
      await s.db.kysely.selectFrom('eyesight').select('eyesight_id').where('person_id', '=', personId).execute(),
    ).toEqual([]);
    expect((await u.call('showPersonsInfo', { personId: String(personId) })).resultBol).toBe(true);
    expect((await other.call('addOpinion', { opinionsContent: '不错' })).resultBol).toBe(true);
    // 3,600,000 ms is exactly one hour, after which the same request that was refused above must
    // pass.
    clock.advance(3600_000);
    expect((await u.call('addPersonEyesight', { eyesight: sightParam(personId) })).resultBol).toBe(true);
  });
});

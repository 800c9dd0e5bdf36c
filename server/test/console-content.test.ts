// Banners, foods and the self-service library edited in the console: what the app reads
// changes at once, also through another server on the same database, and every edit is audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../src/auth/accessKeys.ts';
import { openDatabase } from '../src/db/connection.ts';
import { buildApp } from '../src/http/app.ts';
import { seed } from '../src/seed/index.ts';
import { signedInStaff } from './console-support.ts';
import { callOp, dialects, startTestServer, testLookup, type Doc, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';

// 2026-05-10 10:00 in Beijing: the servers' today.
const NOW = Date.UTC(2026, 4, 10, 2, 0);
/**
 * Forty-eight bytes: the eight-byte signature that opens a PNG, then forty filler bytes. It is no
 * drawable image; the tests only need the upload route to take it and hand back an address.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 3)]);

/**
 * Derived from signedInStaff itself, so the handle's type follows that helper when its result
 * changes.
 */
type Operator = Awaited<ReturnType<typeof signedInStaff>>;

// Everything below runs once per dialect, with one database shared by the tests of that run. They
// run in the order written, and the last one removes every banner and a food that earlier tests
// rely on, so it has to stay last.
describe.each(dialects)('content edited in the console on %s', (dialect) => {
  let s: TestServer;
  // A second server on the same database: nothing may be kept per process.
  let other: FastifyInstance;
  // Set only once the second server is built, which is why the teardown calls it with a question
  // mark.
  let closeOther: () => Promise<void>;
  let op: Operator;

  // The first server must start before the second, because its config says which database to open.
  // Both get the same fixed clock, so they agree on which day it is when banners are filtered.
  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: () => NOW });
    const db2 = openDatabase(s.config);
    other = await buildApp({ config: s.config, db: db2, now: () => NOW, lookupHost: testLookup });
    // The app closes before its connection, so whatever it still does while closing finds the
    // database open.
    closeOther = async () => {
      await other.close();
      await db2.close();
    };
    op = await signedInStaff(s, ['operator']);
  });
  afterAll(async () => {
    // If the setup failed halfway, either value may be unset; the optional calls keep the teardown
    // from adding a second error that hides the first.
    await closeOther?.();
    await s?.close();
  });

  // Uploads afresh on each call and returns the address that the banner and food forms expect. It
  // reads op when called, so use it inside a test, not while the tests are being declared.
  const picture = async () => (await op.upload('/console/api/uploads/picture', PNG, 'image/png')).json().url as string;
  // Lists one staff member's edits in the order they were recorded, each as action and target,
  // such as "banner.add 7". Sign-ins and uploads are left out because they are only preparation.
  // Tests that compare the whole list sign in an operator of their own, so edits made through the
  // shared one do not appear in it.
  const auditOf = async (staffId: number) =>
    (
      await s.db.kysely
        .selectFrom('staff_audit')
        .select(['action', 'target'])
        .where('staff_id', '=', staffId)
        .where('action', 'not like', 'upload.%')
        .where('action', '!=', 'signin')
        .orderBy('audit_id')
        .execute()
    ).map((a) => `${a.action} ${a.target}`);

  describe('home banners', () => {
    // A valid form body except for the picture, which the caller must add. Null days leave that
    // end of the period open, and the overrides are spread last so that they win over the
    // defaults.
    const banner = (over: Record<string, unknown>) => ({
      title: '横幅',
      link: '',
      sort_order: 1,
      starts_on: null,
      ends_on: null,
      ...over,
    });

    it('shows at once, on any server, only the banners inside their days, in their order, not cached', async () => {
      const me = await signedInStaff(s, ['operator']);
      const pic = (await me.upload('/console/api/uploads/picture', PNG, 'image/png')).json().url as string;
      // Title, first day, last day and order, against a today of 2026-05-10. The rows are not in
      // the order of their numbers, so a list in order of creation would fail. The banner that
      // starts tomorrow has order 0 and would come first if it were let through.
      const days: [string, string | null, string | null, number][] = [
        ['今天起', '2026-05-10', null, 3],
        ['已结束', null, '2026-05-09', 1],
        ['仅今天', '2026-05-10', '2026-05-10', 2],
        ['明天起', '2026-05-11', '2026-06-01', 0],
        ['不限', null, null, 4],
      ];
      // Keyed by the title without its prefix. Object.values later gives the ids back in the order
      // they were added, which the audit check depends on.
      const ids: Record<string, number> = {};
      for (const [title, starts_on, ends_on, sort_order] of days) {
        // Picture and link follow the spread, so the link replaces the empty default. The 测 prefix
        // marks the banners made by this test.
        const res = await me.post('/console/api/banners', {
          ...banner({ title: `测${title}`, starts_on, ends_on, sort_order }),
          picture: pic,
          link: '/main/eyesclassroomIndex',
        });
        expect(res.statusCode, res.body).toBe(200);
        ids[title] = res.json().banner_id;
      }
      // Asked for as a plain request because callOp returns the answer's data and this check needs
      // the header. It goes to the second server although the banners were added through the
      // first.
      const raw = await other.inject({ method: 'GET', url: '/appUser/bannerList?jsoncallback=cb' });
      expect(raw.headers['cache-control']).toBe('no-store');
      const shown = (await callOp(other, 'bannerList')).bannerDTOList.map((b: Doc) => b.banner);
      // The database may hold other banners too, so only the prefixed ones are compared.
      const ours = shown.filter((b: Doc) => b.banner_title.startsWith('测'));
      // Both limits are inclusive: the banner that starts and ends on 05-10 is shown, while the
      // one that ended on 05-09 and the one starting on 05-11 are not. The remaining orders 2, 3
      // and 4 give this sequence.
      expect(ours.map((b: Doc) => b.banner_title)).toEqual(['测仅今天', '测今天起', '测不限']);
      // The app puts banUrl before the name; the upload lives beside the banner folder.
      expect(new URL(`http://h/resources/img/banner/${ours[0].banner_img}`).pathname).toBe(pic);
      expect(ours[0].banner_link).toBe('/main/eyesclassroomIndex');

      // An edit sends the whole form, so the defaults of banner() replace the stored days with
      // null and the order 0 with 1. That makes tomorrow's banner visible today and puts it ahead
      // of orders 2 and 3.
      expect(
        (await me.post(`/console/api/banners/${ids['明天起']}`, { ...banner({ title: '测改为今天' }), picture: pic }))
          .statusCode,
      ).toBe(200);
      expect((await me.post(`/console/api/banners/${ids['不限']}/remove`)).statusCode).toBe(200);
      const after = (await callOp(other, 'bannerList')).bannerDTOList.map((b: Doc) => b.banner.banner_title);
      expect(after.filter((t: string) => t.startsWith('测'))).toEqual(['测改为今天', '测仅今天', '测今天起']);

      // Five additions in the order of the table, then the one change and the one removal, with
      // nothing recorded twice.
      expect(await auditOf(me.staffId)).toEqual([
        ...Object.values(ids).map((id) => `banner.add ${id}`),
        `banner.change ${ids['明天起']}`,
        `banner.remove ${ids['不限']}`,
      ]);
    });

    it('keeps the picture a banner has when an edit does not change it', async () => {
      // Takes whichever banner the console lists first, so this test needs at least one to be
      // there.
      const [first] = (await op.get('/console/api/banners')).json().banners;
      // The picture is the address the console just returned, not a new upload. The picture check
      // has to accept it, or no banner could be edited without uploading its image again.
      const res = await op.post(`/console/api/banners/${first.banner_id}`, {
        ...banner({ title: '新标题' }),
        picture: first.picture,
      });
      expect(res.statusCode, res.body).toBe(200);
      const again = (await op.get('/console/api/banners'))
        .json()
        .banners.find((b: Doc) => b.banner_id === first.banner_id);
      expect([again.title, again.picture]).toEqual(['新标题', first.picture]);
    });

    // Each row spoils an otherwise valid banner, so the message can come only from that fault. The
    // two date rows differ: 2026-02-30 has the right form but names no real day, while 2026/05/01
    // already fails on its form.
    it.each([
      ['no picture', { picture: '' }, '请上传图片'],
      ['a picture of another site', { picture: 'https://elsewhere.example/a.png' }, '请上传图片'],
      [
        'an upload address that holds no file',
        { picture: `/resources/img/content/${'a'.repeat(32)}.png` },
        '请上传图片',
      ],
      ['a seed picture of another folder', { picture: '/resources/img/nourishment/carrot.svg' }, '请上传图片'],
      ['an empty title', { title: '   ' }, '请输入标题'],
      ['a script link', { link: 'javascript:alert(1)' }, '链接须以http://、https://或/main/开头'],
      ['a link with a quote', { link: 'https://a.example/"onload=x' }, '链接须以http://、https://或/main/开头'],
      ['a day that does not exist', { starts_on: '2026-02-30' }, '日期不存在'],
      ['a day in another form', { ends_on: '2026/05/01' }, '日期格式应为YYYY-MM-DD'],
      ['an end before the start', { starts_on: '2026-05-10', ends_on: '2026-05-01' }, '结束日期不能早于开始日期'],
      ['a negative order', { sort_order: -1 }, '排序须为0到9999之间的整数'],
      ['an order that is no number', { sort_order: '1' }, '排序须为0到9999之间的整数'],
    ])('refuses a banner with %s', async (_d, over, error) => {
      const pic = await picture();
      const before = (await op.get('/console/api/banners')).json().banners.length;
      // The row's overrides come last, so an empty or foreign picture replaces the valid upload.
      // An order of '1' is refused too: a numeric string is not converted.
      const res = await op.post('/console/api/banners', { ...banner({ picture: pic }), ...over });
      expect([res.statusCode, res.json()]).toEqual([400, { error }]);
      // The same number of banners as before shows that the refused one was not stored.
      expect((await op.get('/console/api/banners')).json().banners).toHaveLength(before);
    });

    it.each([
      ['change', (id: string) => `/console/api/banners/${id}`],
      ['remove', (id: string) => `/console/api/banners/${id}/remove`],
    ])('answers a %s of a banner that does not exist with 404', async (_d, url) => {
      // The body is a complete, valid banner, so the unknown id is the only thing left to complain
      // about.
      const pic = await picture();
      for (const id of ['999999', '0'])
        expect((await op.post(url(id), banner({ picture: pic }))).json()).toEqual({ error: '该横幅不存在' });
    });
  });

  describe('foods', () => {
    // The blanks around the second vitamin are deliberate: the app must later read the name
    // without them.
    const food = (picture: string, over: Record<string, unknown> = {}) => ({
      name: '黑豆',
      picture,
      vitamins: ['维生素E', ' 维生素B1 '],
      prevents: ['夜盲症'],
      sort_order: 0,
      ...over,
    });

    it('shows a new, changed or removed food in the app at once, as the app reads it', async () => {
      const me = await signedInStaff(s, ['operator']);
      const pic = (await me.upload('/console/api/uploads/picture', PNG, 'image/png')).json().url as string;
      const u = await signIn(s);
      const add = await me.post('/console/api/foods', food(pic));
      expect(add.statusCode, add.body).toBe(200);
      const id = add.json().nourishment_id as number;

      // callOp carries no login of its own, so a session is written straight into the shared
      // database. The second server has to find it there, which also shows that sessions are not
      // tied to one process.
      const accessKey = await createSession(s.db.kysely, u.consumerId);
      const onOther = await callOp(other, 'nourishmentList', { accessKey, deviceType: 'android' });
      // With order 0 the new food is expected at the head of the list.
      const first = onOther.result.object[0].nourishment;
      expect(first).toMatchObject({ nourishment_id: id, nourishment_name: '黑豆' });
      expect(new URL(`http://h/resources/img/nourishment/${first.nourishment_img}`).pathname).toBe(pic);
      expect((await u.call('nourishmentView', { nourishmentId: String(id) })).nourishmentDTO).toMatchObject({
        nourishment_vc: ['维生素E', '维生素B1'],
        nourishment_prevent: ['夜盲症'],
      });

      // An empty list in an edit clears what was stored: 夜盲症 must be gone afterwards, not kept
      // because nothing replaced it.
      expect((await me.post(`/console/api/foods/${id}`, food(pic, { name: '黑芝麻', prevents: [] }))).statusCode).toBe(
        200,
      );
      expect((await u.call('nourishmentView', { nourishmentId: String(id) })).nourishmentDTO).toMatchObject({
        nourishment: { nourishment_name: '黑芝麻' },
        nourishment_prevent: [],
      });
      expect((await me.post(`/console/api/foods/${id}/remove`)).statusCode).toBe(200);
      expect(await u.call('nourishmentView', { nourishmentId: String(id) })).toMatchObject({ resultBol: false });
      expect(await auditOf(me.staffId)).toEqual([`food.add ${id}`, `food.change ${id}`, `food.remove ${id}`]);
    });

    // The duplicate name needs 胡萝卜 to be in the library still. Thirteen illnesses are one over the
    // limit of twelve, and a blank entry in a list is refused, not silently dropped.
    it.each([
      ['a name already there', { name: '胡萝卜' }, 409, '已有同名食物'],
      ['no name', { name: '' }, 400, '请输入名称'],
      ['an empty vitamin', { vitamins: ['维生素A', ' '] }, 400, '请输入维生素'],
      ['too many illnesses', { prevents: Array.from({ length: 13 }, (_, i) => `病${i}`) }, 400, '可预防的疾病最多12项'],
      ['no list of vitamins', { vitamins: '维生素A' }, 400, '维生素须为一组文字'],
    ])('refuses a food with %s', async (_d, over, status, error) => {
      const res = await op.post('/console/api/foods', food(await picture(), over));
      expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    });
  });

  describe('the self-service library', () => {
    it('shows a new type in its order and a new question with its answer at once, on any server', async () => {
      const me = await signedInStaff(s, ['operator']);
      const u = await signIn(s);
      // Order 0 should put the type first in the app's list; the later change to 9999 should send
      // it to the end.
      const type = await me.post('/console/api/selfService/types', { name: '新类型', sort_order: 0 });
      expect(type.statusCode, type.body).toBe(200);
      const typeId = type.json().question_type_id as number;
      const q = await me.post('/console/api/selfService/questions', {
        question_type_id: typeId,
        desc: '孩子可以戴防蓝光眼镜吗？',
        ans: '第一行\n第二行',
      });
      expect(q.statusCode, q.body).toBe(200);
      const qId = q.json().questions_id as number;

      const types = (await u.call('showQuestionType')).resultQuestion_typeDTOList.map((t: Doc) => t.question_type);
      expect(types[0]).toEqual({ question_type_id: typeId, question_type_name: '新类型' });
      const listed = await u.call('showQuestionsByType', { questionType_id: String(typeId) });
      expect(listed.resultQuestionsDTOList.map((x: Doc) => x.questions.questions_id)).toEqual([qId]);
      // Read through the second server, and with the line break in the answer intact.
      const info = await callOp(other, 'showQuestionsInfo', { question_id: String(qId) });
      expect(info.object.questions).toMatchObject({
        questions_desc: '孩子可以戴防蓝光眼镜吗？',
        questions_ans: '第一行\n第二行',
      });

      // A type that still holds questions is not removed with them.
      const refused = await me.post(`/console/api/selfService/types/${typeId}/remove`);
      expect([refused.statusCode, refused.json()]).toEqual([409, { error: '请先删除该类型下的问题' }]);
      expect(
        (await me.post(`/console/api/selfService/types/${typeId}`, { name: '新类型', sort_order: 9999 })).statusCode,
      ).toBe(200);
      const reordered = (await u.call('showQuestionType')).resultQuestion_typeDTOList.map(
        (t: Doc) => t.question_type.question_type_id,
      );
      expect(reordered.at(-1)).toBe(typeId);
      // The question has to go first: while it exists, removing its type answers 409, as seen
      // above.
      expect((await me.post(`/console/api/selfService/questions/${qId}/remove`)).statusCode).toBe(200);
      expect((await me.post(`/console/api/selfService/types/${typeId}/remove`)).statusCode).toBe(200);
      expect((await callOp(other, 'showQuestionsInfo', { question_id: String(qId) })).operationResult).toBe(false);

      // Five entries for the five edits that were accepted. The refused removal of the type leaves
      // no trace between them.
      expect(await auditOf(me.staffId)).toEqual([
        `questionType.add ${typeId}`,
        `question.add ${qId}`,
        `questionType.change ${typeId}`,
        `question.remove ${qId}`,
        `questionType.remove ${typeId}`,
      ]);
    });

    it.each([
      ['a question of no type', { question_type_id: 999999 }, 400, '该问题类型不存在'],
      ['a type id that is no number', { question_type_id: 'x' }, 400, '请选择问题类型'],
      ['an empty answer', { ans: '  ' }, 400, '请输入回答'],
      ['a question over 200 characters', { desc: '问'.repeat(201) }, 400, '问题不能超过200字'],
      ['a question its type already has', {}, 409, '该类型下已有相同的问题'],
    ])('refuses %s', async (_d, over, status, error) => {
      // The base body copies a question that its type already holds, so the row without overrides
      // is the duplicate. The row with the empty answer keeps that same question yet expects 400,
      // so input must be checked before duplicates. The first type needs at least one question.
      const { types } = (await op.get('/console/api/selfService')).json();
      const t = types[0];
      const res = await op.post('/console/api/selfService/questions', {
        question_type_id: t.question_type_id,
        desc: t.questions[0].desc,
        ans: '回答',
        ...over,
      });
      expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    });
  });

  it('does not bring back at the next start what an operator removed', async () => {
    const { banners } = (await op.get('/console/api/banners')).json();
    const { foods } = (await op.get('/console/api/foods')).json();
    const carrot = foods.find((f: Doc) => f.name === '胡萝卜');
    for (const b of banners) expect((await op.post(`/console/api/banners/${b.banner_id}/remove`)).statusCode).toBe(200);
    expect((await op.post(`/console/api/foods/${carrot.nourishment_id}/remove`)).statusCode).toBe(200);
    // Seeding again on the same database stands for the next start. It must not take the missing
    // rows for a database that was never filled.
    await seed(s.db.kysely);
    expect((await op.get('/console/api/banners')).json().banners).toEqual([]);
    expect((await op.get('/console/api/foods')).json().foods.map((f: Doc) => f.name)).not.toContain('胡萝卜');
  });
});

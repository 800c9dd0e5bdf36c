/*
 * Exercises what a signed-in user can do, on a running server for each dialect: nickname,
 * opinions, messages and avatar. The tests share one server, database, upload folder and clock, so
 * they sign up fresh numbers and look at their own rows, or compare the folder before and after.
 * For avatars, the name in the upload answer is the handle for what follows: the file on disk, its
 * URL and the call that makes it the avatar. Some steps go straight to the database or disk, to
 * set up a state or to confirm what an answer claims.
 */
import fs from 'node:fs';
import type { PersonalMessageEntry } from '@ocunest/protocol';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES } from '../src/http/upload.ts';
import { uploadsDir } from '../src/http/static.ts';
import { Browser, testClock } from './account-support.ts';
import { jpeg, multipart } from './families.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * Sixteen bytes with a PNG signature, sent under a .jpeg name to show that the content decides and
 * not the extension.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe.each(dialects)('profile, feedback, messages and avatar on %s', (dialect) => {
  let s: TestServer;
  const clock = testClock();
  let n = 0;
  // Counts up across all tests of the dialect, so no number repeats: the first is 15022220001, the
  // second 15022220002.
  const newTel = () => `1502222${String(++n).padStart(4, '0')}`;
  // An SMS sign-in with an unknown number creates the account, so no separate registration is
  // needed.
  const signUp = async () => {
    const b = new Browser(s.app);
    const user = await b.smsSignIn(newTel());
    return { b, key: user.access_key, tel: user.consumer_tel };
  };
  // Without a key the query parameter is left out altogether, which is a different case from
  // sending a dead key.
  const upload = (key: string | undefined, name: string, content: Buffer, field?: string) =>
    s.app.inject({
      method: 'POST',
      url: `/appUser/updateImg${key ? `?accessKey=${key}` : ''}`,
      ...multipart(name, content, field),
    });
  const avatarFile = (name: string) => path.join(uploadsDir(s.config), 'img', 'consumer', name);
  // A folder that does not exist yet counts as empty, so a test can compare before and after even
  // if nothing was uploaded earlier. Sorting makes the comparison independent of directory order.
  const storedFiles = () => {
    const dir = path.join(uploadsDir(s.config), 'img', 'consumer');
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };
  // Checks the status first, so a refused upload fails here and not later on an undefined name.
  const stored = async (res: { statusCode: number; json(): unknown }) => {
    expect(res.statusCode).toBe(200);
    return (res.json() as { imgName: string }).imgName;
  };

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { now: clock.now });
  });
  afterAll(async () => s?.close());

  describe('nickname', () => {
    // The limit is ten characters: ten pass and eleven fail. The other refused rows each contain
    // one kind of character that is not allowed, or nothing at all.
    it.each([
      ['Chinese, letters and digits', '小明Ming2', true],
      ['ten Chinese characters', '一二三四五六七八九十', true],
      ['eleven characters', '一二三四五六七八九十百', false],
      ['a space', '小 明', false],
      ['an underscore', 'xiao_ming', false],
      ['punctuation', '小明！', false],
      ['nothing', '', false],
    ])('%s: %s', async (_d, nickName, accepted) => {
      const { b, key, tel } = await signUp();
      const doc = await b.call('updateNickname', { nickName, accessKey: key });
      expect(doc.resultBol).toBe(accepted);
      // This browser was given no callback for the clock, so the test itself puts 61 seconds
      // between two SMS sign-ins of the same number.
      clock.advance(61_000);
      const again = await b.smsSignIn(tel);
      // Reads the name back through a new sign-in, so an accepted name must really be saved and a
      // refused one must leave the field empty. In the row with the empty nickname both outcomes
      // look alike here, and only resultBol above tells them apart.
      expect(again.consumer_name).toBe(accepted ? nickName : '');
    });
  });

  it('stores an opinion of up to 500 characters', async () => {
    const { b, key } = await signUp();
    const send = (opinionsContent: string) => b.call('addOpinion', { opinionsContent, accessKey: key });
    // Spaces alone count as no text. The session is still reported as live, so the refusal
    // concerns the content only.
    expect(await send('   ')).toMatchObject({ accessKeyBol: true, resultBol: false });
    // The limit counts characters and not bytes: 501 fail, while 500 pass although they take 1500
    // bytes in UTF-8.
    expect(await send('字'.repeat(501))).toMatchObject({ resultBol: false });
    expect(await send('字'.repeat(500))).toEqual({ accessKeyBol: true, resultBol: true });
    expect(await send('希望增加夜间模式')).toEqual({ accessKeyBol: true, resultBol: true });
    const rows = await s.db.kysely.selectFrom('opinion').select('opinions_content').orderBy('opinion_id').execute();
    // Ordering by id puts the two accepted texts last, whatever the table held before. The first
    // must come back with all its 500 characters, which rules out silent shortening.
    expect(rows.map((r) => r.opinions_content).slice(-2)).toEqual(['字'.repeat(500), '希望增加夜间模式']);
  });

  describe('my messages', () => {
    // Signs up a user and writes messages straight into the database, so the test controls their
    // dates. By default message i is dated i minutes after the current test time, which places it
    // after the welcome message from sign-up: with three messages the order, newest first, is 3,
    // 2, 1, welcome.
    async function withMessages(count: number, dateOf = (i: number) => clock.t + i * 60_000) {
      const user = await signUp();
      const { consumer_id } = await s.db.kysely
        .selectFrom('consumer')
        .select('consumer_id')
        .where('consumer_tel', '=', user.tel)
        .executeTakeFirstOrThrow();
      for (let i = 1; i <= count; i++) {
        const info = await s.db.kysely
          .insertInto('personal_info')
          .values({ message_content: `通知${i}`, push_date: dateOf(i) })
          .returning('personal_info_id')
          .executeTakeFirstOrThrow();
        // A message reaches a user through this link row. Its own id, not that of the message, is
        // what the list returns and the delete call takes.
        await s.db.kysely
          .insertInto('personal_info_rel')
          .values({ personal_info_id: info.personal_info_id, consumer_id })
          .execute();
      }
      const page = (p: number) => user.b.call('myPersonnalInfoList', { currentPage: String(p), accessKey: user.key });
      return { ...user, page };
    }
    type Page = { resultPersonal_info_relDTOList: PersonalMessageEntry[] };
    const texts = (doc: Page) =>
      doc.resultPersonal_info_relDTOList.map((e) => e.personnalInfoDTO.personnal_info.message_content);
    // Turned into strings because the delete helper sends its ids as strings.
    const ids = (doc: Page): string[] =>
      doc.resultPersonal_info_relDTOList.map((e) => String(e.personal_info_rel.personal_info_rel_id));

    it('pages newest first, ten to a page, with China time', async () => {
      // Message i at 17:0i:09 UTC on 2 February, which is 01:0i:09 on 3 February in Beijing;
      // the welcome message came later, at sign-up.
      const { page } = await withMessages(11, (i) => Date.UTC(2025, 1, 2, 17, i, 9));
      // Eleven inserted messages and the welcome message make twelve, so the pages hold ten, two
      // and none.
      const first = await page(1);
      expect(first.resultBol).toBe(true);
      expect(texts(first)).toEqual([
        expect.stringMatching(/^欢迎使用/),
        '通知11',
        '通知10',
        '通知9',
        '通知8',
        '通知7',
        '通知6',
        '通知5',
        '通知4',
        '通知3',
      ]);
      const second = await page(2);
      expect(texts(second)).toEqual(['通知2', '通知1']);
      expect(second.resultPersonal_info_relDTOList[1]).toEqual({
        personal_info_rel: { personal_info_rel_id: expect.any(Number) },
        personnalInfoDTO: {
          personnal_info: {
            personal_info_id: expect.any(Number),
            message_content: '通知1',
            push_date: '2025-02-03 01:01:09',
          },
        },
      });
      // A page past the end is told apart from a dead session: accessKeyBol stays true and only
      // resultBol is false.
      expect(await page(3)).toEqual({ accessKeyBol: true, resultBol: false, resultPersonal_info_relDTOList: [] });
    });

    it('deletes the listed messages of the user, all or none', async () => {
      const me = await withMessages(3);
      const other = await withMessages(1);
      // Four ids, newest first: the three inserted messages and then the welcome message.
      const mine = ids(await me.page(1));
      const foreign = ids(await other.page(1))[0]!;
      const del = (list: string[], key = me.key) =>
        me.b.call('delPersonnalrel', { personal_info_rel_id: list, accessKey: key });

      // One id of another user makes the whole request fail, so the user's own id in the same list
      // must survive as well. The two reads that follow confirm that neither side lost a message.
      expect(await del([mine[0]!, foreign])).toEqual({
        accessKeyBol: true,
        operationResult: false,
        additionalParamMap: { MSG: '消息不存在或已被删除' },
      });
      expect(ids(await me.page(1))).toEqual(mine);
      expect(ids(await other.page(1))).toContain(foreign);

      // An id listed twice is no error and counts once, so two messages go and the last two of the
      // four remain.
      expect(await del([mine[0]!, mine[1]!, mine[1]!])).toMatchObject({ operationResult: true });
      expect(ids(await me.page(1))).toEqual(mine.slice(2));
      // The id is gone by now, and a list holding only a deleted message is refused.
      expect((await del([mine[0]!])).operationResult).toBe(false);
    });

    // The last column chooses between the real key and one that has the right length but no
    // session behind it, and it is also the accessKeyBol expected in the answer.
    it.each([
      ['no id', undefined, true],
      ['an id that is no number', ['abc'], true],
      ['a dead session', ['1'], false],
    ])('answers a delete with %s with a reason', async (_d, list, live) => {
      const { b, key } = await signUp();
      const doc = await b.call('delPersonnalrel', {
        personal_info_rel_id: list,
        accessKey: live ? key : 'f'.repeat(64),
      });
      expect(doc).toMatchObject({
        accessKeyBol: live,
        operationResult: false,
        additionalParamMap: { MSG: expect.any(String) },
      });
    });
  });

  describe('avatar', () => {
    it('stores a JPEG under the name it answers, serves it to its uploader, and lets only its uploader use it', async () => {
      const me = await signUp();
      const other = await signUp();
      const res = await upload(me.key, `${clock.t}.jpeg`, jpeg());
      // Later steps use the name from the answer and not the one sent, since the server may store
      // the file under another.
      const name = await stored(res);
      expect(res.json()).toEqual({ resultBol: true, imgName: name });
      expect(fs.readFileSync(avatarFile(name))).toEqual(jpeg());
      const served = await s.app.inject({ url: `/resources/img/consumer/${name}?accessKey=${me.key}` });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload).toEqual(jpeg());

      // Knowing the name of a stored file is not enough: it must be an upload of the account that
      // asks.
      expect(await other.b.call('updateImgInfo', { imgName: name, accessKey: other.key })).toMatchObject({
        resultBol: false,
      });
      // A name this user never uploaded is refused in the same way.
      expect(await me.b.call('updateImgInfo', { imgName: 'banner1.svg', accessKey: me.key })).toMatchObject({
        resultBol: false,
      });
      expect(await me.b.call('updateImgInfo', { imgName: name, accessKey: me.key })).toEqual({
        accessKeyBol: true,
        resultBol: true,
      });
      clock.advance(61_000);
      // The next sign-in returns the avatar, so the choice was saved with the account and not just
      // with the session.
      expect((await me.b.smsSignIn(me.tel)).consumer_img).toBe(name);
    });

    it('takes a file just under the size limit', async () => {
      const { key } = await signUp();
      // Passes the limit itself, while the table below sends one more byte and expects 413.
      expect((await upload(key, '1700000000001.jpeg', jpeg(AVATAR_MAX_BYTES))).statusCode).toBe(200);
    });

    it.each([
      ['without a session', 401, { key: null }],
      ['with a dead session', 401, { key: 'ab'.repeat(32) }],
      ['that is a PNG named .jpeg', 415, { content: png }],
      ['that is empty', 415, { content: Buffer.alloc(0) }],
      ['over 2 MB', 413, { content: jpeg(AVATAR_MAX_BYTES + 1) }],
      ['in another form field', 400, { field: 'image' }],
    ])(
      'refuses an upload %s with HTTP %i and stores nothing',
      async (_d, status, c: { key?: string | null; content?: Buffer; name?: string; field?: string }) => {
        const { key } = await signUp();
        const name = c.name ?? `${clock.t + 7}.jpeg`;
        const before = storedFiles();
        // Three cases for the key: null sends none, a missing entry uses the fresh user's live
        // key, and a string is sent as it is. Rows about content or field therefore fail for that
        // reason alone, not for lack of a session.
        const res = await upload(c.key === null ? undefined : (c.key ?? key), name, c.content ?? jpeg(), c.field);
        expect(res.statusCode).toBe(status);
        expect(res.json()).toMatchObject({ resultBol: false, message: expect.any(String) });
        expect(storedFiles()).toEqual(before);
        // Also looks one level up, in the img folder, where the comparison above would not notice
        // a stray file.
        expect(fs.existsSync(path.join(uploadsDir(s.config), 'img', path.basename(name)))).toBe(false);
      },
    );

    it('keeps the avatar and the three newest unused uploads, and deletes the avatar it replaces', async () => {
      const me = await signUp();
      const names: string[] = [];
      // Filters names and so keeps upload order, whereas rows sorts by file name. Expected values
      // for rows are sorted for that reason.
      const onDisk = () => names.filter((name) => fs.existsSync(avatarFile(name)));
      const rows = async () =>
        (
          await s.db.kysely
            .selectFrom('upload')
            .select('file_name')
            .where('file_name', 'in', names)
            .orderBy('file_name')
            .execute()
        ).map((r) => r.file_name);
      for (let i = 0; i < 5; i++) {
        // Gives each upload its own time, so it is clear which ones are the newest.
        clock.advance(1000);
        names.push(await stored(await upload(me.key, `${1700000100000 + i}.jpeg`, jpeg())));
      }
      // Of uploads 0 to 4 only 2, 3 and 4 remain, and the rows in the database must agree with the
      // files on disk.
      expect(onDisk()).toEqual(names.slice(2, 5));
      expect(await rows()).toEqual(names.slice(2, 5).sort());
      expect((await me.b.call('updateImgInfo', { imgName: names[4], accessKey: me.key })).resultBol).toBe(true);
      clock.advance(1000);
      // With 4 as the avatar, the unused uploads are 2, 3 and 5. That is exactly three, so nothing
      // is removed and four files stay.
      names.push(await stored(await upload(me.key, '1700000100005.jpeg', jpeg())));
      // The avatar stays however many come after it.
      expect(onDisk()).toEqual(names.slice(2));
      expect((await me.b.call('updateImgInfo', { imgName: names[5], accessKey: me.key })).resultBol).toBe(true);
      // Making 5 the avatar removes the old avatar 4 at once, rather than turning it into an
      // unused upload. What stays is 2, 3 and the new avatar 5.
      expect(onDisk()).toEqual([names[2], names[3], names[5]]);
      expect(await rows()).toEqual([names[2], names[3], names[5]].sort());
      expect((await s.app.inject({ url: `/resources/img/consumer/${names[4]}?accessKey=${me.key}` })).statusCode).toBe(
        404,
      );
    });

    it('takes twenty uploads an hour from one account', async () => {
      const me = await signUp();
      const other = await signUp();
      for (let i = 0; i < 20; i++)
        expect((await upload(me.key, `${1700000200000 + i}.jpeg`, jpeg())).statusCode).toBe(200);
      // The twenty-first upload within the hour. The limit belongs to the account, which is why
      // the other user can still upload straight afterwards.
      const refused = await upload(me.key, '1700000200020.jpeg', jpeg());
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ resultBol: false, message: '操作过于频繁，请稍后再试' });
      expect((await upload(other.key, '1700000200021.jpeg', jpeg())).statusCode).toBe(200);
      clock.advance(3600_000);
      expect((await upload(me.key, '1700000200022.jpeg', jpeg())).statusCode).toBe(200);
    });

    it('refuses a file over the limit with 413 however its bytes arrive', async () => {
      const { key } = await signUp();
      const before = storedFiles();
      const { payload, headers } = multipart('1700000300000.jpeg', jpeg(AVATAR_MAX_BYTES + 1000));
      // The part's head and exactly the limit's bytes first, the rest after a pause.
      const cut = payload.indexOf(Buffer.from([0xff, 0xd8, 0xff, 0xe0])) + AVATAR_MAX_BYTES;
      const res = await s.app.inject({
        method: 'POST',
        url: `/appUser/updateImg?accessKey=${key}`,
        headers,
        payload: Readable.from(
          (async function* () {
            // Ends with the last byte the limit allows, so nothing received so far is too large.
            yield payload.subarray(0, cut);
            // Gives the event loop a turn, so the first piece can be handled before the second
            // exists.
            await new Promise((r) => setImmediate(r));
            // Holds the surplus of the file and the closing boundary. The excess shows only now,
            // after a full allowance was already accepted.
            yield payload.subarray(cut);
          })(),
        ),
      });
      expect(res.statusCode).toBe(413);
      // The bytes taken before the refusal must not stay behind as a partial file.
      expect(storedFiles()).toEqual(before);
    });

    it('never writes over a file, its own, another user’s, or one that is only on disk', async () => {
      const me = await signUp();
      const other = await signUp();
      const phoneName = '1700000000123.jpeg';
      // The sizes 700, 800 and 900 give the three uploads different contents, so an overwrite
      // would show when the first file is read back.
      const name = await stored(await upload(me.key, phoneName, jpeg(700)));
      // The same name from the phone, from either account, is stored under a new name.
      const again = [
        await stored(await upload(me.key, phoneName, jpeg(800))),
        await stored(await upload(other.key, name, jpeg(900))),
      ];
      // The second account even sends the name the server had given to the first upload, and still
      // gets one of its own.
      expect(new Set([name, ...again]).size).toBe(3);
      expect(fs.readFileSync(avatarFile(name))).toEqual(jpeg(700));
      expect(await other.b.call('updateImgInfo', { imgName: name, accessKey: other.key })).toMatchObject({
        resultBol: false,
      });

      const stray = '1700000000456.jpeg';
      // Written directly to disk, so there is no upload row for it. A check of the table alone
      // would miss this file, yet the upload below must avoid its name.
      fs.writeFileSync(avatarFile(stray), 'kept');
      expect(await stored(await upload(other.key, stray, jpeg()))).not.toBe(stray);
      expect(fs.readFileSync(avatarFile(stray), 'utf8')).toBe('kept');
      // A file without a recorded uploader cannot be made an avatar by anyone who merely names it,
      // even after trying to upload under that name.
      expect(await other.b.call('updateImgInfo', { imgName: stray, accessKey: other.key })).toMatchObject({
        resultBol: false,
      });
    });
  });
});

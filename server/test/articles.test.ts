/*
 * Checks the seeded article data on its own, then the article and favourite operations on each
 * database dialect. The operation tests share one seeded server per dialect and run in order. They
 * pick different articles by position or undo their marks, so that counts start from zero where a
 * test expects it. Signed-in users toggle marks through the operations, and the results are
 * compared with the answers and, for concurrent taps, with the stored rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from '../src/articles/sanitize.ts';
import { ARTICLE_PAGE_SIZE } from '../src/articles/repository.ts';
import { COLUMNS, articlePicture } from '../src/seed/articles/index.ts';
import { seed } from '../src/seed/index.ts';
import { callOp, dialects, startTestServer, type TestServer, type Doc } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';

/**
 * Strips the tags and counts Han characters only; punctuation such as 。 is not counted. For
 * <p>一段<strong>重点</strong>。</p> the result is 4. The fallback covers a text without any, where
 * match returns null.
 */
const hanCount = (html: string) => (html.replace(/<[^>]*>/g, '').match(/\p{Script=Han}/gu) ?? []).length;
const ALL_ARTICLES = COLUMNS.flatMap((c) => c.articles);

describe('the seeded library', () => {
  it('has at least 24 articles of our own in at least 4 columns', () => {
    expect(COLUMNS.length).toBeGreaterThanOrEqual(4);
    expect(ALL_ARTICLES.length).toBeGreaterThanOrEqual(24);
    // A repeated key would make the set smaller than the list.
    expect(new Set(ALL_ARTICLES.map((a) => a.key)).size).toBe(ALL_ARTICLES.length);
  });

  it.each(ALL_ARTICLES.map((a) => [a.key, a] as const))(
    '%s: 600 Chinese characters, a clean body, its own picture',
    (_k, a) => {
      expect(hanCount(a.body)).toBeGreaterThanOrEqual(600);
      expect(a.abstract.length).toBeGreaterThan(30);
      // The body must already be in the form the sanitizer writes, for example with pictures
      // self-closed and links carrying rel and target; otherwise it comes back different.
      expect(sanitizeArticleHtml(a.body)).toBe(a.body);
      expect(a.url === '' || /^https?:\/\/[a-z0-9.-]+\/$/.test(a.url)).toBe(true);
      // A missing picture fails here too, since statSync throws; the size bound catches an empty
      // or stub file.
      expect(
        fs.statSync(path.resolve(import.meta.dirname, '../resources/img/article', articlePicture(a))).size,
      ).toBeGreaterThan(1000);
    },
  );
});

describe.each(dialects)('articles and favourites on %s', (dialect) => {
  let s: TestServer;
  const signIn = () => signInAt(s);

  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());

  // Sorted so that a position names the same article throughout. The tests below use positions 0,
  // 2 and 3, 5, and 6 to 9, which keeps their marks apart.
  const articleIds = async () =>
    (await s.db.kysely.selectFrom('article').select('article_id').orderBy('article_id').execute()).map(
      (r) => r.article_id,
    );

  it('lists the columns in ascending order and pages articles latest first, by column or all', async () => {
    const u = await signIn();
    const cols = await u.call('myProgramList');
    expect(cols).toMatchObject({ accessKeyBol: true, resultBol: true });
    const programs = cols.resultProgramDTOList.map((e: Doc) => e.program);
    expect(programs.map((p: Doc) => p.program_name)).toEqual(COLUMNS.map((c) => c.name));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(programs.map((p: Doc) => p.program_id)).toEqual(
      [...programs.map((p: Doc) => p.program_id)].sort((a, b) => a - b),
    );

    const pages: Doc[] = [];
    // The loop has no upper bound: it ends at the first page answered with resultBol false, which
    // is how a page past the end is reported. programId 0 asks for all columns.
    for (let page = 1; ; page++) {
      const doc = await u.call('myArticleListByProgram', { programId: '0', currentPage: String(page) });
      expect(doc.accessKeyBol).toBe(true);
      if (!doc.resultBol) break;
      expect(doc.resultArticleDTOList.length).toBeLessThanOrEqual(ARTICLE_PAGE_SIZE);
      pages.push(...doc.resultArticleDTOList);
    }
    expect(pages).toHaveLength(ALL_ARTICLES.length);
    const times = pages.map((e) => e.article.b_createTime);
    // Text order equals time order here because the timestamps have a fixed width, which the next
    // check confirms for the first one.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const first = pages[0];
    expect(first.programName).toBeTruthy();
    expect(first.article).toMatchObject({ article_from: 'Ocunest 编辑部', article_praise: 0, article_belittle: 0 });

    const lenses = programs.find((p: Doc) => p.program_name === '眼镜与角膜塑形');
    const one = await u.call('myArticleListByProgram', { programId: String(lenses.program_id), currentPage: '1' });
    // Checks the filter and the number at once: six entries, all from this column, on the first
    // page.
    expect(one.resultArticleDTOList.map((e: Doc) => e.programName)).toEqual(Array(6).fill('眼镜与角膜塑形'));
  });

  it('seeds again without doubling anything and keeps the counts', async () => {
    const u = await signIn();
    const [id] = await articleIds();
    await u.call('myArticleCaozuo', { articleId: String(id), caozuoId: '1' });
    // Seeding runs over a library that already holds a like, so resetting the counts would show up
    // as 0 instead of 1 below.
    await seed(s.db.kysely);
    expect(await articleIds()).toHaveLength(ALL_ARTICLES.length);
    const doc = await u.call('showArticle', { articleId: String(id) });
    expect(doc.articleDTO.article.article_praise).toBe(1);
    // A second tap takes the like back, leaving the article as it was found.
    await u.call('myArticleCaozuo', { articleId: String(id), caozuoId: '1' });
  });

  it('keeps marks per user and per article, each toggle answered with its count', async () => {
    const [a, b] = await signInTwo();
    const [id, other] = (await articleIds()).slice(2, 4).map(String);
    const like = (u: typeof a, articleId = id) => u.call('myArticleCaozuo', { articleId, caozuoId: '1' });

    expect(await like(a)).toMatchObject({
      isZan: true,
      isCai: false,
      isCollect: false,
      articleDTO: { article: { article_praise: 1 } },
    });
    expect(await like(b)).toMatchObject({ isZan: true, articleDTO: { article: { article_praise: 2 } } });
    // Like and dislike are independent marks: the dislike neither clears b's like nor lowers the
    // praise count of 2.
    expect(await b.call('myArticleCaozuo', { articleId: id, caozuoId: '2' })).toMatchObject({
      isZan: true,
      isCai: true,
      articleDTO: { article: { article_praise: 2, article_belittle: 1 } },
    });
    // The second tap by a removes that user's like alone, so the count goes from 2 to 1 and b's
    // stays.
    expect(await like(a)).toMatchObject({ isZan: false, articleDTO: { article: { article_praise: 1 } } });

    expect(await a.call('showArticle', { articleId: id })).toMatchObject({
      operationResult: true,
      isZan: false,
      isCai: false,
      isCollect: false,
    });
    expect(await b.call('showArticle', { articleId: id })).toMatchObject({
      isZan: true,
      isCai: true,
      isCollect: false,
    });
    expect((await a.call('showArticle', { articleId: other })).articleDTO.article.article_praise).toBe(0);
  });

  it('keeps every count equal to its marks under concurrent toggles of many users and double taps', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, () => signIn()));
    const id = String((await articleIds())[5]);
    // Each user taps like 3 times and dislike twice, all at once: like ends set, dislike cleared.
    await Promise.all(
      users.flatMap((u) => [
        ...Array.from({ length: 3 }, () => u.call('myArticleCaozuo', { articleId: id, caozuoId: '1' })),
        ...Array.from({ length: 2 }, () => u.call('myArticleCaozuo', { articleId: id, caozuoId: '2' })),
      ]),
    );
    // Counts the stored marks themselves, to hold against the count the article reports. Number()
    // evens out drivers that return a count as text.
    const marks = async (kind: number) =>
      Number(
        (
          await s.db.kysely
            .selectFrom('article_mark')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('article_id', '=', Number(id))
            .where('kind', '=', kind)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const doc = await users[0]!.call('showArticle', { articleId: id });
    expect(await marks(1)).toBe(users.length);
    expect(await marks(2)).toBe(0);
    expect(doc.articleDTO.article.article_praise).toBe(users.length);
    expect(doc.articleDTO.article.article_belittle).toBe(0);
  });

  it('keeps favourites per user; a removal with repeated ids takes only the user’s own', async () => {
    const [a, b] = await signInTwo();
    const ids = (await articleIds()).slice(6, 10).map(String);
    const collect = (u: typeof a, articleId: string) => u.call('myArticleCaozuo', { articleId, caozuoId: '3' });
    // Added one after another, since the list order checked below depends on which came last.
    for (const id of ids) expect((await collect(a, id)).isCollect).toBe(true);
    await collect(b, ids[0]!);
    await collect(b, ids[1]!);

    const listOf = async (u: typeof a) =>
      (await u.call('myCollectionList', { currentPage: '1' })).listR.map((e: Doc) => String(e.article.article_id));
    // The latest added first.
    expect(await listOf(a)).toEqual([...ids].reverse());
    expect(await listOf(b)).toEqual([ids[1], ids[0]]);

    // The first id is named twice, yet the call succeeds and takes two entries from a's list,
    // while b keeps both of the same articles.
    const done = await a.call('cancelCollection', { articleId: [ids[0]!, ids[1]!, ids[0]!] });
    expect(done).toMatchObject({ accessKeyBol: true, operationResult: true });
    expect(await listOf(a)).toEqual([ids[3], ids[2]]);
    expect(await listOf(b)).toEqual([ids[1], ids[0]]);
    // b naming a's favourites removes nothing of a's.
    await b.call('cancelCollection', { articleId: [ids[2]!, ids[3]!] });
    expect(await listOf(a)).toEqual([ids[3], ids[2]]);
    // b's request named other articles, so b's own favourite must still be there.
    expect((await b.call('showArticle', { articleId: ids[0]! })).isCollect).toBe(true);

    const empty = await (await signIn()).call('myCollectionList', { currentPage: '1' });
    expect(empty).toMatchObject({ accessKeyBol: true, resultBol: false, listR: [] });
  });

  it.each([
    ['an unknown article', 'showArticle', { articleId: '999999' }, { accessKeyBol: true, operationResult: false }],
    [
      'a mark on an unknown article',
      'myArticleCaozuo',
      { articleId: '999999', caozuoId: '1' },
      { operationResult: false },
    ],
    ['an unknown mark code', 'myArticleCaozuo', { articleId: '1', caozuoId: '4' }, { operationResult: false }],
    [
      'a column that is no number',
      'myArticleListByProgram',
      { programId: 'x', currentPage: '1' },
      { resultBol: false },
    ],
    ['a removal naming nothing', 'cancelCollection', {}, { operationResult: false }],
    [
      'a removal naming too many',
      'cancelCollection',
      { articleId: Array.from({ length: 201 }, (_, i) => String(i + 1)) },
      { operationResult: false },
    ],
  ])('refuses %s', async (_d, op, params, answer) => {
    // The session is live, so the refusal comes from the parameters; each one must also carry a
    // message in additionalParamMap.
    const u = await signIn();
    const doc = await u.call(op, params as Record<string, string | string[]>);
    expect(doc).toMatchObject(answer);
    expect(doc.additionalParamMap?.MSG).toBeTruthy();
  });

  it.each([
    'myProgramList',
    'myArticleListByProgram',
    'showArticle',
    'myArticleCaozuo',
    'myCollectionList',
    'cancelCollection',
  ])('%s without a live session answers accessKeyBol false', async (op) => {
    // One set of parameters serves all six operations, so what is wrong with the request is the
    // access key.
    const doc = await callOp(s.app, op, {
      accessKey: 'nope',
      programId: '0',
      articleId: '1',
      caozuoId: '3',
      currentPage: '1',
    });
    expect(doc.accessKeyBol).toBe(false);
    // caozuoId 3 would have added a favourite, so an empty result shows the toggle was refused
    // before it wrote anything.
    expect(
      await s.db.kysely
        .selectFrom('article_mark')
        .select('kind')
        .where('article_id', '=', 1)
        .where('kind', '=', 3)
        .execute(),
    ).toEqual([]);
  });

  // The const tuple gives a and b definite types when destructured, with no undefined to rule out.
  async function signInTwo() {
    return [await signIn(), await signIn()] as const;
  }
});

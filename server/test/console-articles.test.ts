/*
 * Exercises the console's article library together with what app users then see of it. Operators
 * write articles and columns over the console's HTTP interface, and the tests follow each change
 * into the database, the app's lists and the staff audit. One server per dialect is shared by the
 * tests and keeps what they leave behind, so assertions look for a test's own articles or for
 * lower bounds instead of exact totals. An article starts as a draft, and its state decides
 * whether the app shows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLUMNS } from '../src/seed/articles/index.ts';
import { seed } from '../src/seed/index.ts';
import { signedInStaff } from './console-support.ts';
import { dialects, startTestServer, type Doc, type TestServer } from './harness.ts';
import { signIn as appUser } from './records-support.ts';

/**
 * A picture address that the server accepts as an upload: the content folder followed by 32 hex
 * digits and .png. The cases below vary the host or the folder to get refused.
 */
const PICTURE = '/resources/img/content/0123456789abcdef0123456789abcdef.png';

// What an operator may type or paste into the editor, and what must be left of it once stored.
const HOSTILE: [string, string, string][] = [
  [
    'a typed script, kept as its text',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
  ],
  ['a pasted script', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
  ['an event attribute', '<p onclick="alert(1)">点我</p>', '<p>点我</p>'],
  [
    'an event attribute on an uploaded picture',
    `<img src="${PICTURE}" onerror="alert(1)">`,
    `<img src="${PICTURE}" />`,
  ],
  [
    'a javascript: link',
    '<a href="javascript:alert(1)">链接</a>',
    '<a rel="noopener noreferrer nofollow" target="_blank">链接</a>',
  ],
  [
    'a javascript: link in capitals and entities',
    '<a href="JaVa&#x53;cript:alert(1)">链接</a>',
    '<a rel="noopener noreferrer nofollow" target="_blank">链接</a>',
  ],
  ['a picture from elsewhere', '<p>图<img src="https://evil.example/t.png"></p>', '<p>图</p>'],
  ['a picture named like ours on another folder', '<img src="/resources/img/content/../../x.png">', ''],
  ['an iframe', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
];

/**
 * A valid article by default. The overrides are spread last, so a case can spoil a single field
 * and be sure that the refusal comes from that field.
 */
const article = (programId: number, over: Partial<Record<string, unknown>> = {}) => ({
  programId,
  title: '户外活动每天两小时',
  abstract: '白天在户外的时间越多，近视来得越晚。',
  img: PICTURE,
  body: `<h3>为什么是户外</h3><p>阳光下瞳孔缩小，景深加大。</p><img src="${PICTURE}" alt="操场">`,
  from: '运营部',
  url: 'https://www.who.int/',
  ...over,
});

describe.each(dialects)('the article library in the console on %s', (dialect) => {
  let s: TestServer;
  let columnId: number;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    // The column with the lowest id. Later tests hold on to the id and not the name, since one of
    // them renames this column.
    columnId = (
      await s.db.kysely.selectFrom('program').select('program_id').orderBy('program_id').executeTakeFirstOrThrow()
    ).program_id;
  });
  afterAll(async () => s?.close());

  // Sign-ins are left out so that the lists hold only what the operator did afterwards, and
  // audit_id gives the order in which the entries were written.
  const auditOf = (staffId: number) =>
    s.db.kysely
      .selectFrom('staff_audit')
      .select(['action', 'target'])
      .where('staff_id', '=', staffId)
      .where('action', '<>', 'signin')
      .orderBy('audit_id')
      .execute();

  // The expected HTML is compared in the save's answer, in the stored row and in the preview, so
  // an operator previews exactly what will be kept. Links lose their href but keep their text,
  // while scripts, frames and foreign pictures go altogether.
  it.each(HOSTILE)('stores %s as harmless, and the app gets the same', async (_d, body, stored) => {
    const op = await signedInStaff(s, ['operator']);
    const made = await op.post('/console/api/articles', article(columnId, { body }));
    expect(made.statusCode).toBe(200);
    const { article_id } = made.json();
    expect(made.json().article_body).toBe(stored);
    const row = await s.db.kysely
      .selectFrom('article')
      .select('article_body')
      .where('article_id', '=', article_id)
      .executeTakeFirstOrThrow();
    expect(row.article_body).toBe(stored);
    expect((await op.post('/console/api/articles/preview', { body })).json()).toEqual({ body: stored });

    // A save of an existing article goes through the same gate.
    await op.post(`/console/api/articles/${article_id}`, article(columnId, { body: `<p>x</p>${body}` }));
    // The app shows published articles only, so the draft has to change state before showArticle
    // can return its body.
    await op.post(`/console/api/articles/${article_id}/state`, { state: 'published' });
    // The leading paragraph proves that the app got the edited body and not the first one. It also
    // gives the case that is stored as an empty body something to show: its result is <p>x</p>
    // alone.
    const shown = await (await appUser(s)).call('showArticle', { articleId: String(article_id) });
    expect(shown.articleDTO.article.article_body).toBe(`<p>x</p>${stored}`);
  });

  it('keeps a draft from the app, shows it once published at the top, hides it once withdrawn', async () => {
    const op = await signedInStaff(s, ['operator']);
    const u = await appUser(s);
    // An answer without a list counts as an empty page, so the checks that an article is absent
    // work in that case too.
    const firstPage = async () =>
      ((await u.call('myArticleListByProgram', { programId: '0', currentPage: '1' })).resultArticleDTOList ?? []).map(
        (e: Doc) => e.article.article_id,
      );
    const { article_id: id } = (await op.post('/console/api/articles', article(columnId))).json();
    const state = (to: string) => op.post(`/console/api/articles/${id}/state`, { state: to });

    expect(await firstPage()).not.toContain(id);
    expect((await u.call('showArticle', { articleId: String(id) })).resultBol).toBe(false);
    // A draft was never public, so withdrawing it is answered as a conflict and its state stays as
    // it was.
    expect((await state('withdrawn')).statusCode).toBe(409);

    const published = await state('published');
    expect(published.json()).toMatchObject({ article_state: 'published', published_at: expect.any(Number) });
    // The new article stands ahead of the seeded ones and of those published by earlier tests.
    expect((await firstPage())[0]).toBe(id);
    const shown = await u.call('showArticle', { articleId: String(id) });
    expect(shown.articleDTO.article).toMatchObject({ article_title: '户外活动每天两小时', article_img: PICTURE });
    // Operation 3 puts the article into the user's collection, as the next check confirms. The
    // withdrawal below then has a collected article to hide.
    await u.call('myArticleCaozuo', { articleId: String(id), caozuoId: '3' });
    expect(
      (await u.call('myCollectionList', { currentPage: '1' })).listR.map((e: Doc) => e.article.article_id),
    ).toContain(id);

    // Withdrawing has to close every way in that the test opened: the list, the article itself,
    // operations on it and the collection of a user who had already saved it.
    expect((await state('withdrawn')).json().article_state).toBe('withdrawn');
    expect(await firstPage()).not.toContain(id);
    expect((await u.call('showArticle', { articleId: String(id) })).resultBol).toBe(false);
    expect((await u.call('myArticleCaozuo', { articleId: String(id), caozuoId: '1' })).resultBol).toBe(false);
    expect((await u.call('myCollectionList', { currentPage: '1' })).listR ?? []).not.toContainEqual(
      expect.objectContaining({ article: expect.objectContaining({ article_id: id }) }),
    );

    // Back again, under its first date.
    expect((await state('published')).json().published_at).toBe(published.json().published_at);
    // It is first again although it kept its old date, because nothing else was published in
    // between.
    expect((await firstPage())[0]).toBe(id);

    // Three state entries for publishing, withdrawing and publishing again. The refused withdrawal
    // of the draft left none.
    expect((await auditOf(op.staffId)).map((r) => r.action)).toEqual([
      'article.add',
      'article.state',
      'article.state',
      'article.state',
    ]);
  });

  // Each case breaks one field of a valid article, and the whole answer is compared, so the
  // operator gets exactly this one message.
  it.each([
    ['no title', { title: '  ' }, '请输入标题'],
    ['a cover from elsewhere', { img: 'https://evil.example/x.png' }, '封面图片地址无效'],
    ['a cover by a javascript: address', { img: 'javascript:alert(1)' }, '封面图片地址无效'],
    [
      'a source address that is no web address',
      { url: 'javascript:alert(1)' },
      '原文地址须以 http:// 或 https:// 开头',
    ],
    ['a column that does not exist', { programId: 999999 }, '该栏目不存在'],
  ])('refuses an article with %s', async (_d, over, error) => {
    const op = await signedInStaff(s, ['operator']);
    const res = await op.post('/console/api/articles', article(columnId, over));
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
  });

  it('adds, renames and orders columns as the app lists them; the seed neither makes a renamed column again nor undoes an edit', async () => {
    const op = await signedInStaff(s, ['operator']);
    const appColumns = async () =>
      ((await (await appUser(s)).call('myProgramList')).resultProgramDTOList as Doc[]).map(
        (e) => e.program.program_name,
      );

    // The spaces around the name are trimmed before storing, which is why the same name without
    // them is refused as a duplicate on the next request.
    const added = await op.post('/console/api/columns', { name: ' 用眼小贴士 ' });
    expect(added.statusCode).toBe(200);
    expect((await op.post('/console/api/columns', { name: '用眼小贴士' })).json()).toEqual({ error: '该栏目已存在' });
    // The seed's name for the first column, remembered so that the end of the test can check that
    // seeding did not bring it back after the rename.
    const first = COLUMNS[0]!.name;
    expect((await op.post(`/console/api/columns/${columnId}`, { name: COLUMNS[1]!.name })).json()).toEqual({
      error: '该栏目已存在',
    });
    expect((await op.post(`/console/api/columns/${columnId}`, { name: '近视防控要点' })).statusCode).toBe(200);

    const ids = ((await op.get('/console/api/columns')).json() as Doc[]).map((c) => c.program_id);
    // An order has to name every column. One id short is a conflict, which also covers a page that
    // was loaded before somebody added a column.
    expect((await op.post('/console/api/columns/order', { ids: ids.slice(1) })).statusCode).toBe(409);
    // Reversing makes both ends easy to check: the column just added was last and comes first, and
    // the renamed one was first and comes last.
    const reversed = [...ids].reverse();
    expect((await op.post('/console/api/columns/order', { ids: reversed })).statusCode).toBe(200);
    const names = await appColumns();
    expect(names[0]).toBe('用眼小贴士');
    expect(names.at(-1)).toBe('近视防控要点');

    // An operator's edit of a seeded article, then a restart's seeding.
    const seeded = await s.db.kysely
      .selectFrom('article')
      .select('article_id')
      .where('article_key', 'not like', 'console-%')
      .orderBy('article_id')
      .executeTakeFirstOrThrow();
    // Read through the console first, because the edit sends the article's own program_id back and
    // so leaves it in its column.
    const edit = (await op.get(`/console/api/articles/${seeded.article_id}`)).json();
    expect(edit.article_state).toBe('published');
    await op.post(`/console/api/articles/${seeded.article_id}`, article(edit.program_id, { title: '改过的标题' }));
    // Seeding again must match by something other than the visible name or title, or it would add
    // the old column a second time or overwrite the operator's text.
    await seed(s.db.kysely);
    expect(await appColumns()).toEqual(names);
    expect(names).not.toContain(first);
    expect((await op.get(`/console/api/articles/${seeded.article_id}`)).json().article_title).toBe('改过的标题');

    // One entry for each change that went through. The two duplicate names and the incomplete
    // order appear nowhere, and neither does the repeated seeding.
    expect((await auditOf(op.staffId)).map((r) => r.action)).toEqual([
      'column.add',
      'column.rename',
      'column.order',
      'article.edit',
    ]);
  });

  it('pages the library in every state, the last changed first, by column when asked', async () => {
    const op = await signedInStaff(s, ['operator']);
    const { article_id } = (await op.post('/console/api/articles', article(columnId, { title: '最新草稿' }))).json();
    const page = (await op.get(`/console/api/articles?page=1&programId=${columnId}`)).json();
    // A draft that was never published has no date, yet it leads the list because it was changed
    // last.
    expect(page.items[0]).toMatchObject({ article_id, article_state: 'draft', published_at: null });
    expect(page.items.every((r: Doc) => r.program_id === columnId)).toBe(true);
    const all = (await op.get('/console/api/articles')).json();
    // Only a lower bound holds here, since articles made by earlier tests are counted along with
    // the seeded ones.
    expect(all.total).toBeGreaterThanOrEqual(COLUMNS.flatMap((c) => c.articles).length);
  });
});

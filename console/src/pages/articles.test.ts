/*
 * Runs the article library and the article editor against a fake page context, which answers each
 * path with the responses lined up for it and records the calls and notices. Each test queues its
 * answers first, then drives the page object as a screen would, and checks what was sent, what the
 * state shows and which notice appeared. Where one path is asked more than once, its answers are
 * used in the order given, so that order has to follow the order of the requests.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleArticle } from '@ocunest/protocol';
import { ApiError } from '../api.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { EDITOR_TEXTS, useArticleEditor } from './articleEditor.ts';
import { STATE_DONE, useArticles } from './articles.ts';

const columns = [
  { program_id: 1, program_name: '近视防控', articles: 2 },
  { program_id: 2, program_name: '用眼卫生', articles: 0 },
  { program_id: 3, program_name: '营养与睡眠', articles: 1 },
];

/**
 * An article as the server returns it, its body holding no script; a test overrides just the
 * fields it is about.
 */
const stored = (over: Partial<ConsoleArticle> = {}): ConsoleArticle => ({
  article_id: 9,
  program_id: 1,
  program_name: '近视防控',
  article_title: '标题',
  article_state: 'draft',
  updated_at: 1,
  published_at: null,
  article_abstract: '',
  article_img: '',
  article_body: '<p>前</p><p>后</p>',
  article_from: '',
  article_url: '',
  ...over,
});

describe('the columns of the library', () => {
  // For the first row, 3 is taken out of [1, 2, 3] and put back at place 1, giving [1, 3, 2].
  it.each([
    ['the last one up', 2, -1, [1, 3, 2]],
    ['the first one down', 0, 1, [2, 1, 3]],
  ] as const)('moves %s and sends the whole order', async (_d, index, by, ids) => {
    const ctx = fakePageContext();
    // Two answers: one for the first load, one for the reload that follows the posted order.
    ctx.answer('/columns', columns, columns);
    ctx.answer('/articles?page=1', { total: 0, page: 1, pageSize: 20, items: [] });
    ctx.answer('/columns/order', { ok: true });
    const a = useArticles(ctx);
    await a.load();
    await a.move(index, by);
    expect(ctx.calls.find((c) => c.path === '/columns/order')?.body).toEqual({ ids });
  });

  it('sends no order for a move past either end', async () => {
    const ctx = fakePageContext();
    ctx.answer('/columns', columns);
    ctx.answer('/articles?page=1', { total: 0, page: 1, pageSize: 20, items: [] });
    const a = useArticles(ctx);
    await a.load();
    // Target -1 lies before the start, and below, target 3 lies past the two ids left after the
    // removal, so both return before posting.
    await a.move(0, -1);
    await a.move(2, 1);
    expect(ctx.calls.map((c) => c.path)).not.toContain('/columns/order');
  });
});

describe('the article editor', () => {
  const editor = (upload = async () => ({ url: '/resources/img/content/x.png' })) => {
    const ctx = fakePageContext();
    ctx.answer('/columns', columns);
    return { ctx, e: useArticleEditor(ctx, upload) };
  };

  it('saves a new article and then shows what the server kept, its cleaned body in the editor and the preview', async () => {
    const { ctx, e } = editor();
    await e.load(null);
    // A new article starts in the first column of the list.
    expect(e.form.programId).toBe(1);
    e.form.title = '标题';
    e.form.body = '<p>前</p><script>alert(1)</script><p>后</p>';
    // The answer lacks the typed script, so the last check fails if the editor keeps its own text
    // instead of the stored one.
    ctx.answer('/articles', stored());
    expect(await e.save()).toBe(true);
    expect(ctx.calls.at(-1)).toMatchObject({
      method: 'POST',
      path: '/articles',
      body: { title: '标题', programId: 1 },
    });
    expect([e.id, e.state, e.form.body, e.preview]).toEqual([9, 'draft', '<p>前</p><p>后</p>', '<p>前</p><p>后</p>']);
  });

  it('publishes by saving first, then moving the saved article', async () => {
    const { ctx, e } = editor();
    // Loading and saving use the same path, so the first answer serves the GET and the second the
    // POST with the new title.
    ctx.answer('/articles/9', stored(), stored({ article_title: '新标题' }));
    ctx.answer('/articles/9/state', stored({ article_state: 'published', published_at: 5 }));
    await e.load(9);
    e.form.title = '新标题';
    await e.publish();
    // The last two calls are compared because loading has already made its own requests.
    expect(ctx.calls.slice(-2).map((c) => [c.method, c.path])).toEqual([
      ['POST', '/articles/9'],
      ['POST', '/articles/9/state'],
    ]);
    expect([e.state, e.publishedAt, ctx.notices.at(-1)?.text]).toEqual(['published', 5, STATE_DONE.published]);
  });

  it.each([
    ['no title', { title: ' ' }, EDITOR_TEXTS.noTitle],
    ['no column', { title: '标题', programId: null }, EDITOR_TEXTS.noColumn],
  ])('sends nothing with %s', async (_d, form, text) => {
    const { ctx, e } = editor();
    await e.load(null);
    // Loading preselects column 1, so the missing column has to be set to null here.
    Object.assign(e.form, form);
    await e.publish();
    // The one call is the load of the columns; publishing stops when the save returns false,
    // leaving a single warning.
    expect([ctx.calls.length, ctx.notices]).toEqual([1, [{ kind: 'warning', text }]]);
  });

  it('keeps the cover it had when an upload is refused, and says why', async () => {
    const { ctx, e } = editor(async () => {
      throw new ApiError(415, '只能上传JPEG、PNG或WebP图片');
    });
    await e.load(null);
    e.form.img = 'seed.png';
    await e.uploadCover(new Blob(['x']));
    expect(await e.upload(new Blob(['x']))).toBeNull();
    // Both uploads fail, one through the cover and one directly, so the reason is told twice while
    // the cover stays.
    expect([e.form.img, ctx.notices.map((n) => n.text)]).toEqual([
      'seed.png',
      ['只能上传JPEG、PNG或WebP图片', '只能上传JPEG、PNG或WebP图片'],
    ]);
  });
});

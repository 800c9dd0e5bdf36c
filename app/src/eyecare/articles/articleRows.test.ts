/*
 * Checks how server records become list rows and the article page's view: where texts are cut, how
 * a page is sorted and which picture address results. The helpers build texts of an exact length
 * and records just over the cutting limits, so an error of one character shows. Everything tested
 * is a plain function of its input, so no context or timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings } from '../../services/settings.ts';
import { articleView, bookRows, cut, DEFAULT_ARTICLE_IMG, favouriteRows } from './articleRows.ts';

const settings = makeSettings('http://ocunest.test');
/**
 * Repeating n times gives 2n characters, more than enough to slice to n; each is one UTF-16 unit,
 * so slice cuts none in half.
 */
const chars = (n: number) => '护眼'.repeat(n).slice(0, n);

describe('cutting', () => {
  // Each limit is tried at its exact length, which shows whole, and at one more, which is cut and
  // gets "...". The dots come on top of the limit: 31 characters cut at 30 show as 33.
  it.each([
    [30, 30, chars(30)],
    [31, 30, chars(30) + '...'],
    [10, 10, chars(10)],
    [11, 10, chars(10) + '...'],
    [34, 34, chars(34)],
    [35, 34, chars(34) + '...'],
    [0, 30, ''],
  ])('a text of %i characters cut at %i', (len, n, shown) => {
    expect(cut(chars(len), n)).toBe(shown);
  });

  it('counts characters, not UTF-16 units', () => {
    // Eleven of these emoji are 22 UTF-16 units, so a cut by units at 10 would leave only five of
    // them.
    expect(cut('👀'.repeat(11), 10)).toBe('👀'.repeat(10) + '...');
  });
});

/**
 * The 11-character title is one over the limit of 10 and the 31-character abstract one over 30 but
 * under 34, so the two favourites paths give visibly different rows. over replaces single article
 * fields.
 */
const el = (id: number, created: string, over: object = {}) => ({
  article: {
    article_id: id,
    article_title: chars(11),
    article_abstract: chars(31),
    article_img: `${id}.png`,
    b_createTime: created,
    ...over,
  },
  programName: '近视防控',
});

describe('list rows', () => {
  it('sorts each page latest first and cuts the abstract at 30, the title whole', () => {
    const rows = bookRows(settings, [
      el(1, '2016-01-02 08:00:00'),
      el(2, '2016-01-05 08:00:00'),
      el(3, '2016-01-03 08:00:00'),
    ]);
    // The days are 2, 5 and 3 January for ids 1, 2 and 3, so latest first gives 2, 3, 1; numeric
    // ids come out as strings.
    expect(rows.map((r) => r.articleId)).toEqual(['2', '3', '1']);
    expect(rows[0]).toEqual({
      articleId: '2',
      title: chars(11),
      abstract: chars(30) + '...',
      articleImg: 'http://ocunest.test/resources/img/article/list/2.png',
      programName: '近视防控',
    });
  });

  // A refresh keeps the title whole and cuts the abstract at 30; loading more cuts the title at 10
  // and leaves the 31-character abstract whole, as its limit is 34.
  it.each([
    ['refresh', chars(11), chars(31).slice(0, 30) + '...'],
    ['more', chars(10) + '...', chars(31)],
  ] as const)('favourites by %s: title %s', (via, title, body) => {
    const [row] = favouriteRows(settings, [el(4, '2016-01-01 00:00:00')], via);
    expect(row).toMatchObject({ articleId: '4', title, body });
  });

  it('shows the app’s own picture for an article without one', () => {
    expect(favouriteRows(settings, [el(5, '', { article_img: '' })], 'more')[0]!.articleImg).toBe(DEFAULT_ARTICLE_IMG);
  });

  // A plain name is percent-encoded into the list folder, so a space becomes %20. An uploaded
  // cover already holds its path and only gets the server in front. A full outside address is
  // treated as a name: its slashes become %2F, and the request stays on the app's server.
  it.each([
    ['a seed picture', 'a b.png', 'http://ocunest.test/resources/img/article/list/a%20b.png'],
    [
      'a cover uploaded in the console',
      '/resources/img/content/0123456789abcdef0123456789abcdef.webp',
      'http://ocunest.test/resources/img/content/0123456789abcdef0123456789abcdef.webp',
    ],
    [
      'an address of elsewhere, kept inside the article folder',
      'https://evil.example/x.png',
      'http://ocunest.test/resources/img/article/list/https%3A%2F%2Fevil.example%2Fx.png',
    ],
  ])('shows the picture of an article with %s', (_d, img, shown) => {
    expect(favouriteRows(settings, [el(5, '', { article_img: img })], 'more')[0]!.articleImg).toBe(shown);
  });

  it('the article page shows the date of the last change and 22 characters of the address', () => {
    expect(
      articleView({
        article_title: 't',
        b_lastUpdateTime: '2025-03-02 09:00:00',
        article_from: 'Ocunest 编辑部',
        article_url: 'https://www.who.int/news-room/x',
        article_body: '<p>x</p>',
      }),
    ).toEqual({
      title: 't',
      time: '2025-03-02',
      group: 'Ocunest 编辑部',
      body: '<p>x</p>',
      contentUrl: 'https://www.who.int/ne',
    });
  });
});

// What the article lists and the article page show of the server's records.
import { CONTENT_PICTURE, type Article, type ArticleListEntry } from '@ocunest/protocol';
import { fileUrl, type Settings } from '../../services/settings.ts';

export const ARTICLE_TEXTS = {
  allColumns: '全部栏目',
  noColumns: '暂无栏目',
  noArticles: '暂无百科!',
  noFavourites: '您暂无收藏！',
  loadFailed: '加载数据失败',
  noneChosen: '您未选中删除项',
  removed: '删除成功!',
  removeFailed: '取消收藏失败',
} as const;

/** The app's own picture of an article that has none. */
export const DEFAULT_ARTICLE_IMG = '/img/morentouxiang.png';

/** A text longer than n characters shows its first n and "..."; a shorter one shows whole. */
export function cut(text: unknown, n: number): string {
  const chars = Array.from(typeof text === 'string' ? text : text == null ? '' : String(text));
  return chars.length > n ? chars.slice(0, n).join('') + '...' : chars.join('');
}

/** The cutting of each list and loading path: title and abstract lengths (Infinity: whole). */
export const CUTS = {
  books: { title: Infinity, abstract: 30 },
  favouritesRefresh: { title: Infinity, abstract: 30 },
  favouritesMore: { title: 10, abstract: 34 },
} as const;

const timeKey = (t: unknown): string => {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(t ?? '').trim());
  if (!m) return '';
  return [m[1] ?? '', m[2] ?? '', m[3] ?? '', m[4] ?? '0', m[5] ?? '0', m[6] ?? '0']
    .map((x, i) => x.padStart(i === 0 ? 4 : 2, '0'))
    .join('');
};

/** One page's elements, latest b_createTime first; equal times keep the server's order. */
export function latestFirst<E>(elements: readonly E[], article: (e: E) => Partial<Article> | undefined): E[] {
  return elements
    .map((e, i) => ({ e, i, k: timeKey(article(e)?.b_createTime) }))
    .sort((a, b) => (a.k < b.k ? 1 : a.k > b.k ? -1 : a.i - b.i))
    .map((x) => x.e);
}

/**
 * A row's picture: a seed picture is a name in the article folder, asked for at the list's size;
 * a cover uploaded in the console is its own address.
 */
export function articleImg(settings: Pick<Settings, 'UrlIP'>, img: unknown): string {
  if (typeof img !== 'string' || !img) return DEFAULT_ARTICLE_IMG;
  if (CONTENT_PICTURE.test(img)) return `${settings.UrlIP}${img}`;
  return fileUrl(settings, 'articleListImgUrl', encodeURIComponent(img));
}

export interface BookRow {
  articleId: string;
  title: string;
  abstract: string;
  articleImg: string;
  programName: string;
}

export function bookRows(settings: Pick<Settings, 'UrlIP'>, list: unknown): BookRow[] {
  if (!Array.isArray(list)) return [];
  return latestFirst(list as Partial<ArticleListEntry>[], (e) => e?.article).map((e) => ({
    articleId: String(e?.article?.article_id ?? ''),
    title: cut(e?.article?.article_title, CUTS.books.title),
    abstract: cut(e?.article?.article_abstract, CUTS.books.abstract),
    articleImg: articleImg(settings, e?.article?.article_img),
    programName: String(e?.programName ?? ''),
  }));
}

export interface FavouriteRow {
  articleId: string;
  title: string;
  body: string;
  articleImg: string;
}

export function favouriteRows(
  settings: Pick<Settings, 'UrlIP'>,
  list: unknown,
  via: 'more' | 'refresh',
): FavouriteRow[] {
  if (!Array.isArray(list)) return [];
  const n = via === 'more' ? CUTS.favouritesMore : CUTS.favouritesRefresh;
  return latestFirst(list as { article?: Partial<Article> }[], (e) => e?.article).map((e) => ({
    articleId: String(e?.article?.article_id ?? ''),
    title: cut(e?.article?.article_title, n.title),
    body: cut(e?.article?.article_abstract, n.abstract),
    articleImg: articleImg(settings, e?.article?.article_img),
  }));
}

/** The article as its page shows it. */
export interface ArticleView {
  title: string;
  time: string;
  group: string;
  body: string;
  contentUrl: string;
}

export function articleView(a: Partial<Article> | undefined): ArticleView {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    title: text(a?.article_title),
    time: /^\d{4}-\d{2}-\d{2}/.exec(text(a?.b_lastUpdateTime))?.[0] ?? '',
    group: text(a?.article_from),
    body: text(a?.article_body),
    contentUrl: Array.from(text(a?.article_url)).slice(0, 22).join(''),
  };
}

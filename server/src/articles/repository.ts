// The article library's queries: columns, pages of articles, the reader's marks and favourites.
import type { Kysely, Selectable, Transaction } from 'kysely';
import {
  ARTICLE_MARK,
  type Article,
  type ArticleListEntry,
  type ArticleMarkCode,
  type ArticleMarks,
  type Program,
} from '@ocunest/protocol';
import type { Dialect } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { CAPS, roomFor } from '../limits/caps.ts';
import type { ArticleTable } from '../db/tables/articles.ts';
import { chinaDateTime } from '../time.ts';
import { pageWindow } from '../operations/params.ts';
import { present } from '../present.ts';
import { preparedQuery } from '../db/prepared.ts';

/** Articles per page of the library and of the favourites. */
export const ARTICLE_PAGE_SIZE = 10;

type ArticleRow = Selectable<ArticleTable>;

const ARTICLE_COLUMNS = [
  'a.article_id',
  'a.program_id',
  'a.article_title',
  'a.article_abstract',
  'a.article_img',
  'a.article_body',
  'a.article_from',
  'a.article_url',
  'a.article_praise',
  'a.article_belittle',
  'a.created_at',
  'a.updated_at',
  'a.published_at',
] as const;

/** Only published articles reach the app: its lists, its article page, its marks and favourites. */
const PUBLISHED = 'published';

export function articleRecord(r: Omit<ArticleRow, 'article_key' | 'article_state'>): Article {
  return {
    article_id: r.article_id,
    article_title: r.article_title,
    article_abstract: r.article_abstract,
    article_img: r.article_img,
    article_body: r.article_body,
    article_from: r.article_from,
    article_url: r.article_url,
    // PostgreSQL hands bigint and counts back as they are stored; the record carries numbers.
    article_praise: Number(r.article_praise),
    article_belittle: Number(r.article_belittle),
    b_createTime: chinaDateTime(Number(r.published_at ?? r.created_at)),
    b_lastUpdateTime: chinaDateTime(Number(r.updated_at)),
  };
}

export async function listPrograms(db: Kysely<Database>): Promise<Program[]> {
  return db
    .selectFrom('program')
    .select(['program_id', 'program_name'])
    .orderBy('program_order')
    .orderBy('program_id')
    .execute();
}

/** A page of one column (programId > 0) or of all columns (0), latest first. */
export async function listArticles(db: Kysely<Database>, programId: number, page: number): Promise<ArticleListEntry[]> {
  const { offset, limit } = pageWindow(page, ARTICLE_PAGE_SIZE);
  let q = db
    .selectFrom('article as a')
    .innerJoin('program as p', 'p.program_id', 'a.program_id')
    .select([...ARTICLE_COLUMNS, 'p.program_name'])
    .where('a.article_state', '=', PUBLISHED);
  if (programId > 0) q = q.where('a.program_id', '=', programId);
  const rows = await q
    .orderBy('a.published_at', 'desc')
    .orderBy('a.article_id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
  return rows.map((r) => ({ article: articleRecord(r), programName: r.program_name }));
}

export async function findArticle(db: Kysely<Database>, articleId: number): Promise<Article | undefined> {
  const r = await articleRead.first(db, articleId);
  return r && articleRecord(r);
}

// Every article page asks these two.
const articleRead = preparedQuery(1, (db, articleId: number) =>
  db
    .selectFrom('article as a')
    .select(ARTICLE_COLUMNS)
    .where('a.article_id', '=', articleId)
    .where('a.article_state', '=', PUBLISHED),
);
const marksRead = preparedQuery(2, (db, consumerId: number, articleId: number) =>
  db
    .selectFrom('article_mark')
    .select('kind')
    .where('consumer_id', '=', consumerId)
    .where('article_id', '=', articleId),
);

export async function marksOf(db: Kysely<Database>, consumerId: number, articleId: number): Promise<ArticleMarks> {
  const kinds = new Set((await marksRead.all(db, consumerId, articleId)).map((r) => r.kind));
  return {
    isCollect: kinds.has(ARTICLE_MARK.favourite),
    isZan: kinds.has(ARTICLE_MARK.like),
    isCai: kinds.has(ARTICLE_MARK.dislike),
  };
}

const COUNT_OF: Partial<Record<ArticleMarkCode, 'article_praise' | 'article_belittle'>> = {
  [ARTICLE_MARK.like]: 'article_praise',
  [ARTICLE_MARK.dislike]: 'article_belittle',
};

/**
 * Sets the reader's mark when it is not set and clears it when it is, with its count, in one
 * transaction. The article's row is locked first (PostgreSQL; SQLite runs one writer at a
 * time), so toggles of one article run one after another and the count always equals its marks.
 * 'noArticle' when there is no such article; 'full' for a favourite past the cap.
 */
export async function toggleMark(
  db: Kysely<Database>,
  dialect: Dialect,
  consumerId: number,
  articleId: number,
  kind: ArticleMarkCode,
  now: number,
): Promise<{ article: Article; marks: ArticleMarks } | 'noArticle' | 'full'> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockArticle(trx, dialect, articleId))) return 'noArticle';
    const removed = await trx
      .deleteFrom('article_mark')
      .where('consumer_id', '=', consumerId)
      .where('article_id', '=', articleId)
      .where('kind', '=', kind)
      .executeTakeFirst();
    const wasSet = Number(removed.numDeletedRows) > 0;
    if (!wasSet && kind === CAPS.favourites.kind && !(await roomFor(trx, CAPS.favourites, consumerId))) return 'full';
    if (!wasSet) {
      await trx
        .insertInto('article_mark')
        .values({ consumer_id: consumerId, article_id: articleId, kind, created_at: now })
        .execute();
    }
    const count = COUNT_OF[kind];
    if (count) {
      await trx
        .updateTable('article')
        .set((eb) =>
          count === 'article_praise'
            ? { article_praise: eb('article_praise', wasSet ? '-' : '+', 1) }
            : { article_belittle: eb('article_belittle', wasSet ? '-' : '+', 1) },
        )
        .where('article_id', '=', articleId)
        .execute();
    }
    return {
      article: present(await findArticle(trx, articleId), 'the marked article'),
      marks: await marksOf(trx, consumerId, articleId),
    };
  });
}

async function lockArticle(trx: Transaction<Database>, dialect: Dialect, articleId: number): Promise<boolean> {
  let q = trx
    .selectFrom('article')
    .select('article_id')
    .where('article_id', '=', articleId)
    .where('article_state', '=', PUBLISHED);
  if (dialect === 'postgres') q = q.forUpdate();
  return (await q.executeTakeFirst()) !== undefined;
}

/** A page of the reader's favourites, the latest added first. */
export async function listFavourites(db: Kysely<Database>, consumerId: number, page: number): Promise<Article[]> {
  const { offset, limit } = pageWindow(page, ARTICLE_PAGE_SIZE);
  const rows = await db
    .selectFrom('article_mark as m')
    .innerJoin('article as a', 'a.article_id', 'm.article_id')
    .select(ARTICLE_COLUMNS)
    .where('m.consumer_id', '=', consumerId)
    .where('m.kind', '=', ARTICLE_MARK.favourite)
    .where('a.article_state', '=', PUBLISHED)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.article_id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
  return rows.map(articleRecord);
}

/** Removes these articles from the reader's own favourites; anyone else's stay. */
export async function cancelFavourites(
  db: Kysely<Database>,
  consumerId: number,
  articleIds: number[],
): Promise<number> {
  const r = await db
    .deleteFrom('article_mark')
    .where('consumer_id', '=', consumerId)
    .where('kind', '=', ARTICLE_MARK.favourite)
    .where('article_id', 'in', [...new Set(articleIds)])
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

export interface SeedArticleRow {
  key: string;
  title: string;
  abstract: string;
  img: string;
  body: string;
  from: string;
  url: string;
  createdAt: number;
}

/**
 * Stores a seed article of a column, its body cleaned, published at its date. One already stored
 * under its key is left as it is: from then on it is the operators' to edit in the console.
 */
export async function storeSeedArticle(db: Kysely<Database>, programId: number, a: SeedArticleRow): Promise<void> {
  // The cleaner (with its CSS parser) is loaded only where articles are written.
  const { sanitizeArticleHtml } = await import('./sanitize.ts');
  await db
    .insertInto('article')
    .values({
      program_id: programId,
      article_key: a.key,
      article_title: a.title,
      article_abstract: a.abstract,
      article_img: a.img,
      article_body: sanitizeArticleHtml(a.body),
      article_from: a.from,
      article_url: a.url,
      article_praise: 0,
      article_belittle: 0,
      article_state: PUBLISHED,
      created_at: a.createdAt,
      updated_at: a.createdAt,
      published_at: a.createdAt,
    })
    .onConflict((oc) => oc.column('article_key').doNothing())
    .execute();
}

/** The seed's column by its key, made when it is new; a column renamed in the console keeps its key. */
export async function ensureSeedProgram(db: Kysely<Database>, key: string): Promise<number> {
  const found = await db.selectFrom('program').select('program_id').where('program_key', '=', key).executeTakeFirst();
  if (found) return found.program_id;
  const { program_id } = await db
    .insertInto('program')
    .values({ program_name: key, program_key: key })
    .returning('program_id')
    .executeTakeFirstOrThrow();
  await db.updateTable('program').set({ program_order: program_id }).where('program_id', '=', program_id).execute();
  return program_id;
}

// The operators' side of the article library: columns and articles in every state, each change
// audited in the same transaction. The body is cleaned here, on every save, whatever sent it.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import {
  ARTICLE_STATE_NEXT,
  CONSOLE_ARTICLE_PAGE_SIZE,
  type ArticleInput,
  type ArticleState,
  type ConsoleArticle,
  type ConsoleArticlePage,
  type ConsoleColumn,
} from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import type { ArticleTable } from '../db/tables/articles.ts';
import { pageWindow } from '../operations/params.ts';
import { audit } from '../staff/audit.ts';
import { sanitizeArticleHtml } from './sanitize.ts';

/**
 * Each change runs in one transaction: it checks what it needs, writes, records the actor through
 * audit and returns. Refusals come back as string literals such as 'taken' or 'missing', not as
 * errors, and are returned before anything is changed or audited. Creating and editing an article
 * both pass the input through the same mapping, which leaves the state alone; moving between
 * states is a separate step checked against a table of allowed moves. The article reads share one
 * column list and one number conversion, so a list row and a full article agree in shape. Times
 * come from the caller as now.
 */
export interface Actor {
  staffId: number;
  ip: string;
}

export async function consoleColumns(db: Kysely<Database>): Promise<ConsoleColumn[]> {
  // The left join keeps a column that has no articles. Counting a.article_id skips the null it
  // yields there, so an empty column shows 0 where counting rows would show 1.
  const rows = await db
    .selectFrom('program as p')
    .leftJoin('article as a', 'a.program_id', 'p.program_id')
    .select(['p.program_id', 'p.program_name', (eb) => eb.fn.count<number>('a.article_id').as('articles')])
    .groupBy(['p.program_id', 'p.program_name', 'p.program_order'])
    .orderBy('p.program_order')
    .orderBy('p.program_id')
    .execute();
  return rows.map((r) => ({ ...r, articles: Number(r.articles) }));
}

/** A new column at the end of the list; 'taken' when one of that name exists. */
export async function addColumn(db: Kysely<Database>, name: string, actor: Actor, now: number) {
  return db.transaction().execute(async (trx) => {
    // On an empty table max is null and the first column gets order 1; after a last order of 7 the
    // new one gets 8.
    const last = await trx
      .selectFrom('program')
      .select((eb) => eb.fn.max('program_order').as('last'))
      .executeTakeFirst();
    // A name already in use makes the insert return no row instead of raising an error, which on
    // PostgreSQL would abort the transaction. program_key stays null because ensureSeedProgram
    // finds its own columns by that key.
    const made = await trx
      .insertInto('program')
      .values({ program_name: name, program_key: null, program_order: Number(last?.last ?? 0) + 1 })
      .onConflict((oc) => oc.column('program_name').doNothing())
      .returning('program_id')
      .executeTakeFirst();
    if (!made) return 'taken' as const;
    await audit(trx, { ...actor, action: 'column.add', target: String(made.program_id), detail: { name } }, now);
    return { program_id: made.program_id };
  });
}

/**
 * The search for the name leaves out the column itself, so saving an unchanged name is 'ok' and
 * still audited. The name is tested before the id: an unknown id with a name in use gives 'taken',
 * not 'missing'.
 */
export async function renameColumn(db: Kysely<Database>, programId: number, name: string, actor: Actor, now: number) {
  return db.transaction().execute(async (trx) => {
    const other = await trx
      .selectFrom('program')
      .select('program_id')
      .where('program_name', '=', name)
      .where('program_id', '<>', programId)
      .executeTakeFirst();
    if (other) return 'taken' as const;
    const r = await trx
      .updateTable('program')
      .set({ program_name: name })
      .where('program_id', '=', programId)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, and 0n === 0 is false, so it is converted before
    // the comparison.
    if (Number(r.numUpdatedRows) === 0) return 'missing' as const;
    await audit(trx, { ...actor, action: 'column.rename', target: String(programId), detail: { name } }, now);
    return 'ok' as const;
  });
}

/** The columns in the order given, which must name every column once. */
export async function orderColumns(db: Kysely<Database>, ids: number[], actor: Actor, now: number) {
  return db.transaction().execute(async (trx) => {
    const all = (await trx.selectFrom('program').select('program_id').execute()).map((r) => r.program_id);
    const given = new Set(ids);
    // With columns 1, 2 and 3, the list [1,2,2] fails the first test, [1,2] the second and [1,2,4]
    // the third. A column left out would keep its old position and collide with a new one.
    if (given.size !== ids.length || given.size !== all.length || !all.every((id) => given.has(id)))
      return 'mismatch' as const;
    // Positions are rewritten from 1 without gaps: [7,3,5] gives column 7 order 1, column 3 order
    // 2 and column 5 order 3.
    for (const [i, id] of ids.entries()) {
      await trx
        .updateTable('program')
        .set({ program_order: i + 1 })
        .where('program_id', '=', id)
        .execute();
    }
    await audit(trx, { ...actor, action: 'column.order', detail: { ids } }, now);
    return 'ok' as const;
  });
}

/**
 * A query that selects these must alias article as a and program as p.
 */
const ROW_COLUMNS = [
  'a.article_id',
  'a.program_id',
  'p.program_name',
  'a.article_title',
  'a.article_state',
  'a.updated_at',
  'a.published_at',
] as const;

/**
 * The null test matters: Number(null) is 0, which would give an article never published a date in
 * 1970.
 */
const numbers = <R extends { updated_at: number; published_at: number | null }>(r: R): R => ({
  ...r,
  // PostgreSQL hands bigint back as text.
  updated_at: Number(r.updated_at),
  published_at: r.published_at === null ? null : Number(r.published_at),
});

/** A page of the library in every state, the last changed first; of one column when given. */
export async function consoleArticlePage(
  db: Kysely<Database>,
  page: number,
  programId?: number,
): Promise<ConsoleArticlePage> {
  const { offset, limit } = pageWindow(page, CONSOLE_ARTICLE_PAGE_SIZE);
  let q = db.selectFrom('article as a').innerJoin('program as p', 'p.program_id', 'a.program_id');
  // Zero is falsy, so it means all columns, just as leaving programId out does.
  if (programId) q = q.where('a.program_id', '=', programId);
  // Both queries grow from the same filtered q, so the total counts what the pages show. The
  // article_id order settles equal updated_at values, which could otherwise repeat or skip an
  // article between pages.
  const [rows, count] = await Promise.all([
    q
      .select(ROW_COLUMNS)
      .orderBy('a.updated_at', 'desc')
      .orderBy('a.article_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { total: Number(count?.n ?? 0), page, pageSize: CONSOLE_ARTICLE_PAGE_SIZE, items: rows.map(numbers) };
}

export async function consoleArticle(db: Kysely<Database>, articleId: number): Promise<ConsoleArticle | undefined> {
  const r = await db
    .selectFrom('article as a')
    .innerJoin('program as p', 'p.program_id', 'a.program_id')
    .select([
      ...ROW_COLUMNS,
      'a.article_abstract',
      'a.article_img',
      'a.article_body',
      'a.article_from',
      'a.article_url',
    ])
    .where('a.article_id', '=', articleId)
    .executeTakeFirst();
  return r && numbers(r);
}

/**
 * Key, state, mark counts and times are left out, so saving the form cannot overwrite them.
 */
type Written = Pick<
  Selectable<ArticleTable>,
  'program_id' | 'article_title' | 'article_abstract' | 'article_img' | 'article_body' | 'article_from' | 'article_url'
>;

/**
 * Fields are copied one by one, so an extra property on the input never reaches the SQL.
 */
const written = (a: ArticleInput): Written => ({
  program_id: a.programId,
  article_title: a.title,
  article_abstract: a.abstract,
  article_img: a.img,
  article_body: sanitizeArticleHtml(a.body),
  article_from: a.from,
  article_url: a.url,
});

const columnExists = async (db: Kysely<Database>, programId: number) =>
  (await db.selectFrom('program').select('program_id').where('program_id', '=', programId).executeTakeFirst()) !==
  undefined;

/** A new draft; 'noColumn' when its column is gone. */
export async function createArticle(db: Kysely<Database>, a: ArticleInput, actor: Actor, now: number) {
  return db.transaction().execute(async (trx) => {
    if (!(await columnExists(trx, a.programId))) return 'noColumn' as const;
    const { article_id } = await trx
      .insertInto('article')
      .values({
        ...written(a),
        article_key: `console-${randomBytes(12).toString('hex')}`,
        article_praise: 0,
        article_belittle: 0,
        article_state: 'draft',
        created_at: now,
        updated_at: now,
        published_at: null,
      })
      .returning('article_id')
      .executeTakeFirstOrThrow();
    await audit(trx, { ...actor, action: 'article.add', target: String(article_id), detail: { title: a.title } }, now);
    return { article_id };
  });
}

/**
 * State and published_at stay as they are, so an edit to a published article shows in the app at
 * once, in its old place in the list. The input may also move it to another column.
 */
export async function updateArticle(
  db: Kysely<Database>,
  articleId: number,
  a: ArticleInput,
  actor: Actor,
  now: number,
) {
  return db.transaction().execute(async (trx) => {
    if (!(await columnExists(trx, a.programId))) return 'noColumn' as const;
    const r = await trx
      .updateTable('article')
      .set({ ...written(a), updated_at: now })
      .where('article_id', '=', articleId)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return 'missing' as const;
    await audit(trx, { ...actor, action: 'article.edit', target: String(articleId), detail: { title: a.title } }, now);
    return 'ok' as const;
  });
}

/**
 * Moves an article to another state where that step is allowed; the first publication sets the
 * time the app lists it by, and a withdrawn one coming back keeps it.
 */
export async function changeArticleState(
  db: Kysely<Database>,
  articleId: number,
  state: ArticleState,
  actor: Actor,
  now: number,
) {
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .selectFrom('article')
      .select('article_state')
      .where('article_id', '=', articleId)
      .executeTakeFirst();
    if (!r) return 'missing' as const;
    if (!ARTICLE_STATE_NEXT[r.article_state].includes(state)) return 'notAllowed' as const;
    // First published at 1000, withdrawn, then published again at 5000: updated_at becomes 5000
    // and published_at stays 1000.
    const moved = await trx
      .updateTable('article')
      .set({
        article_state: state,
        updated_at: now,
        ...(state === 'published' ? { published_at: sql<number>`coalesce(published_at, ${now})` } : {}),
      })
      .where('article_id', '=', articleId)
      // The state read above still holds, or another operator moved it first.
      .where('article_state', '=', r.article_state)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) return 'notAllowed' as const;
    await audit(
      trx,
      { ...actor, action: 'article.state', target: String(articleId), detail: { from: r.article_state, to: state } },
      now,
    );
    return 'ok' as const;
  });
}

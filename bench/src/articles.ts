// The article library: a page of articles and the article page through the whole server
// against a bare Fastify handler running the same SQL (the session lookup included) on the
// same database file; and a reader's favourites with 100 against 100 thousand favourites in
// the table, which should cost the same, since the list reads one index range of the reader.
import { budget } from './budgets.ts';
import crypto from 'node:crypto';
import Fastify from 'fastify';
import Sqlite from 'better-sqlite3';
import type autocannon from 'autocannon';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { ARTICLE_PAGE_SIZE } from '../../server/src/articles/repository.ts';
import { chinaDateTime } from '../../server/src/operations/myPersonnalInfoList.ts';
import { CONNECTIONS, load } from './load.ts';
import { startBenchServer, type BenchServer } from './server.ts';

/**
 * The same for both table sizes, so only the number of readers grows: 100 rows are 10 readers,
 * 100,000 rows are 10,000.
 */
const FAVOURITES_PER_READER = 10;
/**
 * How many readers' keys the requests are spread over. In the small table that is every reader.
 */
const SAMPLED = 10;

/**
 * The ratios point different ways: for page and article it is server over bare, so higher is
 * better; for favourites it is small over large, so 1 means the table size costs nothing and
 * higher is worse.
 */
export interface ArticleFigures {
  page: { server: number; bare: number; ratio: number };
  article: { server: number; bare: number; ratio: number };
  favourites: { small: number; large: number; ratio: number; rows: { small: number; large: number } };
  errors: number;
}

const ARTICLE_COLUMNS = `a.article_id, a.program_id, a.article_title, a.article_abstract, a.article_img, a.article_body,
  a.article_from, a.article_url, a.article_praise, a.article_belittle, a.created_at, a.updated_at, a.published_at`;

/**
 * Shapes a row as the answer's article object. An article without a published_at shows its
 * created_at as the creation time.
 */
const record = (r: Record<string, unknown>) => ({
  article_id: r.article_id,
  article_title: r.article_title,
  article_abstract: r.article_abstract,
  article_img: r.article_img,
  article_body: r.article_body,
  article_from: r.article_from,
  article_url: r.article_url,
  article_praise: Number(r.article_praise),
  article_belittle: Number(r.article_belittle),
  b_createTime: chinaDateTime(Number(r.published_at ?? r.created_at)),
  b_lastUpdateTime: chinaDateTime(Number(r.updated_at)),
});

/** The same SQL the server runs, by hand: the session by its key's hash, then the reads. */
async function startBare(file: string) {
  const raw = new Sqlite(file, { readonly: true });
  const session = raw.prepare(
    'select session_id, consumer_id, last_seen_at, revoked_at from session where key_hash = ?',
  );
  const page = raw.prepare(
    `select ${ARTICLE_COLUMNS}, p.program_name from article a inner join program p on p.program_id = a.program_id
     where a.article_state = 'published' order by a.published_at desc, a.article_id desc limit ? offset ?`,
  );
  const one = raw.prepare(
    `select ${ARTICLE_COLUMNS} from article a where a.article_id = ? and a.article_state = 'published'`,
  );
  const marks = raw.prepare('select kind from article_mark where consumer_id = ? and article_id = ?');
  // Sessions are stored under the SHA-256 hex of the key, so the key is hashed on each request
  // before the lookup, a cost the server's side has too.
  const who = (q: Record<string, string>) =>
    session.get(
      crypto
        .createHash('sha256')
        .update(q.accessKey ?? '')
        .digest('hex'),
    ) as { consumer_id: number } | undefined;
  const bare = Fastify();
  bare.get('/bare/page', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const s = who(q);
    // Pages count from 1: page 1 gives offset 0, page 2 gives offset ARTICLE_PAGE_SIZE.
    const rows = page.all(ARTICLE_PAGE_SIZE, (Number(q.currentPage) - 1) * ARTICLE_PAGE_SIZE) as Record<
      string,
      unknown
    >[];
    reply.type('application/javascript; charset=utf-8');
    const doc = {
      accessKeyBol: !!s,
      resultBol: rows.length > 0,
      resultArticleDTOList: rows.map((r) => ({ article: record(r), programName: r.program_name })),
    };
    return `${q.jsoncallback}(${JSON.stringify(doc)})`;
  });
  bare.get('/bare/article', async (req, reply) => {
    const q = req.query as Record<string, string>;
    // Needs a key with a session and, below, the id of a published article; with either missing
    // the handler throws instead of answering.
    const s = who(q)!;
    const r = one.get(Number(q.articleId)) as Record<string, unknown>;
    // One query fetches all of the reader's marks on the article; kind 1 becomes isZan, 2 isCai
    // and 3 isCollect.
    const kinds = new Set((marks.all(s.consumer_id, Number(q.articleId)) as { kind: number }[]).map((m) => m.kind));
    reply.type('application/javascript; charset=utf-8');
    const doc = {
      accessKeyBol: true,
      resultBol: true,
      operationResult: true,
      isCollect: kinds.has(3),
      isZan: kinds.has(1),
      isCai: kinds.has(2),
      articleDTO: { article: record(r) },
    };
    return `${q.jsoncallback}(${JSON.stringify(doc)})`;
  });
  const url = await bare.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    async close() {
      // The server closes first, so that no handler is left running statements on a closed
      // database.
      await bare.close();
      raw.close();
    },
  };
}

/** Readers with 10 favourites each, added round by round so that a reader's lie spread over the table. */
function fillFavourites(file: string, readers: number): void {
  const raw = new Sqlite(file);
  // Applies to this connection only: the bulk insert skips waiting for the disk, and the bench
  // server's own connection keeps its setting.
  raw.pragma('synchronous = OFF');
  const now = Date.now();
  const articles = (
    raw.prepare('select article_id from article order by article_id').all() as { article_id: number }[]
  ).map((r) => r.article_id);
  const addConsumer = raw.prepare('insert into consumer (consumer_tel, created_at) values (?, ?)');
  const addMark = raw.prepare(
    'insert into article_mark (consumer_id, article_id, kind, created_at) values (?, ?, 3, ?)',
  );
  // One transaction for everything; for the large table that is 10,000 readers and 100,000 marks,
  // which would otherwise each be a commit.
  raw.transaction(() => {
    const ids: number[] = [];
    for (let c = 0; c < readers; c++) ids.push(Number(addConsumer.run(String(16000000000 + c), now).lastInsertRowid));
    // Rounds are the outer loop, so a reader's marks lie a whole round apart: with 10,000 readers,
    // the first reader's are inserts 0, 10,000, 20,000 and so on.
    for (let f = 0; f < FAVOURITES_PER_READER; f++) {
      // Each round moves a reader on by 7 articles, wrapping at the end: with 40 articles the
      // first reader gets indexes 0, 7, 14, 21, 28, 35, 2, 9, 16, 23, all different. The times
      // rise by a second per round, so one reader's favourites have a definite order.
      ids.forEach((id, i) => addMark.run(id, articles[(i + f * 7) % articles.length], now + f * 1000 + i));
    }
  })();
  raw.close();
}

interface Served extends BenchServer {
  keys: string[];
}

async function serveFavourites(rows: number): Promise<Served> {
  // Must come out whole, so rows has to be a multiple of FAVOURITES_PER_READER.
  const readers = rows / FAVOURITES_PER_READER;
  const server = await startBenchServer(({ file }) => fillFavourites(file, readers));
  const keys = [];
  // Picks readers evenly across the table, relying on consumer ids that run from 1: ids 1 to 10 of
  // 10 readers, or 1, 1001, 2001 up to 9001 of 10,000.
  for (let i = 0; i < SAMPLED; i++)
    keys.push(await createSession(server.db.kysely, 1 + Math.floor((i * readers) / SAMPLED)));
  return Object.assign(server, { keys });
}

const paths = (keys: string[], path: (key: string) => string): autocannon.Request[] =>
  keys.map((k) => ({ method: 'GET', path: path(k) }));

/**
 * Fails early if an endpoint gives no data, before any time is spent loading it.
 */
async function mustAnswer(url: string, field: string): Promise<void> {
  const body = await (await fetch(url)).text();
  // Strips "cb(" and the closing bracket, so it works only with the callback name cb and no
  // semicolon after the call.
  const doc = JSON.parse(body.slice(3, -1)) as Record<string, unknown>;
  // An empty list counts as present here; the "[{" pieces passed to the measured loads are what
  // ask for a first element.
  if (doc.resultBol !== true || !doc[field]) throw new Error(`${url} answered without data: ${body.slice(0, 200)}`);
}

export async function benchArticles(seconds = Number(process.env.BENCH_SECONDS ?? 5)): Promise<ArticleFigures> {
  let errors = 0;
  // Keeps the faster of two rounds, so one slow moment on the machine does not set the figure;
  // errors add up over both.
  const best = async (url: string, requests: autocannon.Request[], expect: string) => {
    let top = 0;
    for (let round = 0; round < 2; round++) {
      const r = await load(url, seconds, requests, CONNECTIONS, expect);
      errors += r.errors;
      top = Math.max(top, r.requestsPerSec);
    }
    return top;
  };

  const server = await startBenchServer();
  const bare = await startBare(server.file);
  const keys = [];
  for (let i = 0; i < SAMPLED; i++) {
    const c = await server.db.kysely
      .insertInto('consumer')
      .values({
        consumer_tel: String(17000000000 + i),
        consumer_nickname: null,
        consumer_img: null,
        password_hash: null,
        created_at: Date.now(),
      })
      .returning('consumer_id')
      .executeTakeFirstOrThrow();
    keys.push(await createSession(server.db.kysely, c.consumer_id));
  }
  const articleId = (
    await server.db.kysely.selectFrom('article').select('article_id').orderBy('article_id').executeTakeFirstOrThrow()
  ).article_id;
  // The callback must stay cb, because mustAnswer cuts off exactly three characters.
  const q = (k: string) => `accessKey=${k}&deviceType=android&jsoncallback=cb`;
  let page, article;
  try {
    await mustAnswer(
      `${server.url}/appUser/myArticleListByProgram?programId=0&currentPage=1&${q(keys[0]!)}`,
      'resultArticleDTOList',
    );
    await mustAnswer(`${bare.url}/bare/page?currentPage=1&${q(keys[0]!)}`, 'resultArticleDTOList');
    await mustAnswer(`${server.url}/appUser/showArticle?articleId=${articleId}&${q(keys[0]!)}`, 'articleDTO');
    await mustAnswer(`${bare.url}/bare/article?articleId=${articleId}&${q(keys[0]!)}`, 'articleDTO');
    const pageServer = paths(keys, (k) => `/appUser/myArticleListByProgram?programId=0&currentPage=1&${q(k)}`);
    const pageBare = paths(keys, (k) => `/bare/page?currentPage=1&${q(k)}`);
    const artServer = paths(keys, (k) => `/appUser/showArticle?articleId=${articleId}&${q(k)}`);
    const artBare = paths(keys, (k) => `/bare/article?articleId=${articleId}&${q(k)}`);
    // One-second warm-ups whose figures are dropped, so neither side is measured cold.
    await load(server.url, 1, pageServer);
    await load(bare.url, 1, pageBare);
    const ps = await best(server.url, pageServer, '"resultArticleDTOList":[{');
    const pb = await best(bare.url, pageBare, '"resultArticleDTOList":[{');
    const as = await best(server.url, artServer, '"articleDTO":{');
    const ab = await best(bare.url, artBare, '"articleDTO":{');
    page = { server: ps, bare: pb, ratio: ps / pb };
    article = { server: as, bare: ab, ratio: as / ab };
  } finally {
    await bare.close();
    await server.close();
  }

  const rows = { small: 100, large: 100_000 };
  const small = await serveFavourites(rows.small);
  // Declared outside the try so that the small server is still closed when starting the large one
  // fails.
  let large: Served | undefined;
  let favourites;
  try {
    large = await serveFavourites(rows.large);
    const favs = (s: Served) => paths(s.keys, (k) => `/appUser/myCollectionList?currentPage=1&${q(k)}`);
    for (const s of [small, large]) await mustAnswer(`${s.url}${favs(s)[0]!.path}`, 'listR');
    await load(small.url, 1, favs(small));
    await load(large.url, 1, favs(large));
    const top = { small: 0, large: 0 };
    // Small and large take turns within each round, so a slow spell is less likely to fall on one
    // size alone.
    for (let round = 0; round < 2; round++) {
      for (const [key, s] of [
        ['small', small],
        ['large', large],
      ] as const) {
        const r = await load(s.url, seconds, favs(s), CONNECTIONS, '"listR":[{');
        errors += r.errors;
        top[key] = Math.max(top[key], r.requestsPerSec);
      }
    }
    // For example, 1200 requests/s small and 1000 large give 1.20, within the 1.50 limit that
    // print applies.
    favourites = { ...top, ratio: top.small / top.large, rows };
  } finally {
    await small.close();
    await large?.close();
  }

  const figures = { page, article, favourites, errors };
  print(figures);
  return figures;
}

function print(f: ArticleFigures): void {
  console.log(`\narticle library (requests/s, loopback, ${CONNECTIONS} connections)`);
  console.log(
    `  page of articles   server ${f.page.server.toFixed(0)}  bare ${f.page.bare.toFixed(0)}  ratio ${f.page.ratio.toFixed(2)} ${budget('page of articles ratio', f.page.ratio >= 0.5, 'at least 0.50')}`,
  );
  console.log(
    `  article page       server ${f.article.server.toFixed(0)}  bare ${f.article.bare.toFixed(0)}  ratio ${f.article.ratio.toFixed(2)} ${budget('article page ratio', f.article.ratio >= 0.5, 'at least 0.50')}`,
  );
  console.log(
    `  favourites, ${f.favourites.rows.small} / ${f.favourites.rows.large} in the table  ${f.favourites.small.toFixed(0)} / ${f.favourites.large.toFixed(0)}  ratio ${f.favourites.ratio.toFixed(2)} ${budget('favourites ratio', f.favourites.ratio <= 1.5, 'at most 1.50')}`,
  );
  console.log(`  errors ${f.errors}`);
}

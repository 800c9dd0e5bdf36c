import type { Generated } from 'kysely';

/** A column of the article library. */
export interface ProgramTable {
  program_id: Generated<number>;
  program_name: string;
}

export interface ArticleTable {
  article_id: Generated<number>;
  program_id: number;
  /** The seed's own name of the article, so seeding again finds it. */
  article_key: string;
  article_title: string;
  article_abstract: string;
  article_img: string;
  /** Cleaned HTML: only the allowlist of articles/sanitize.ts is ever stored. */
  article_body: string;
  article_from: string;
  article_url: string;
  /** Counts kept in step with article_mark, in the same transaction as each toggle. */
  article_praise: number;
  article_belittle: number;
  created_at: number;
  updated_at: number;
}

/** One reader's mark on one article: 1 like, 2 dislike, 3 favourite. */
export interface ArticleMarkTable {
  consumer_id: number;
  article_id: number;
  kind: number;
  created_at: number;
}

export interface ArticleTables {
  program: ProgramTable;
  article: ArticleTable;
  article_mark: ArticleMarkTable;
}

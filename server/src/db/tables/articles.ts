import type { Generated } from 'kysely';
import type { ArticleState } from '@ocunest/protocol';

/** A column of the article library. */
export interface ProgramTable {
  program_id: Generated<number>;
  program_name: string;
  /** The seed's own name of a column it made (its first name); null for a column made in the console. */
  program_key: string | null;
  /** Where the column stands in the list, ascending. */
  program_order: Generated<number>;
}

export interface ArticleTable {
  article_id: Generated<number>;
  program_id: number;
  /** The seed's own name of the article, so seeding again finds it; a random one for the console's. */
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
  /** draft, published or withdrawn: the app sees only published ones. */
  article_state: Generated<ArticleState>;
  /** When it was first published; the app lists by it. Null while a draft. */
  published_at: number | null;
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

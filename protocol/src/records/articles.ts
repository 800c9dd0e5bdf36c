// The article library: columns, articles, the reader's marks and favourites.
import { z } from 'zod';
import type { Answer } from '../answers.ts';

export const ProgramSchema = z.object({
  program_id: z.number().int(),
  program_name: z.string(),
});
export type Program = z.infer<typeof ProgramSchema>;

/** Times are "YYYY-MM-DD HH:mm:ss" in the readers' time zone, so they sort as text. */
export const ArticleSchema = z.object({
  article_id: z.number().int(),
  article_title: z.string(),
  article_abstract: z.string(),
  /** File name below the article picture folder; empty when the article has none. */
  article_img: z.string(),
  /** HTML, cleaned when stored and again before display. */
  article_body: z.string(),
  article_from: z.string(),
  article_url: z.string(),
  article_praise: z.number().int(),
  article_belittle: z.number().int(),
  b_createTime: z.string(),
  b_lastUpdateTime: z.string(),
});
export type Article = z.infer<typeof ArticleSchema>;

/** The codes of `myArticleCaozuo`: each toggles one mark of the reader. */
export const ARTICLE_MARK = { like: 1, dislike: 2, favourite: 3 } as const;
export type ArticleMarkCode = (typeof ARTICLE_MARK)[keyof typeof ARTICLE_MARK];

/** The reader's marks on one article, as `showArticle` and `myArticleCaozuo` answer them. */
export interface ArticleMarks {
  isCollect: boolean;
  isZan: boolean;
  isCai: boolean;
}

export interface ArticleListEntry {
  article: Article;
  programName: string;
}

export interface EyeBookAnswers {
  myProgramList: Answer<{ resultProgramDTOList?: { program: Program }[] }>;
  myArticleListByProgram: Answer<{ resultArticleDTOList?: ArticleListEntry[] }>;
  showArticle: Answer<Partial<ArticleMarks> & { articleDTO?: { article: Article } }>;
  myArticleCaozuo: Answer<Partial<ArticleMarks> & { articleDTO?: { article: Article } }>;
}

export interface MyCollectionListAnswers {
  myCollerction: Answer<{ listR?: { article: Article }[] }>;
  cancelMyCollection: Answer;
}

/** Most articles one removal may name; a screen sends at most what it shows. */
export const MAX_CANCEL_IDS = 200;

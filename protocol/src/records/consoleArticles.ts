// The operators' article library in the console: columns, articles and their states.
import { z } from 'zod';
import { CONTENT_PICTURE } from '../paths.ts';
import { chars } from './rules.ts';

/** A draft is seen only in the console; a withdrawn article leaves the app and may come back. */
export const ARTICLE_STATES = ['draft', 'published', 'withdrawn'] as const;
export type ArticleState = (typeof ARTICLE_STATES)[number];
export const ARTICLE_STATE_NAMES: Record<ArticleState, string> = {
  draft: '草稿',
  published: '已发布',
  withdrawn: '已下架',
};
/** The states an article may be moved to from each state. */
export const ARTICLE_STATE_NEXT: Record<ArticleState, readonly ArticleState[]> = {
  draft: ['published'],
  published: ['withdrawn'],
  withdrawn: ['published'],
};

export const ARTICLE_LIMITS = {
  column: 20,
  title: 60,
  abstract: 200,
  from: 40,
  url: 500,
  /** Characters of the body's HTML. */
  body: 200_000,
} as const;
export const CONSOLE_ARTICLE_PAGE_SIZE = 20;

const text = (max: number, empty: string | null, tooLong: string) =>
  z
    .string()
    .transform((s) => s.trim())
    .refine((s) => empty === null || chars(s) >= 1, empty ?? '')
    .refine((s) => chars(s) <= max, tooLong);

export const columnInput = z.object({
  name: text(ARTICLE_LIMITS.column, '请输入栏目名称', `栏目名称不能超过${ARTICLE_LIMITS.column}字`),
});

export const columnOrder = z.object({
  ids: z.array(z.number().int().positive()).min(1).max(500),
});

/** A seed picture's file name in the article folder, or a picture uploaded in the console. */
const SEED_PICTURE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/;

export const articleInput = z.object({
  programId: z.number().int().positive({ error: '请选择栏目' }),
  title: text(ARTICLE_LIMITS.title, '请输入标题', `标题不能超过${ARTICLE_LIMITS.title}字`),
  abstract: text(ARTICLE_LIMITS.abstract, null, `摘要不能超过${ARTICLE_LIMITS.abstract}字`),
  img: z.string().refine((s) => s === '' || SEED_PICTURE.test(s) || CONTENT_PICTURE.test(s), '封面图片地址无效'),
  body: z.string().max(ARTICLE_LIMITS.body, '正文太长'),
  from: text(ARTICLE_LIMITS.from, null, `来源不能超过${ARTICLE_LIMITS.from}字`),
  url: text(ARTICLE_LIMITS.url, null, `原文地址不能超过${ARTICLE_LIMITS.url}字`).refine(
    (s) => s === '' || /^https?:\/\/[^\s]+$/i.test(s),
    '原文地址须以 http:// 或 https:// 开头',
  ),
});
export type ArticleInput = z.infer<typeof articleInput>;

export const articleStateChange = z.object({ state: z.enum(ARTICLE_STATES) });
export const articlePreview = z.object({ body: z.string().max(ARTICLE_LIMITS.body, '正文太长') });

export interface ConsoleColumn {
  program_id: number;
  program_name: string;
  /** Its articles in every state. */
  articles: number;
}

export interface ConsoleArticleRow {
  article_id: number;
  program_id: number;
  program_name: string;
  article_title: string;
  article_state: ArticleState;
  updated_at: number;
  published_at: number | null;
}

export interface ConsoleArticlePage {
  total: number;
  page: number;
  pageSize: number;
  items: ConsoleArticleRow[];
}

/** An article as stored, its body already cleaned by the server. */
export interface ConsoleArticle extends ConsoleArticleRow {
  article_abstract: string;
  article_img: string;
  article_body: string;
  article_from: string;
  article_url: string;
}

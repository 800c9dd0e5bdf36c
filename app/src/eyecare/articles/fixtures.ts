// Server answers of the article operations for the controller tests.
export const article = (id: number, over: Record<string, unknown> = {}) => ({
  article_id: id,
  article_title: `文章${id}`,
  article_abstract: `摘要${id}`,
  article_img: `${id}.png`,
  article_body: '<p>正文</p>',
  article_from: 'Ocunest 编辑部',
  article_url: 'http://www.nhc.gov.cn/',
  article_praise: 0,
  article_belittle: 0,
  b_createTime: '2016-01-01 00:00:00',
  b_lastUpdateTime: '2016-01-01 00:00:00',
  ...over,
});

/**
 * Each tuple is an article id and its b_createTime, in the order the server sends them. The times
 * can thus be shuffled on purpose, to show that sorting is the work of the code under test.
 */
export const articlePage = (...items: [number, string][]) => ({
  accessKeyBol: true,
  resultBol: true,
  resultArticleDTOList: items.map(([id, t]) => ({
    article: article(id, { b_createTime: t }),
    programName: '近视防控',
  })),
});

export const favouritePage = (...ids: number[]) => ({
  accessKeyBol: true,
  resultBol: true,
  listR: ids.map((id) => ({ article: article(id) })),
});

/**
 * Ends a list while the session is still valid; as the first answer it means an empty library.
 */
export const END = { accessKeyBol: true, resultBol: false };
/**
 * Differs from END only in accessKeyBol, which the controllers test before resultBol.
 */
export const EXPIRED = { accessKeyBol: false, resultBol: false };

/**
 * The marks are spread after the three false defaults, so a test names only those that are set.
 */
export const marked = (
  id: number,
  marks: { isZan?: boolean; isCai?: boolean; isCollect?: boolean },
  over: Record<string, unknown> = {},
) => ({
  accessKeyBol: true,
  resultBol: true,
  operationResult: true,
  isZan: false,
  isCai: false,
  isCollect: false,
  ...marks,
  articleDTO: { article: article(id, over) },
});

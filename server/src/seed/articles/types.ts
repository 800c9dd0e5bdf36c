// One article of the library as our editors write it; the seed stores it with its column.
export interface SeedArticle {
  /** Stable name: the seed finds the stored article by it, and the picture is `<key>.png`. */
  key: string;
  title: string;
  abstract: string;
  /** Day of publication, China time. */
  date: string;
  /** The public guidance the article rests on, or empty when it rests on none in particular. */
  url: string;
  /** HTML: paragraphs, headings and lists only. */
  body: string;
}

export interface SeedColumn {
  name: string;
  articles: SeedArticle[];
}

export const EDITORS = 'Ocunest 编辑部';

// Home pages of the bodies whose published guidance the articles follow; each article names
// the document itself in its closing note.
export const GUIDANCE = {
  nhc: 'http://www.nhc.gov.cn/',
  moe: 'http://www.moe.gov.cn/',
  who: 'https://www.who.int/',
  cnsoc: 'https://www.cnsoc.org/',
  nmpa: 'https://www.nmpa.gov.cn/',
} as const;

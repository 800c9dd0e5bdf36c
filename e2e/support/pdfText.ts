// The text of a PDF, page by page joined, for tests that print a page and read what it says.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * A text as a PDF's text reads back: without whitespace, since the layout breaks lines anywhere,
 * and in compatibility form, since a CJK font maps some characters to their radicals (⼩ for 小).
 */
export const pdfComparable = (s: string): string =>
  s
    .normalize('NFKC')
    .replace(/[\u2e80-\u2eff]/g, (c) => RADICAL_FORMS[c] ?? c)
    .replace(/\s+/g, '');

// Radicals of the supplement block have no compatibility form: the simplified characters they
// stand for, as far as the app's texts use them.
const RADICAL_FORMS: Record<string, string> = Object.fromEntries(
  [
    '⻓长',
    '⻆角',
    '⻅见',
    '⻔门',
    '⻋车',
    '⻢马',
    '⻚页',
    '⻛风',
    '⻜飞',
    '⻥鱼',
    '⻦鸟',
    '⻬齐',
    '⻮齿',
    '⻰龙',
    '⻉贝',
    '⻩黄',
    '⻄西',
    '⻝食',
  ].map((pair) => [pair[0]!, pair[1]!]),
);

/** Every text item of every page in order, as `pdfComparable` makes it. */
export async function pdfText(pdf: Buffer): Promise<{ text: string; pages: number }> {
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false, isEvalSupported: false }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) parts.push(item.str);
  }
  const pages = doc.numPages;
  await doc.destroy();
  return { text: pdfComparable(parts.join('')), pages };
}

// The report as a file of its own: the printed page's markup with its style sheet inline, so
// it opens and prints the same on a doctor's computer.
import type { MemberReport } from './reportView.ts';
import { REPORT_TITLE } from './reportView.ts';

/** "小明-眼健康档案报告-2025-06-01.html"; characters a file system refuses are left out. */
export function reportFileName(r: Pick<MemberReport, 'name' | 'madeOn'>): string {
  const name = r.name.replace(/[\\/:*?"<>|\s]/g, '');
  return `${name ? `${name}-` : ''}${REPORT_TITLE}-${r.madeOn}.html`;
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A whole HTML document around the report's markup (already escaped by the page that rendered it). */
export function reportDocument(title: string, css: string, bodyHtml: string): string {
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeText(title)}</title>`,
    `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`,
    `</head><body>${bodyHtml}</body></html>`,
  ].join('');
}

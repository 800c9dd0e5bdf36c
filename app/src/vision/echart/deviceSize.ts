// The E is five strokes high. Drawn at a fractional size, the screen rounds each stroke edge
// to its own device pixel, and the strokes of a small E come out uneven (4, 3, 4, 3, 2
// device pixels on row 14 of one phone). So every stroke is a whole number of device pixels,
// the nearest to what the distance asks for, and a row whose rounding would miss its size by
// more than 5 % is left out of the test on this screen.
import { optotypePx, rowValue, TEST_DISTANCE_TEXT } from './calibration.ts';
import { FIRST_ROW, LAST_ROW } from './chart.ts';
import { ALL_ROWS } from './staircase.ts';

/** The largest size error of a drawn row, as a share of the size it should have. */
export const MAX_SIZE_ERROR = 0.05;

export interface RowSize {
  row: number;
  /** Device pixels per stroke (a fifth of the E). */
  stroke: number;
  /** The E's side in CSS pixels: five strokes. */
  css: number;
  /** |drawn - wanted| / wanted. */
  error: number;
}

export function rowSize(row: number, pxPerMm: number, pixelRatio: number): RowSize {
  const wanted = (optotypePx(row, pxPerMm) * pixelRatio) / 5;
  const stroke = Math.max(1, Math.round(wanted));
  return { row, stroke, css: (5 * stroke) / pixelRatio, error: Math.abs(stroke - wanted) / wanted };
}

/** Every row of the chart at this screen's density, with whether it can be drawn. */
export function chartSizes(pxPerMm: number, pixelRatio: number): RowSize[] {
  const sizes: RowSize[] = [];
  for (let row = FIRST_ROW; row <= LAST_ROW; row++) sizes.push(rowSize(row, pxPerMm, pixelRatio));
  return sizes;
}

export const drawable = (s: RowSize) => s.error <= MAX_SIZE_ERROR;

/**
 * The finest step of CSS positions that fall on device pixel edges. Layout keeps positions in
 * 1/64 px, so at 2.75 device pixels per px only multiples of 4 px (11 device pixels) are exact;
 * an E placed between them is moved by a fraction of a pixel and its edges blur.
 */
export function exactStep(pixelRatio: number): number {
  for (let j = 1; j <= 4096; j++) {
    const q = j / 64;
    if (Math.abs(q * pixelRatio - Math.round(q * pixelRatio)) < 1e-9) return q;
  }
  return 1;
}

/** Where an E of `sizeCss` starts when centred in a space starting at `startCss`, on an exact step. */
export function alignedStart(startCss: number, spaceCss: number, sizeCss: number, pixelRatio: number): number {
  const q = exactStep(pixelRatio);
  return Math.round((startCss + (spaceCss - sizeCss) / 2) / q) * q;
}

/** The rows a test on this screen uses: all of them without a calibration (the chart's pictures). */
export function testRows(pxPerMm: number | null, pixelRatio: number): number[] {
  if (pxPerMm === null) return [...ALL_ROWS];
  return chartSizes(pxPerMm, pixelRatio)
    .filter(drawable)
    .map((s) => s.row);
}

/** What the screens say about rows left out; empty when every row is drawn. */
export function leftOutNote(pxPerMm: number | null, pixelRatio: number): string {
  if (pxPerMm === null) return '';
  const out = chartSizes(pxPerMm, pixelRatio).filter((s) => !drawable(s));
  if (out.length === 0) return '';
  const values = out.map((s) => rowValue(s.row).toFixed(1)).join('、');
  return `这块屏幕在${TEST_DISTANCE_TEXT}距离画不准视力${values}的视标（大小误差超过5%），测试不用这些行。`;
}

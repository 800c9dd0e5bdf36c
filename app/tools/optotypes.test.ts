/*
 * Compares the chart's optotype pictures and the four answer tiles with 5 × 5 ink patterns,
 * reading decoded pixels. The heights and patterns are written out here and crossed into the list
 * of cases, so a change in the sizes module must be matched here. Both suites end in
 * gridMismatches: a chart picture is tested over its full area, a tile inside a box first measured
 * from its dark pixels.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { OPTOTYPE_CSS_SIZE, OPTOTYPE_PIXEL_RATIO } from '../src/vision/echart/optotypeSizes.ts';
import { readImage, type Pixels } from './readImage.ts';

const img = fileURLToPath(new URL('../public/img/', import.meta.url));

// The chart: row -> optotype height in CSS pixels.
const HEIGHTS: Record<number, number> = {
  3: 326,
  4: 259,
  5: 206,
  6: 163,
  7: 130,
  8: 103,
  9: 82,
  10: 65,
  11: 52,
  12: 41,
  13: 32,
  14: 25,
};

// The 5 × 5 grid of a tumbling E, '#' ink, '.' paper; the opening faces the named side.
const GRIDS: Record<string, string[]> = {
  right: ['#####', '#....', '#####', '#....', '#####'],
  left: ['#####', '....#', '#####', '....#', '#####'],
  up: ['#.#.#', '#.#.#', '#.#.#', '#.#.#', '#####'],
  bottom: ['#####', '#.#.#', '#.#.#', '#.#.#', '#.#.#'],
};

/**
 * Alpha counts here because a see-through pixel may still hold 0, 0, 0 and would otherwise pass as
 * ink.
 */
const isDark = (p: number[]) => p[3] > 128 && p[0] + p[1] + p[2] < 3 * 100;
const isLight = (p: number[]) => p[0] + p[1] + p[2] > 3 * 160;

/**
 * Samples every grid cell near its corners and at its centre inside the box
 * (x, y, size): strokes and gaps must be one fifth each and in the E's places.
 */
function gridMismatches(px: Pixels, dir: string, x: number, y: number, size: number): string[] {
  const wrong: string[] = [];
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 5; c++) {
      const ink = GRIDS[dir][r][c] === '#';
      for (const fy of [0.2, 0.5, 0.8]) {
        for (const fx of [0.2, 0.5, 0.8]) {
          // With size 100 a cell is 20 wide, so column 1 is sampled at 24, 30 and 36: close enough
          // to its edges to catch a stroke of the wrong width.
          const p = px.at(x + ((c + fx) * size) / 5, y + ((r + fy) * size) / 5);
          // A mid grey, with a channel average from 100 to 160, is neither dark nor light and so
          // fails in ink and paper cells alike.
          if (ink ? !isDark(p) : !isLight(p)) wrong.push(`cell ${r},${c} at ${fx},${fy}`);
        }
      }
    }
  }
  return wrong;
}

/**
 * Twelve rows times four directions give 48 cases, with names such as 7_left that are also the
 * file names.
 */
const cases = Object.entries(HEIGHTS).flatMap(([row, h]) =>
  Object.keys(GRIDS).map((dir) => ({ name: `${row}_${dir}`, dir, h })),
);

describe('optotypes', () => {
  it('the sizes module gives the CSS sizes of the chart', () => {
    expect(OPTOTYPE_CSS_SIZE).toEqual(HEIGHTS);
    expect(OPTOTYPE_PIXEL_RATIO).toBeGreaterThanOrEqual(2);
  });

  it.each(cases)(
    '$name: a $h CSS px E on a 5 × 5 grid, opening $dir, pure black and white',
    async ({ name, dir, h }) => {
      const file = join(img, 'epic', `${name}.png`);
      expect(existsSync(file)).toBe(true);
      const px = await readImage(file);
      const side = h * OPTOTYPE_PIXEL_RATIO;
      expect([px.width, px.height]).toEqual([side, side]);
      expect(gridMismatches(px, dir, 0, 0, side)).toEqual([]);
      // Sharp edges: no grey anti-aliasing anywhere.
      let grey = 0;
      // Steps over RGBA groups of four bytes; alpha is not looked at, and a pixel counts once
      // however many of its channels are off.
      for (let i = 0; i < px.data.length; i += 4) {
        const v = px.data[i];
        if ((v !== 0 && v !== 255) || px.data[i + 1] !== v || px.data[i + 2] !== v) grey++;
      }
      expect(grey).toBe(0);
    },
  );
});

describe('answer tiles', () => {
  it.each([
    { n: 1, dir: 'right' },
    { n: 2, dir: 'up' },
    { n: 3, dir: 'bottom' },
    { n: 4, dir: 'left' },
  ])('answer tile $n shows a square E opening $dir', async ({ n, dir }) => {
    const px = await readImage(join(img, `E${n}.png`));
    expect(px.width).toBe(px.height);
    let x0 = px.width,
      y0 = px.height,
      x1 = 0,
      y1 = 0;
    // x1 and y1 end up one past the last dark pixel, so ink in columns 10 to 59 gives x0 = 10, x1
    // = 60 and a size of 50.
    for (let y = 0; y < px.height; y++) {
      for (let x = 0; x < px.width; x++) {
        if (isDark(px.at(x, y))) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x + 1);
          y1 = Math.max(y1, y + 1);
        }
      }
    }
    const size = x1 - x0;
    expect(Math.abs(y1 - y0 - size)).toBeLessThanOrEqual(1);
    // A tile without dark pixels keeps x0 at the width and x1 at 0, which makes size negative, so
    // it fails here.
    expect(size).toBeGreaterThan(px.width * 0.5);
    expect(gridMismatches(px, dir, x0, y0, size)).toEqual([]);
  });
});

/*
 * Holds the picture files on disk against the tables and naming rules the WebP writer uses.
 * Nothing is encoded here: the tests read what the writer left behind, so a PNG replaced by one of
 * another shape fails until its copies are made again.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { ARTICLE_LIST_SIZE, ARTICLE_PICTURES, listPictureName, WEBP_PICTURES } from './webp.ts';

const img = fileURLToPath(new URL('../public/img', import.meta.url));

describe('WebP copies of the pictures', () => {
  it.each(Object.entries(WEBP_PICTURES))('%s has a WebP %i px wide, in its proportions', async (name, width) => {
    const webpFile = join(img, name.replace(/\.png$/, '.webp'));
    const bytes = readFileSync(webpFile);
    // A WebP file is a RIFF container with its WEBP tag in bytes 8 to 11, so a PNG merely renamed
    // to .webp fails here.
    expect(bytes.subarray(8, 12).toString()).toBe('WEBP');
    const [webp, png] = await Promise.all([loadImage(bytes), loadImage(join(img, name))]);
    expect(webp.width).toBe(width);
    // The writer rounds the height to a whole pixel, so the exact ratio can't be demanded: a 1000
    // × 333 PNG at width 720 works out at 239.76 and is written as 240.
    expect(Math.abs(webp.height - (png.height * width) / png.width)).toBeLessThanOrEqual(1);
    expect(bytes.length).toBeLessThan(readFileSync(join(img, name)).length);
  });

  it('gives every seeded article picture a lighter WebP of its own size', async () => {
    const pngs = readdirSync(ARTICLE_PICTURES).filter((f) => f.endsWith('.png'));
    // An empty folder would otherwise pass, as the loop would check nothing.
    expect(pngs.length).toBeGreaterThan(0);
    for (const name of pngs) {
      const png = readFileSync(join(ARTICLE_PICTURES, name));
      const webp = readFileSync(join(ARTICLE_PICTURES, name.replace(/\.png$/, '.webp')));
      const [a, b] = await Promise.all([loadImage(png), loadImage(webp)]);
      expect([b.width, b.height], name).toEqual([a.width, a.height]);
      expect(webp.length, name).toBeLessThan(png.length / 2);
    }
  });

  it('gives every seeded article picture a copy at the size of the lists, in its proportions and lighter still', async () => {
    const pngs = readdirSync(ARTICLE_PICTURES).filter((f) => f.endsWith('.png'));
    for (const name of pngs) {
      const list = readFileSync(join(ARTICLE_PICTURES, listPictureName(name)));
      const full = readFileSync(join(ARTICLE_PICTURES, name.replace(/\.png$/, '.webp')));
      const [png, small] = await Promise.all([loadImage(join(ARTICLE_PICTURES, name)), loadImage(list)]);
      expect([small.width, small.height], name).toEqual([ARTICLE_LIST_SIZE.width, ARTICLE_LIST_SIZE.height]);
      // Two digits allow a difference under 0.005 from 192 / 128 = 1.5. The writer draws the whole
      // PNG into that fixed size without cropping, so 300 × 200 fits but 300 × 210 (1.43) would
      // come out squashed.
      expect(png.width / png.height, name).toBeCloseTo(small.width / small.height, 2);
      expect(list.length, name).toBeLessThan(full.length / 2);
    }
  });

  it('leaves the optotypes, answer tiles, colour plates, dial and bands without one', () => {
    const meaningful = [
      ...readdirSync(join(img, 'epic')).map((f) => `epic/${f}`),
      ...readdirSync(join(img, 'eye')).map((f) => `eye/${f}`),
      'E1.png',
      'E2.png',
      'E3.png',
      'E4.png',
      'astigmatism2.png',
      'less50.png',
      'equal50.png',
      'more50.png',
    ];
    // Eight names are written out above, so at least 83 must come from the two folder listings.
    expect(meaningful.length).toBeGreaterThan(90);
    for (const f of meaningful) {
      expect(WEBP_PICTURES[f]).toBeUndefined();
      expect(existsSync(join(img, f.replace(/\.(png|jpg)$/, '.webp')))).toBe(false);
    }
  });
});

/*
 * Decodes finished pictures from public/img and checks the properties the screens depend on: the
 * dial's geometry, the bands' tint and free middle, and the size and content of the rest.
 * Positions on the dial and in the bands' middle follow from the picture's size, while the
 * expected sizes themselves are fixed numbers.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readImage } from './readImage.ts';

const file = (name: string) => fileURLToPath(new URL(`../public/img/${name}`, import.meta.url));
const dark = (p: number[]) => p[0] + p[1] + p[2] < 3 * 110;

describe('astigmatism dial', () => {
  // Clock angle of hour h, clockwise from 12 o'clock.
  const point = (h: number, radius: number, across = 0) => {
    const a = (h * Math.PI) / 6;
    // The first term runs outwards along the hour and the second at right angles to it, with y
    // growing downwards. Hour 3 gives an angle of π/2 and so (radius, across).
    return [Math.sin(a) * radius + Math.cos(a) * across, -Math.cos(a) * radius + Math.sin(a) * across];
  };

  it('has three parallel lines towards each of the 12 hours, clear space between them, and a number at each hour', async () => {
    const px = await readImage(file('astigmatism2.png'));
    expect(px.width).toBe(px.height);
    expect(px.width).toBeGreaterThanOrEqual(600);
    const S = px.width;
    const c = S / 2;
    for (let h = 1; h <= 12; h++) {
      for (const radius of [0.2, 0.3]) {
        // Walk across the arm and count the dark runs.
        let runs = 0;
        let inRun = false;
        // Half-pixel steps keep a thin line or gap from being stepped over; at S = 600 the walk
        // goes from -36 to 36 pixels.
        for (let t = -0.06 * S; t <= 0.06 * S; t += 0.5) {
          const [x, y] = point(h, radius * S, t);
          const d = dark(px.at(c + x, c + y));
          // Only the change from light to dark counts, so a line several samples wide is still one
          // run.
          if (d && !inRun) runs++;
          inRun = d;
        }
        expect(runs, `hour ${h} at radius ${radius}`).toBe(3);
        // Half an hour is 15 degrees, midway between two arms; for h = 12 the angle wraps round to
        // just after 12 o'clock.
        const [bx, by] = point(h + 0.5, radius * S);
        expect(dark(px.at(c + bx, c + by)), `between ${h} and ${h + 1}`).toBe(false);
      }
      // Ink of the hour's number out beyond the lines.
      let ink = 0;
      const [nx, ny] = point(h, 0.445 * S);
      for (let dy = -0.04 * S; dy <= 0.04 * S; dy++) {
        for (let dx = -0.05 * S; dx <= 0.05 * S; dx++) if (dark(px.at(c + nx + dx, c + ny + dy))) ink++;
      }
      expect(ink, `number ${h}`).toBeGreaterThan(100);
    }
  });
});

describe('risk bands', () => {
  it.each([
    { name: 'less50.png', tint: (r: number, g: number) => g > r },
    { name: 'equal50.png', tint: (r: number, g: number, b: number) => r > g && g > b },
    { name: 'more50.png', tint: (r: number, g: number) => r > g + 20 },
  ])('$name is tinted for its band, with a white middle for the percentage', async ({ name, tint }) => {
    const px = await readImage(file(name));
    expect([px.width, px.height]).toEqual([1080, 750]);
    const cx = px.width / 2;
    const cy = px.height / 2;
    // Room for text like "95%": a white box of 40 % × 25 % of the height.
    for (let y = cy - 0.125 * px.height; y <= cy + 0.125 * px.height; y += 3) {
      for (let x = cx - 0.2 * px.height; x <= cx + 0.2 * px.height; x += 3) {
        // The smallest of red, green and blue must be near 255, so a tint in one channel is enough
        // to fail.
        expect(Math.min(...px.at(x, y).slice(0, 3)), `at ${x},${y}`).toBeGreaterThan(250);
      }
    }
    // Half-way down the left edge, outside the gauge. For more50 the plain gradient there is about
    // (255, 208, 202), well past the margin of 20.
    const [r, g, b] = px.at(20, px.height / 2);
    expect(tint(r, g, b)).toBe(true);
  });
});

describe('further pictures of the self-test screens', () => {
  it.each([
    { name: 'eye2.png', w: 360, h: 240 },
    { name: 'lefthand.png', w: 300, h: 360, transparent: true },
    { name: 'righthand.png', w: 300, h: 360, transparent: true },
    { name: 'echart.png', w: 1080, h: 600 },
    { name: 'eye.png', w: 1080, h: 600 },
    { name: 'astigmatism1.png', w: 1080, h: 600 },
    { name: 'astigmatismShare.png', w: 360, h: 360 },
    { name: 'chromoptometry.png', w: 360, h: 360 },
    { name: 'chromoptometry2.png', w: 360, h: 360 },
  ])('$name is $w × $h and not blank', async ({ name, w, h, transparent }) => {
    const px = await readImage(file(name));
    expect([px.width, px.height]).toEqual([w, h]);
    const colours = new Set<number>();
    // Looks at every 97th pixel, 891 of them in a 360 × 240 picture. As 97 shares no factor with
    // the widths used, the samples move across the columns from row to row.
    for (let i = 0; i < px.data.length; i += 4 * 97)
      colours.add((px.data[i] << 16) | (px.data[i + 1] << 8) | px.data[i + 2]);
    expect(colours.size).toBeGreaterThan(8);
    // The hands lie over the eye pictures, so their ground must be see-through.
    if (transparent) expect(px.at(1, 1)[3]).toBe(0);
  });
});

import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { DICHROMAT_MAX_OVERLAP, NORMAL_MIN_OVERLAP, overlap, recoverFigure } from './legibility.ts';
import { seededRandom } from './rng.ts';

const SIZE = 160;
const DISC = { cx: 80, cy: 80, r: 76 };
// The source figure: a bar across the middle.
const inFigure = (x: number, y: number) => x > 40 && x < 120 && y > 60 && y < 100;

/** A dot plate on a grid; each dot coloured by `colour(inFigure, random)`. */
function plate(colour: (fig: boolean, rand: () => number) => string) {
  const rand = seededRandom(7);
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, SIZE, SIZE);
  for (let y = 6; y < SIZE; y += 8) {
    for (let x = 6; x < SIZE; x += 8) {
      if (Math.hypot(x - DISC.cx, y - DISC.cy) > DISC.r - 4) continue;
      ctx.fillStyle = colour(inFigure(x, y), rand);
      ctx.beginPath();
      ctx.arc(x, y, 3.5, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  const source = new Uint8Array(SIZE * SIZE);
  for (let i = 0; i < source.length; i++) source[i] = inFigure(i % SIZE, Math.floor(i / SIZE)) ? 1 : 0;
  return { px: { width: SIZE, height: SIZE, data: ctx.getImageData(0, 0, SIZE, SIZE).data }, source };
}

const grey = (l: number) => `rgb(${l},${l},${l})`;

describe('figure recovery from the drawn pixels', () => {
  it.each([
    // A lightness figure is plain to every observer: the check must see it under simulation too.
    { name: 'dark on light', colour: (fig: boolean) => grey(fig ? 70 : 170), normal: true, dichromat: true },
    // Equal colours with noise hold no figure for anyone.
    {
      name: 'one colour, noisy',
      colour: (_: boolean, r: () => number) => grey(100 + Math.floor(r() * 60)),
      normal: false,
      dichromat: false,
    },
    // Pure red on pure green of similar lightness: normal vision only.
    {
      name: 'red on green',
      normal: true,
      dichromat: false,
      colour: (fig: boolean, r: () => number) => {
        const l = Math.floor(r() * 50);
        return fig ? `rgb(${200 - l},${90 - l},${60})` : `rgb(${110 - l},${130 - l},${60})`;
      },
    },
  ])('$name', ({ colour, normal, dichromat }) => {
    const { px, source } = plate(colour);
    const seen = (v: 'normal' | 'protan' | 'deutan') => overlap(recoverFigure(px, DISC, v), source);
    expect(seen('normal') >= NORMAL_MIN_OVERLAP).toBe(normal);
    for (const v of ['protan', 'deutan'] as const) expect(seen(v) > DICHROMAT_MAX_OVERLAP, v).toBe(dichromat);
  });
});

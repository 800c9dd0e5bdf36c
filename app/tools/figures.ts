// Figure masks for the colour plates: a bold text, a geometric shape or an
// icon silhouette, fitted into the plate's disc and drawn white on black.
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { FONT_BLACK, gameIcon, mdiIcon, registerFonts, type Icon } from './assets.ts';

export type Shape = 'triangle' | 'square' | 'circle' | 'star';

export type Figure =
  | { kind: 'text'; text: string }
  | { kind: 'shape'; shape: Shape }
  // `solid` fills the icon's inner holes: spots and eyes break a dot figure up.
  | { kind: 'icon'; set: 'mdi' | 'game-icons'; name: string; mirror?: boolean; solid?: boolean };

export function describeFigure(f: Figure): string {
  switch (f.kind) {
    case 'text':
      return `text "${f.text}"`;
    case 'shape':
      return `shape ${f.shape}`;
    case 'icon':
      return `icon ${f.set}:${f.name}${f.mirror ? ' (mirrored)' : ''}${f.solid ? ' (solid)' : ''}`;
  }
}

// Figures are first drawn on a large scratch canvas to find their ink box,
// so text, shapes and icons can all be fitted the same way.
const SCRATCH_W = 2400;
const SCRATCH_H = 1200;
const TEXT_PX = 400;
const TRACKING = 0.1; // of the font size

function iconOf(f: Extract<Figure, { kind: 'icon' }>): Icon {
  return f.set === 'mdi' ? mdiIcon(f.name) : gameIcon(f.name);
}

function shapePath(shape: Shape): Path2D {
  const p = new Path2D();
  const cx = SCRATCH_W / 2;
  const cy = SCRATCH_H / 2;
  const r = 450;
  const polygon = (pts: [number, number][]) => {
    pts.forEach(([x, y], i) => (i === 0 ? p.moveTo(x, y) : p.lineTo(x, y)));
    p.closePath();
  };
  const around = (n: number, radius: (i: number) => number) =>
    Array.from({ length: n }, (_, i): [number, number] => {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / n;
      return [cx + radius(i) * Math.cos(a), cy + radius(i) * Math.sin(a)];
    });
  switch (shape) {
    case 'circle':
      p.arc(cx, cy, r, 0, 2 * Math.PI);
      break;
    case 'square':
      p.rect(cx - r * 0.85, cy - r * 0.85, r * 1.7, r * 1.7);
      break;
    case 'triangle':
      polygon(around(3, () => r));
      break;
    // Inner radius of a regular five-pointed star: R·sin(18°)/sin(54°).
    case 'star':
      polygon(around(10, (i) => (i % 2 === 0 ? r : (r * Math.sin(Math.PI / 10)) / Math.sin((3 * Math.PI) / 10))));
      break;
  }
  return p;
}

/** Draws the figure in scratch coordinates; `fatten` is an extra outline width in the same units. */
function drawScratch(ctx: SKRSContext2D, f: Figure, fatten: number): void {
  ctx.fillStyle = '#fff';
  ctx.strokeStyle = '#fff';
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.lineWidth = fatten;
  if (f.kind === 'text') {
    registerFonts();
    ctx.font = `${TEXT_PX}px ${FONT_BLACK}`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    // Extra letter spacing: the gaps between characters must hold a few dots.
    const chars = [...f.text];
    const widths = chars.map((ch) => ctx.measureText(ch).width);
    const track = TEXT_PX * TRACKING;
    let x = SCRATCH_W / 2 - (widths.reduce((a, b) => a + b, 0) + track * (chars.length - 1)) / 2;
    chars.forEach((ch, i) => {
      ctx.fillText(ch, x, SCRATCH_H / 2);
      if (fatten > 0) ctx.strokeText(ch, x, SCRATCH_H / 2);
      x += widths[i] + track;
    });
  } else if (f.kind === 'shape') {
    const p = shapePath(f.shape);
    ctx.fill(p);
    if (fatten > 0) ctx.stroke(p);
  } else {
    const icon = iconOf(f);
    const size = 1000;
    ctx.save();
    ctx.translate(SCRATCH_W / 2, SCRATCH_H / 2);
    ctx.scale(((f.mirror ? -1 : 1) * size) / icon.viewBox, size / icon.viewBox);
    ctx.translate(-icon.viewBox / 2, -icon.viewBox / 2);
    ctx.lineWidth = (fatten * icon.viewBox) / size;
    for (const d of icon.paths) {
      const p = new Path2D(d);
      ctx.fill(p);
      if (fatten > 0) ctx.stroke(p);
    }
    ctx.restore();
  }
}

function inkBox(ctx: SKRSContext2D, w: number, h: number): { x0: number; y0: number; x1: number; y1: number } {
  const px = ctx.getImageData(0, 0, w, h).data;
  let x0 = w,
    y0 = h,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (px[(y * w + x) * 4] > 127) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) throw new Error('figure drew no ink');
  return { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

export interface MaskOptions {
  size: number; // plate canvas side, px
  discRadius: number; // px, centred
  fattenPx: number; // extra outline so thin parts of a figure still hold several dots
  fit?: number; // share of the largest size that fits, default 1
}

/**
 * A size × size mask (1 = figure) with the figure centred in the disc: as
 * large as fits a box of 1.7 × 1.2 disc radii (1.85 wide for long texts) whose corners stay inside the disc.
 */
export function figureMask(f: Figure, o: MaskOptions): Uint8Array {
  const scratch = createCanvas(SCRATCH_W, SCRATCH_H);
  const sctx = scratch.getContext('2d');
  sctx.fillStyle = '#000';
  sctx.fillRect(0, 0, SCRATCH_W, SCRATCH_H);
  drawScratch(sctx, f, 0);
  const box = inkBox(sctx, SCRATCH_W, SCRATCH_H);
  const bw = box.x1 - box.x0;
  const bh = box.y1 - box.y0;
  const R = o.discRadius;
  // Long numbers and words may run nearer the rim, so that their glyphs stay tall.
  const wide = f.kind === 'text' && bw > 2.5 * bh;
  const maxW = (wide ? 1.85 : 1.7) * R - o.fattenPx;
  const maxH = 1.2 * R - o.fattenPx;
  const maxHalfDiag = (wide ? 0.95 : 0.9) * R - o.fattenPx / 2;
  const scale = (o.fit ?? 1) * Math.min(maxW / bw, maxH / bh, maxHalfDiag / Math.hypot(bw / 2, bh / 2));

  const canvas = createCanvas(o.size, o.size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, o.size, o.size);
  ctx.translate(o.size / 2, o.size / 2);
  ctx.scale(scale, scale);
  ctx.translate(-(box.x0 + bw / 2), -(box.y0 + bh / 2));
  drawScratch(ctx, f, o.fattenPx / scale);
  const px = ctx.getImageData(0, 0, o.size, o.size).data;
  const mask = new Uint8Array(o.size * o.size);
  for (let i = 0; i < mask.length; i++) mask[i] = px[i * 4] > 127 ? 1 : 0;
  if (f.kind === 'icon' && f.solid) fillHoles(mask, o.size);
  return mask;
}

/** Marks as figure every background pixel that the outside cannot reach. */
function fillHoles(mask: Uint8Array, size: number): void {
  const outside = new Uint8Array(mask.length);
  const stack: number[] = [];
  for (let k = 0; k < size; k++) stack.push(k, (size - 1) * size + k, k * size, k * size + size - 1);
  while (stack.length > 0) {
    const i = stack.pop()!;
    if (outside[i] || mask[i]) continue;
    outside[i] = 1;
    const x = i % size;
    if (x > 0) stack.push(i - 1);
    if (x < size - 1) stack.push(i + 1);
    if (i >= size) stack.push(i - size);
    if (i < size * (size - 1)) stack.push(i + size);
  }
  for (let i = 0; i < mask.length; i++) if (!outside[i]) mask[i] = 1;
}

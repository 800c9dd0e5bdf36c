// The astigmatism dial: the clock numbers 1 to 12 and, for each pair of
// opposite numbers (1-7 … 6-12), a group of parallel lines running between them.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { FONT, registerFonts } from './assets.ts';

export const DIAL_SIZE = 720;

/** Geometry in fractions of the picture side, shared with the tests. */
export const DIAL = {
  innerRadius: 0.11,
  outerRadius: 0.36,
  numberRadius: 0.445,
  lines: 3,
  lineWidth: 0.009,
  lineSpacing: 0.022,
} as const;

/** Clock angle of hour h in radians, clockwise from 12 o'clock. */
export const hourAngle = (h: number) => (h % 12) * (Math.PI / 6);

/** Draws the dial with its centre at (cx, cy) on a square of side `size`. */
export function drawDial(ctx: SKRSContext2D, cx: number, cy: number, size: number, numbers = true): void {
  ctx.save();
  ctx.strokeStyle = '#111';
  ctx.lineWidth = DIAL.lineWidth * size;
  ctx.lineCap = 'butt';
  for (let d = 1; d <= 6; d++) {
    const a = hourAngle(d);
    // Unit vector towards hour d (screen y grows downwards) and its normal.
    const ux = Math.sin(a);
    const uy = -Math.cos(a);
    for (let k = 0; k < DIAL.lines; k++) {
      const off = (k - (DIAL.lines - 1) / 2) * DIAL.lineSpacing * size;
      const ox = -uy * off;
      const oy = ux * off;
      for (const sgn of [1, -1]) {
        ctx.beginPath();
        ctx.moveTo(cx + ox + sgn * ux * DIAL.innerRadius * size, cy + oy + sgn * uy * DIAL.innerRadius * size);
        ctx.lineTo(cx + ox + sgn * ux * DIAL.outerRadius * size, cy + oy + sgn * uy * DIAL.outerRadius * size);
        ctx.stroke();
      }
    }
  }
  if (numbers) {
    registerFonts();
    ctx.fillStyle = '#111';
    ctx.font = `${Math.round(0.075 * size)}px ${FONT}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (let h = 1; h <= 12; h++) {
      const a = hourAngle(h);
      ctx.fillText(String(h), cx + Math.sin(a) * DIAL.numberRadius * size, cy - Math.cos(a) * DIAL.numberRadius * size);
    }
  }
  ctx.restore();
}

export function renderDial(): Buffer {
  const canvas = createCanvas(DIAL_SIZE, DIAL_SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, DIAL_SIZE, DIAL_SIZE);
  drawDial(ctx, DIAL_SIZE / 2, DIAL_SIZE / 2, DIAL_SIZE);
  return canvas.toBuffer('image/png');
}

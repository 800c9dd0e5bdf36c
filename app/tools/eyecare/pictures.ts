// The eye-protection hub's tiles and the rest clock's face, drawn at three times the CSS
// size they are shown at. The tiles carry their own words (Noto Sans SC).
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { createCanvas, GlobalFonts, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { mdiIcon } from '../assets.ts';

/**
 * Paints each picture on a fresh canvas and returns it as PNG bytes, leaving the file writing to
 * the caller. Shapes go down back to front, so the order of the drawing calls decides what covers
 * what. The tiles take their words and colours from the table and need the font registered before
 * any text is set; the clock face has no text and skips that step.
 */
const require = createRequire(import.meta.url);
export const CJK_FONT = 'OcunestSansSC';

let ready = false;
/**
 * Throws when the font does not load. `ready` is set only after success, so a later call tries
 * again.
 */
function registerCjkFont(): void {
  if (ready) return;
  const file = require.resolve('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf');
  if (!GlobalFonts.register(readFileSync(file), CJK_FONT)) throw new Error(`font not loaded: ${file}`);
  ready = true;
}

const png = (w: number, h: number, draw: (ctx: SKRSContext2D) => void): Buffer => {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'));
  return canvas.toBuffer('image/png');
};

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Fits the icon's square view box to `size` pixels around (cx, cy): a view box of 24 at size 200
 * would give a factor of 8.33. The translation comes first, so it counts in canvas pixels, not
 * icon units.
 */
function icon(ctx: SKRSContext2D, name: string, cx: number, cy: number, size: number, colour: string): void {
  const i = mdiIcon(name);
  ctx.save();
  ctx.translate(cx - size / 2, cy - size / 2);
  ctx.scale(size / i.viewBox, size / i.viewBox);
  ctx.fillStyle = colour;
  for (const d of i.paths) ctx.fill(new Path2D(d));
  ctx.restore();
}

export const TILE_W = 1080;
export const TILE_H = 390;

export interface HubTile {
  file: string;
  title: string;
  line: string;
  icon: string;
  from: string;
  to: string;
  ink: string;
}

export const HUB_TILES: HubTile[] = [
  {
    file: 'wj1.png',
    title: '护眼闹钟',
    line: '定时提醒，让眼睛休息一下',
    icon: 'alarm',
    from: '#e3f1ff',
    to: '#b9dcff',
    ink: '#1f5fa8',
  },
  {
    file: 'wj2.png',
    title: '护眼计划',
    line: '每周按时提醒，养成好习惯',
    icon: 'calendar-check',
    from: '#e4f7ec',
    to: '#bde9cf',
    ink: '#1f7a4a',
  },
  {
    file: 'wj3.png',
    title: '营养推荐',
    line: '吃对食物，为眼睛补充营养',
    icon: 'carrot',
    from: '#fff1e0',
    to: '#ffd9ad',
    ink: '#b35a12',
  },
];

export function renderHubTile(t: HubTile): Buffer {
  registerCjkFont();
  return png(TILE_W, TILE_H, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, TILE_W, TILE_H);
    g.addColorStop(0, t.from);
    g.addColorStop(1, t.to);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, TILE_W, TILE_H);
    // A soft disc behind the icon.
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    ctx.beginPath();
    // The icon's 200 px box has a half diagonal of about 141 px, so it stays inside this radius of
    // 150.
    ctx.arc(TILE_W - 230, TILE_H / 2, 150, 0, 2 * Math.PI);
    ctx.fill();
    icon(ctx, t.icon, TILE_W - 230, TILE_H / 2, 200, t.ink);
    ctx.fillStyle = t.ink;
    ctx.textBaseline = 'alphabetic';
    ctx.font = `96px ${CJK_FONT}`;
    ctx.fillText(t.title, 90, 185);
    ctx.globalAlpha = 0.8;
    ctx.font = `44px ${CJK_FONT}`;
    ctx.fillText(t.line, 92, 262);
    // Without this reset the bar below would come out faded like the line of text.
    ctx.globalAlpha = 1;
    roundRect(ctx, 90, 300, 44, 8, 4);
    ctx.fill();
  });
}

export const FACE_W = 1080;
export const FACE_H = 900;

/** A round dial with minute ticks; its centre is left free for the time the screen writes. */
export function renderClockFace(): Buffer {
  return png(FACE_W, FACE_H, (ctx) => {
    const cx = FACE_W / 2;
    const cy = FACE_H / 2;
    const r = 380;
    // Full strength up to 228 px, gone at 437 px. The disc and its ring cover the first 391 px, so
    // only the outer fade shows.
    const halo = ctx.createRadialGradient(cx, cy, r * 0.6, cx, cy, r * 1.15);
    halo.addColorStop(0, 'rgba(120,180,240,0.25)');
    halo.addColorStop(1, 'rgba(120,180,240,0)');
    ctx.fillStyle = halo;
    ctx.fillRect(0, 0, FACE_W, FACE_H);
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.fill();
    ctx.lineWidth = 22;
    ctx.strokeStyle = '#4f9be6';
    // Strokes the path just filled: the 22 px line is centred on it, from 369 to 391 px.
    ctx.stroke();
    ctx.lineCap = 'round';
    for (let i = 0; i < 60; i++) {
      const a = (i / 60) * 2 * Math.PI;
      const long = i % 5 === 0;
      const inner = r - (long ? 70 : 40);
      ctx.lineWidth = long ? 12 : 5;
      ctx.strokeStyle = long ? '#2f6fb5' : '#a9c8ea';
      ctx.beginPath();
      // Tick 0 points up and the rest follow clockwise, 6° apart. Outer ends stop at 352 px, so a
      // long tick's round cap, 6 px more, stays clear of the ring.
      ctx.moveTo(cx + Math.sin(a) * inner, cy - Math.cos(a) * inner);
      ctx.lineTo(cx + Math.sin(a) * (r - 28), cy - Math.cos(a) * (r - 28));
      ctx.stroke();
    }
    // Two bells on top make it read as an alarm clock.
    ctx.fillStyle = '#4f9be6';
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.arc(cx + side * 250, cy - r + 10, 70, Math.PI, 2 * Math.PI);
      ctx.closePath();
      ctx.fill();
    }
    ctx.fillStyle = '#2f6fb5';
    ctx.beginPath();
    // Spans y = 40 to 84 and so overlaps the ring, whose top edge is at y = 59.
    ctx.arc(cx, cy - r - 8, 22, 0, 2 * Math.PI);
    ctx.fill();
  });
}

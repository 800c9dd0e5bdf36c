// Writes the eye-drop tips video (resources/worter/1453251925275.mp4): a few seconds of
// simple animated frames — a dropper lets a drop fall into an open eye, the eye blinks,
// three times, with step dots counting along. Frames are drawn here and encoded by ffmpeg.
// Run: npx tsx server/tools/eyeDropVideo.ts   (needs ffmpeg on PATH)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const W = 480;
const H = 270;
const FPS = 24;
const SECONDS = 6;
const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../resources/worter/1453251925275.mp4');

type RGB = [number, number, number];
const SKY: RGB = [227, 242, 253];
const SKY_LOW: RGB = [187, 222, 251];
const SKIN: RGB = [255, 224, 196];
const WHITE: RGB = [255, 255, 255];
const IRIS: RGB = [66, 133, 244];
const PUPIL: RGB = [30, 40, 60];
const LID: RGB = [240, 190, 160];
const DROP: RGB = [33, 150, 243];
const BOTTLE: RGB = [255, 255, 255];
const CAP: RGB = [255, 152, 0];
const DOT_OFF: RGB = [144, 202, 249];
const DOT_ON: RGB = [21, 101, 192];

const frame = Buffer.alloc(W * H * 3);

function blend(x: number, y: number, c: RGB, a: number) {
  if (a <= 0 || x < 0 || y < 0 || x >= W || y >= H) return;
  const i = (y * W + x) * 3;
  const k = Math.min(1, a);
  frame[i] = Math.round(frame[i]! * (1 - k) + c[0] * k);
  frame[i + 1] = Math.round(frame[i + 1]! * (1 - k) + c[1] * k);
  frame[i + 2] = Math.round(frame[i + 2]! * (1 - k) + c[2] * k);
}

/** Fills the region where sdf < 0, with one pixel of smoothing at the edge. */
function fill(sdf: (x: number, y: number) => number, c: RGB, box: [number, number, number, number], alpha = 1) {
  const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
  for (let y = Math.max(0, y0); y <= Math.min(H - 1, y1); y++) {
    for (let x = Math.max(0, x0); x <= Math.min(W - 1, x1); x++) {
      const d = sdf(x + 0.5, y + 0.5);
      blend(x, y, c, Math.max(0, Math.min(1, 0.5 - d)) * alpha);
    }
  }
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  Math.max(x0 - x, x - x1, y0 - y, y - y1);
/** A drop: a circle with a point on top. */
const drop = (cx: number, cy: number, r: number) => (x: number, y: number) => {
  const round = Math.hypot(x - cx, y - cy) - r;
  if (y >= cy) return round;
  const t = (cy - y) / (2.2 * r);
  return t > 1 ? Math.hypot(x - cx, y - (cy - 2.2 * r)) : Math.max(round * (1 - t), Math.abs(x - cx) - r * (1 - t));
};

function draw(t: number) {
  // Sky gradient.
  for (let y = 0; y < H; y++) {
    const k = y / H;
    const c: RGB = [0, 1, 2].map((j) => Math.round(SKY[j]! * (1 - k) + SKY_LOW[j]! * k)) as RGB;
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      frame[i] = c[0];
      frame[i + 1] = c[1];
      frame[i + 2] = c[2];
    }
  }

  const cycle = 2; // seconds per drop
  const step = Math.min(2, Math.floor(t / cycle));
  const u = (t % cycle) / cycle; // 0..1 within the drop

  // Step dots.
  for (let i = 0; i < 3; i++)
    fill(circle(W / 2 - 24 + i * 24, 18, 6), i <= step ? DOT_ON : DOT_OFF, [
      W / 2 - 40 + i * 24,
      8,
      W / 2 - 8 + i * 24,
      28,
    ]);

  // Face and eye.
  const ex = W / 2;
  const ey = 200;
  fill(ellipse(ex, ey + 10, 150, 70), SKIN, [ex - 152, ey - 62, ex + 152, ey + 82]);
  const blink = u > 0.62 && u < 0.82 ? Math.sin(((u - 0.62) / 0.2) * Math.PI) : 0;
  const open = 34 * (1 - blink) + 2;
  fill(ellipse(ex, ey, 80, open), WHITE, [ex - 82, ey - 40, ex + 82, ey + 40]);
  const look = Math.sin(t * 2) * 6;
  const eyeMask = ellipse(ex, ey, 80, open);
  fill((x, y) => Math.max(circle(ex + look, ey, 24)(x, y), eyeMask(x, y)), IRIS, [ex - 32, ey - 30, ex + 32, ey + 30]);
  fill((x, y) => Math.max(circle(ex + look, ey, 11)(x, y), eyeMask(x, y)), PUPIL, [ex - 20, ey - 20, ex + 20, ey + 20]);
  fill((x, y) => Math.max(circle(ex + look + 8, ey - 8, 4)(x, y), eyeMask(x, y)), WHITE, [
    ex - 10,
    ey - 20,
    ex + 20,
    ey,
  ]);
  // Upper lid line.
  fill((x, y) => Math.abs(ellipse(ex, ey, 82, open + 2)(x, y)) - 1.5 + (y > ey ? 99 : 0), LID, [
    ex - 86,
    ey - 40,
    ex + 86,
    ey,
  ]);

  // Dropper bottle, squeezed a little as it lets the drop go.
  const squeeze = u < 0.15 ? Math.sin((u / 0.15) * Math.PI) * 4 : 0;
  const bx = ex;
  fill(rect(bx - 22 + squeeze, 40, bx + 22 - squeeze, 92), BOTTLE, [bx - 24, 38, bx + 24, 94]);
  fill(rect(bx - 14, 28, bx + 14, 42), CAP, [bx - 16, 26, bx + 16, 44]);
  fill((x, y) => Math.max(rect(bx - 8, 92, bx + 8, 112)(x, y), Math.abs(x - bx) - 8 + (y - 92) * 0.3), BOTTLE, [
    bx - 10,
    90,
    bx + 10,
    114,
  ]);
  fill(rect(bx - 18, 58, bx + 18, 72), DOT_OFF, [bx - 20, 56, bx + 20, 74]);

  // The drop: forms at the tip, falls, and spreads on the eye.
  if (u < 0.15) {
    const r = 2 + (u / 0.15) * 6;
    fill(drop(bx, 114 + r, r), DROP, [bx - 10, 104, bx + 10, 134]);
  } else if (u < 0.55) {
    const k = (u - 0.15) / 0.4;
    const y = 122 + k * k * (ey - 10 - 122);
    fill(drop(bx, y, 8), DROP, [bx - 10, y - 22, bx + 10, y + 10]);
  } else if (u < 0.75) {
    const k = (u - 0.55) / 0.2;
    const ring = (x: number, y: number) =>
      Math.max(Math.abs(ellipse(ex, ey - 2, 10 + k * 50, 4 + k * 14)(x, y)) - 2, eyeMask(x, y));
    fill(ring, DROP, [ex - 64, ey - 24, ex + 64, ey + 24], 1 - k);
  }
}

const frames = FPS * SECONDS;
const raw = Buffer.alloc(W * H * 3 * frames);
for (let n = 0; n < frames; n++) {
  draw(n / FPS);
  frame.copy(raw, n * W * H * 3);
}

fs.mkdirSync(path.dirname(out), { recursive: true });
const res = spawnSync(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${W}x${H}`,
    '-r',
    String(FPS),
    '-i',
    '-',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-preset',
    'veryslow',
    '-g',
    String(FPS * 2),
    '-movflags',
    '+faststart',
    '-an',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    out,
  ],
  { input: raw, stdio: ['pipe', 'inherit', 'inherit'], maxBuffer: raw.length * 2 },
);
if (res.status !== 0) {
  console.error('ffmpeg failed', res.error ?? res.status);
  process.exit(1);
}
console.log(`wrote ${path.relative(process.cwd(), out)} (${fs.statSync(out).size} bytes)`);

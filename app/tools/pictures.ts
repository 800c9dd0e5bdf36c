// Illustrations of the self-test screens: risk bands, eyes, hands, the
// introduction pictures and the tiles that recommend the other tests.
// All drawn at three times the CSS size the screens show them at.
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { mdiIcon } from './assets.ts';
import { drawDial } from './dial.ts';
import { isInk, type Direction } from './optotypes.ts';
import { seededRandom } from './rng.ts';

/**
 * Encodes as soon as draw returns, so draw must do all its work synchronously. Each call has its
 * own canvas, so styles and transforms set by one picture do not reach the next.
 */
const png = (w: number, h: number, draw: (ctx: SKRSContext2D) => void): Buffer => {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'));
  return canvas.toBuffer('image/png');
};

// ---- risk bands ------------------------------------------------------------

export const BAND_W = 1080;
export const BAND_H = 750;
/** Radius of the white disc left free for the percentage, as a fraction of the height. */
export const BAND_HOLE = 0.26;

export type Band = 'less50' | 'equal50' | 'more50';
/**
 * share is the filled part of the gauge's 270 degree sweep: 0.3 gives 81 degrees, 0.5 gives 135
 * and 0.8 gives 216.
 */
const BANDS: Record<Band, { from: string; to: string; strong: string; share: number }> = {
  less50: { from: '#e3f6ea', to: '#b9e6c9', strong: '#2fa866', share: 0.3 },
  equal50: { from: '#fff3dc', to: '#ffdca0', strong: '#f0a020', share: 0.5 },
  more50: { from: '#ffe4e1', to: '#ffbcb3', strong: '#e5484d', share: 0.8 },
};

/** A tinted band with a gauge around a white disc; the screen writes the value in the disc. */
export function renderBand(band: Band): Buffer {
  const b = BANDS[band];
  return png(BAND_W, BAND_H, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 0, BAND_H);
    g.addColorStop(0, b.from);
    g.addColorStop(1, b.to);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, BAND_W, BAND_H);
    // Soft bubbles for texture, kept clear of the middle.
    const rand = seededRandom(band.length * 131);
    // The seed depends on the name's length alone, so less50 and more50 both use 786 and get the
    // same bubbles.
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    for (let i = 0; i < 18; i++) {
      const x = rand() * BAND_W;
      const y = rand() * BAND_H;
      // Bubble centres stay 360 px from the middle and radii below 80, so a bubble can slip under
      // the gauge's outer edge at 292.5 px but not reach the disc. A skipped bubble draws no
      // radius, so changing this limit also moves the bubbles after it.
      if (Math.hypot(x - BAND_W / 2, y - BAND_H / 2) < BAND_H * 0.48) continue;
      ctx.beginPath();
      ctx.arc(x, y, 20 + rand() * 60, 0, 2 * Math.PI);
      ctx.fill();
    }
    const cx = BAND_W / 2;
    const cy = BAND_H / 2;
    const ring = BAND_H * 0.36;
    // Canvas angles run clockwise from the right, so 135 degrees is the lower left; 270 degrees
    // on, the gauge ends at the lower right and leaves its opening at the bottom.
    const start = Math.PI * 0.75;
    const sweep = Math.PI * 1.5;
    ctx.lineCap = 'round';
    ctx.lineWidth = BAND_H * 0.06;
    ctx.strokeStyle = 'rgba(255,255,255,0.8)';
    ctx.beginPath();
    ctx.arc(cx, cy, ring, start, start + sweep);
    ctx.stroke();
    // Drawn over the pale track with the same width and start, so only the end angle differs.
    ctx.strokeStyle = b.strong;
    ctx.beginPath();
    ctx.arc(cx, cy, ring, start, start + sweep * b.share);
    ctx.stroke();
    // The radius is 195 px. The corner of the white box that the band test samples lies about 177
    // px from the centre, so a smaller BAND_HOLE soon breaks that test.
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(cx, cy, BAND_H * BAND_HOLE, 0, 2 * Math.PI);
    ctx.fill();
  });
}

// ---- eyes and hands --------------------------------------------------------

function drawEye(ctx: SKRSContext2D, cx: number, cy: number, w: number, iris: string | CanvasGradient): void {
  // h is how far the control points lie from the middle line; a quadratic curve reaches half of
  // that. A width of 200 gives h = 100 and a lid that rises 50.
  const h = w * 0.5;
  const lid = new Path2D();
  lid.moveTo(cx - w / 2, cy);
  lid.quadraticCurveTo(cx, cy - h, cx + w / 2, cy);
  lid.quadraticCurveTo(cx, cy + h, cx - w / 2, cy);
  lid.closePath();
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fill(lid);
  ctx.clip(lid);
  ctx.fillStyle = iris;
  ctx.beginPath();
  ctx.arc(cx, cy, h * 0.46, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = '#1d2430';
  ctx.beginPath();
  ctx.arc(cx, cy, h * 0.2, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(cx + h * 0.12, cy - h * 0.12, h * 0.07, 0, 2 * Math.PI);
  ctx.fill();
  // Drops the clip before the outline and lashes are drawn; with it still set, the outer half of
  // the outline and the lashes above the lid would be cut off.
  ctx.restore();
  ctx.lineWidth = w * 0.035;
  ctx.strokeStyle = '#3a4454';
  ctx.lineJoin = 'round';
  ctx.stroke(lid);
  // Lashes on the upper lid.
  ctx.lineCap = 'round';
  ctx.lineWidth = w * 0.025;
  for (const t of [0.25, 0.4, 0.6, 0.75]) {
    // The point at t on the upper lid's own curve, so the lashes stay rooted on it. For w = 200
    // and t = 0.25 that is 50 left of cx and 37.5 above cy. A change to the lid's control points
    // must be repeated here.
    const x = (1 - t) * (1 - t) * (cx - w / 2) + 2 * t * (1 - t) * cx + t * t * (cx + w / 2);
    const y = 2 * t * (1 - t) * (cy - h) + (1 - 2 * t * (1 - t)) * cy;
    ctx.beginPath();
    ctx.moveTo(x, y);
    // Lashes left of the middle lean left and those right of it lean right, more so towards the
    // corners.
    ctx.lineTo(x + (t - 0.5) * w * 0.12, y - w * 0.08);
    ctx.stroke();
  }
}

export const EYE_W = 360;
export const EYE_H = 240;
export function renderEye2(): Buffer {
  // The lashes reach higher than the lid's lower edge reaches down, and the shift of 10 px about
  // evens out the space above and below.
  return png(EYE_W, EYE_H, (ctx) => drawEye(ctx, EYE_W / 2, EYE_H / 2 + 10, EYE_W * 0.86, '#4f8fd6'));
}

export const HAND_W = 300;
export const HAND_H = 360;
/** A hand that covers one eye: skin-tone silhouette on a transparent ground. */
export function renderHand(side: 'left' | 'right'): Buffer {
  const icon = mdiIcon(side === 'left' ? 'hand-back-left' : 'hand-back-right');
  return png(HAND_W, HAND_H, (ctx) => {
    // The icon's square box becomes 352.8 px, wider than the 300 px canvas, so a strip of 26.4 px
    // on each side of the box falls outside the picture.
    const s = (HAND_H * 0.98) / icon.viewBox;
    // Transforms apply to the path in reverse order of these calls: the icon's centre goes to the
    // origin, is scaled there, then moves to the canvas centre.
    ctx.translate(HAND_W / 2, HAND_H / 2);
    ctx.scale(s, s);
    ctx.translate(-icon.viewBox / 2, -icon.viewBox / 2);
    ctx.fillStyle = '#f2c3a0';
    ctx.strokeStyle = '#c98d66';
    // Measured in icon units, since the scale applies to strokes too.
    ctx.lineWidth = 0.35;
    ctx.lineJoin = 'round';
    for (const d of icon.paths) {
      const p = new Path2D(d);
      ctx.fill(p);
      ctx.stroke(p);
    }
  });
}

// ---- introduction pictures and tiles ---------------------------------------

export const INTRO_W = 1080;
export const INTRO_H = 600;
/**
 * Tiles are square, so this is their height as well.
 */
export const TILE_W = 360;

/**
 * The corners outside the rounded shape stay transparent. The radius is 8 % of the shorter side,
 * 48 px for an introduction picture.
 */
function backdrop(ctx: SKRSContext2D, w: number, h: number, from: string, to: string): void {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, Math.min(w, h) * 0.08);
  ctx.fill();
}

function drawE(ctx: SKRSContext2D, dir: Direction, x: number, y: number, size: number): void {
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 5; c++) {
      // The extra half pixel makes neighbouring cells overlap, so no pale seam shows between them
      // at fractional positions. The colour is whatever fillStyle the caller has set.
      if (isInk(dir, r, c)) ctx.fillRect(x + (c * size) / 5, y + (r * size) / 5, size / 5 + 0.5, size / 5 + 0.5);
    }
  }
}

/** Rows of E's shrinking downwards on a white card, centred at (cx, top). */
function drawChart(ctx: SKRSContext2D, cx: number, top: number, h: number): void {
  const rows: Direction[][] = [
    ['right'],
    ['up', 'left'],
    ['bottom', 'right', 'up'],
    ['left', 'up', 'bottom', 'right'],
    ['up', 'right', 'left', 'bottom', 'right'],
  ];
  const cardW = h * 0.78;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(cx - cardW / 2, top, cardW, h, h * 0.05);
  ctx.fill();
  ctx.fillStyle = '#1f2733';
  let y = top + h * 0.07;
  let size = h * 0.24;
  // For h = 100 the sizes run 24, 14.9, 9.2, 5.7 and 3.5, and the last row ends near 82, inside
  // the card. A further row or a slower shrink has to keep within h.
  for (const row of rows) {
    const gap = size * 0.6;
    const width = row.length * size + (row.length - 1) * gap;
    row.forEach((dir, i) => drawE(ctx, dir, cx - width / 2 + i * (size + gap), y, size));
    y += size + h * 0.045;
    size *= 0.62;
  }
}

/** A small dot plate with a figure "8"-like ring, for the colour-vision pictures. */
function drawMiniPlate(ctx: SKRSContext2D, cx: number, cy: number, r: number, seed: number): void {
  const rand = seededRandom(seed);
  const dots: { x: number; y: number; r: number }[] = [];
  // The limit on tries ends the loop even when no free place is left, so a plate may hold fewer
  // than 420 dots.
  for (let t = 0; t < 6000 && dots.length < 420; t++) {
    const a = rand() * 2 * Math.PI;
    const dr = r * (0.02 + rand() * 0.035);
    // The square root spreads dots evenly over the area instead of crowding the centre: a draw of
    // 0.25 lands half-way out. Taking off dr keeps the whole dot inside the plate.
    const d = Math.sqrt(rand()) * (r - dr);
    const x = cx + d * Math.cos(a);
    const y = cy + d * Math.sin(a);
    if (dots.every((o) => Math.hypot(o.x - x, o.y - y) > o.r + dr + r * 0.008)) dots.push({ x, y, r: dr });
  }
  for (const d of dots) {
    // A ring-shaped figure: two stacked loops.
    const u = (d.x - cx) / r;
    const v = (d.y - cy) / r;
    const loop = (oy: number, rr: number) => Math.abs(Math.hypot(u, v - oy) - rr) < 0.09;
    // The upper loop's centre line ends at v = -0.03 and the lower one starts at 0, so their bands
    // overlap and join into one figure. A dot belongs to it by its centre alone.
    const fig = loop(-0.25, 0.22) || loop(0.27, 0.27);
    // Varies brightness by up to 15 % either way, from the same random sequence as the positions;
    // the red 232 could reach 267 and is held at 255.
    const k = 0.85 + rand() * 0.3;
    const c = fig ? [232, 120, 72] : [128, 176, 96];
    ctx.fillStyle = `rgb(${c.map((x) => Math.min(255, Math.round(x * k))).join(',')})`;
    ctx.beginPath();
    ctx.arc(d.x, d.y, d.r, 0, 2 * Math.PI);
    ctx.fill();
  }
}

export function renderEchartIntro(): Buffer {
  return png(INTRO_W, INTRO_H, (ctx) => {
    backdrop(ctx, INTRO_W, INTRO_H, '#e6f1ff', '#c9def8');
    // The card spans about 202 to 576 px across and the eye starts near 659, so the two stay
    // apart.
    drawChart(ctx, INTRO_W * 0.36, INTRO_H * 0.1, INTRO_H * 0.8);
    drawEye(ctx, INTRO_W * 0.76, INTRO_H * 0.5, INTRO_W * 0.3, '#4f8fd6');
  });
}

export function renderColourIntro(): Buffer {
  return png(INTRO_W, INTRO_H, (ctx) => {
    backdrop(ctx, INTRO_W, INTRO_H, '#fff4e6', '#fde0c4');
    drawMiniPlate(ctx, INTRO_W * 0.33, INTRO_H * 0.5, INTRO_H * 0.4, 11);
    // Must have the same centre as the drawEye call below, or the colour wheel sits off the pupil.
    const iris = ctx.createConicGradient(0, INTRO_W * 0.74, INTRO_H * 0.5);
    // Seven stops at sixths of the turn; the first and last colours are equal, so no edge shows
    // where the circle closes.
    ['#e5484d', '#f0a020', '#f5d90a', '#30a46c', '#0090ff', '#8e4ec6', '#e5484d'].forEach((c, i, a) =>
      iris.addColorStop(i / (a.length - 1), c),
    );
    drawEye(ctx, INTRO_W * 0.74, INTRO_H * 0.5, INTRO_W * 0.3, iris);
  });
}

export function renderAstigmatismIntro(): Buffer {
  return png(INTRO_W, INTRO_H, (ctx) => {
    backdrop(ctx, INTRO_W, INTRO_H, '#eef7ee', '#cfe9d4');
    // Serves as the dial's size and the white disc's diameter, 516 px; the disc comes first so
    // that the dial lies on top.
    const side = INTRO_H * 0.86;
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(INTRO_W * 0.33, INTRO_H / 2, side * 0.5, 0, 2 * Math.PI);
    ctx.fill();
    drawDial(ctx, INTRO_W * 0.33, INTRO_H / 2, side);
    drawEye(ctx, INTRO_W * 0.76, INTRO_H * 0.5, INTRO_W * 0.3, '#3f9a5c');
  });
}

/** Tile recommending the acuity test. */
export function renderAcuityTile(): Buffer {
  return png(TILE_W, TILE_W, (ctx) => {
    backdrop(ctx, TILE_W, TILE_W, '#e6f1ff', '#c9def8');
    drawChart(ctx, TILE_W / 2, TILE_W * 0.1, TILE_W * 0.8);
  });
}

/** Tile recommending the colour-vision test. */
export function renderColourTile(): Buffer {
  return png(TILE_W, TILE_W, (ctx) => {
    backdrop(ctx, TILE_W, TILE_W, '#fff4e6', '#fde0c4');
    drawMiniPlate(ctx, TILE_W / 2, TILE_W / 2, TILE_W * 0.4, 23);
  });
}

/** Tile recommending the astigmatism test. */
export function renderAstigmatismTile(): Buffer {
  return png(TILE_W, TILE_W, (ctx) => {
    backdrop(ctx, TILE_W, TILE_W, '#eef7ee', '#cfe9d4');
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    // The radius is half of the 0.84 given to drawDial, so both must change together.
    ctx.arc(TILE_W / 2, TILE_W / 2, TILE_W * 0.42, 0, 2 * Math.PI);
    ctx.fill();
    drawDial(ctx, TILE_W / 2, TILE_W / 2, TILE_W * 0.84, false);
  });
}

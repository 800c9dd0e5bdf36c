// Reads a plate back the way an observer would: from the drawn pixels alone,
// group the dots by the colour they appear in, take the group that the
// background does not surround as the figure, and close the gaps between its
// dots. Nothing here sees the mask the plate was drawn from; the result is
// compared with it afterwards.
import { perceivedLab, type Lab, type Vision } from './colour.ts';

/** A plate reads for normal vision at this overlap with its source figure or more. */
export const NORMAL_MIN_OVERLAP = 0.75;
/** And it is lost to a simulated dichromat at this overlap or less. */
export const DICHROMAT_MAX_OVERLAP = 0.35;

export interface PixelSource {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array; // RGBA
}

export interface Disc {
  cx: number;
  cy: number;
  r: number;
}

// Paper between the dots is white; a pixel this light or lighter is no dot.
const INK_MAX_L = 88;
// Gaps between dots are closed over about one large dot's width.
const CLOSE_RADIUS = 6;
// The rim band whose colour group is taken as the background.
const RIM_BAND = 0.12;

/**
 * The figure an observer with `vision` picks out of the plate: 1 where the
 * recovered figure lies, 0 elsewhere, in image pixels.
 */
export function recoverFigure(px: PixelSource, disc: Disc, vision: Vision, closeRadius = CLOSE_RADIUS): Uint8Array {
  const { width: w, height: h } = px;
  const n = w * h;
  const labs: (Lab | undefined)[] = new Array(n);
  const inDisc = (x: number, y: number) => Math.hypot(x + 0.5 - disc.cx, y + 0.5 - disc.cy) <= disc.r;
  const cache = new Map<number, Lab>();
  const ink: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!inDisc(x, y)) continue;
      const i = y * w + x;
      const key = (px.data[i * 4] << 16) | (px.data[i * 4 + 1] << 8) | px.data[i * 4 + 2];
      let lab = cache.get(key);
      if (!lab) {
        lab = perceivedLab([px.data[i * 4], px.data[i * 4 + 1], px.data[i * 4 + 2]], vision);
        cache.set(key, lab);
      }
      if (lab[0] < INK_MAX_L) labs[i] = lab;
    }
  }
  // Only a dot's inner pixels carry its colour: its rim is blended with the
  // paper (and JPEG blurs colour over two pixels).
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      if (labs[i] && labs[i - 1] && labs[i + 1] && labs[i - w] && labs[i + w]) ink.push(i);
    }
  }
  if (ink.length === 0) return new Uint8Array(n);

  const group = twoMeans(ink.map((i) => labs[i]!));
  // The background is the group that owns the disc's rim.
  const rimCount = [0, 0];
  ink.forEach((i, k) => {
    const x = i % w;
    const y = Math.floor(i / w);
    if (Math.hypot(x + 0.5 - disc.cx, y + 0.5 - disc.cy) >= disc.r * (1 - RIM_BAND)) rimCount[group[k]]++;
  });
  const figureGroup = rimCount[0] <= rimCount[1] ? 0 : 1;

  const fig = new Float64Array(n);
  const all = new Float64Array(n);
  ink.forEach((i, k) => {
    all[i] = 1;
    if (group[k] === figureGroup) fig[i] = 1;
  });
  const figSum = boxSum(fig, w, h, closeRadius);
  const allSum = boxSum(all, w, h, closeRadius);
  const out = new Uint8Array(n);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (inDisc(x, y) && allSum[i] > 0 && figSum[i] * 2 > allSum[i]) out[i] = 1;
    }
  }
  return out;
}

/**
 * Two colour groups by k-means in CIELAB, started from a split across the
 * direction of largest spread, so the result does not depend on a seed.
 */
export function twoMeans(labs: readonly Lab[]): Uint8Array {
  const mean = [0, 1, 2].map((c) => labs.reduce((s, l) => s + l[c], 0) / labs.length);
  // Principal direction by power iteration on the covariance.
  const cov = [0, 1, 2].map((a) =>
    [0, 1, 2].map((b) => labs.reduce((s, l) => s + (l[a] - mean[a]) * (l[b] - mean[b]), 0) / labs.length),
  );
  let v = [1, 1, 1];
  for (let it = 0; it < 50; it++) {
    const nv = [0, 1, 2].map((a) => cov[a][0] * v[0] + cov[a][1] * v[1] + cov[a][2] * v[2]);
    const len = Math.hypot(nv[0], nv[1], nv[2]) || 1;
    v = nv.map((c) => c / len);
  }
  const group = new Uint8Array(labs.length);
  labs.forEach((l, k) => {
    group[k] = (l[0] - mean[0]) * v[0] + (l[1] - mean[1]) * v[1] + (l[2] - mean[2]) * v[2] > 0 ? 1 : 0;
  });
  for (let it = 0; it < 30; it++) {
    const c = [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ];
    labs.forEach((l, k) => {
      const s = c[group[k]];
      s[0] += l[0];
      s[1] += l[1];
      s[2] += l[2];
      s[3]++;
    });
    if (c[0][3] === 0 || c[1][3] === 0) break;
    const m = c.map((s) => [s[0] / s[3], s[1] / s[3], s[2] / s[3]]);
    let moved = 0;
    labs.forEach((l, k) => {
      const d0 = (l[0] - m[0][0]) ** 2 + (l[1] - m[0][1]) ** 2 + (l[2] - m[0][2]) ** 2;
      const d1 = (l[0] - m[1][0]) ** 2 + (l[1] - m[1][1]) ** 2 + (l[2] - m[1][2]) ** 2;
      const g = d1 < d0 ? 1 : 0;
      if (g !== group[k]) {
        group[k] = g;
        moved++;
      }
    });
    if (moved === 0) break;
  }
  return group;
}

/** Sum over the (2r+1)² square around each pixel, by a summed-area table. */
function boxSum(v: Float64Array, w: number, h: number, r: number): Float64Array {
  const sat = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += v[y * w + x];
      sat[(y + 1) * (w + 1) + x + 1] = sat[y * (w + 1) + x + 1] + row;
    }
  }
  const out = new Float64Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      out[y * w + x] =
        sat[y1 * (w + 1) + x1] - sat[y0 * (w + 1) + x1] - sat[y1 * (w + 1) + x0] + sat[y0 * (w + 1) + x0];
    }
  }
  return out;
}

/** Intersection over union of two masks of the same size. */
export function overlap(a: Uint8Array, b: Uint8Array): number {
  let inter = 0;
  let union = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] && b[i]) inter++;
    if (a[i] || b[i]) union++;
  }
  return union === 0 ? 0 : inter / union;
}

/**
 * The typical stroke width of a figure, px: twice the median distance to the
 * nearest background pixel taken along the strokes' middle lines (the local
 * maxima of a chamfer distance transform).
 */
export function strokeWidth(mask: Uint8Array, w: number, h: number): number {
  const INF = 1e9;
  const d = new Float64Array(w * h);
  for (let i = 0; i < d.length; i++) d[i] = mask[i] ? INF : 0;
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= w || y >= h ? 0 : d[y * w + x]);
  // Weights 1 and √2 over two passes: a close enough Euclidean distance for stroke widths.
  const D = Math.SQRT2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (d[i] === 0) continue;
      d[i] = Math.min(d[i], at(x - 1, y) + 1, at(x, y - 1) + 1, at(x - 1, y - 1) + D, at(x + 1, y - 1) + D);
    }
  }
  for (let y = h - 1; y >= 0; y--) {
    for (let x = w - 1; x >= 0; x--) {
      const i = y * w + x;
      if (d[i] === 0) continue;
      d[i] = Math.min(d[i], at(x + 1, y) + 1, at(x, y + 1) + 1, at(x + 1, y + 1) + D, at(x - 1, y + 1) + D);
    }
  }
  const ridge: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = d[y * w + x];
      if (v === 0) continue;
      let top = true;
      for (let dy = -1; dy <= 1 && top; dy++)
        for (let dx = -1; dx <= 1; dx++)
          if (at(x + dx, y + dy) > v) {
            top = false;
            break;
          }
      if (top) ridge.push(v);
    }
  }
  if (ridge.length === 0) return 0;
  ridge.sort((a, b) => a - b);
  return 2 * ridge[Math.floor(ridge.length / 2)];
}

/** The picture at 1/k of its size, each pixel the mean of a k × k block: the plate seen from k times as far. */
export function downscale(px: PixelSource, k: number): PixelSource {
  const w = Math.floor(px.width / k);
  const h = Math.floor(px.height / k);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = [0, 0, 0, 0];
      for (let yy = 0; yy < k; yy++) {
        for (let xx = 0; xx < k; xx++) {
          const o = ((y * k + yy) * px.width + x * k + xx) * 4;
          for (let c = 0; c < 4; c++) s[c] += px.data[o + c];
        }
      }
      for (let c = 0; c < 4; c++) data[(y * w + x) * 4 + c] = Math.round(s[c] / (k * k));
    }
  }
  return { width: w, height: h, data };
}

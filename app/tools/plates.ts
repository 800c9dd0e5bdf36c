// Pseudo-isochromatic colour plates. Dots of varied size fill a disc; the
// figure's dots and the background's dots differ along a red-green confusion
// direction, and all dots carry random lightness and yellow-blue noise. Normal
// trichromats see the hue difference; for protanopes and deuteranopes the two
// colours collapse to (nearly) the same one and only the noise remains.
import { createCanvas } from '@napi-rs/canvas';
import { deltaE2000, labToSrgb, meanLab, perceivedLab, type Lab, type RGB, type Vision } from './colour.ts';
import { describeFigure, figureMask, type Figure, type MaskOptions } from './figures.ts';
import { plate as offeredPlate } from '../src/vision/chromoptometry/plates.ts';
import {
  DICHROMAT_MAX_OVERLAP,
  NORMAL_MIN_OVERLAP,
  downscale,
  overlap,
  recoverFigure,
  strokeWidth,
} from './legibility.ts';
import type { TextReader } from './ocr.ts';
import { decodeImage } from './readImage.ts';
import { seededRandom } from './rng.ts';

export const PLATE_SIZE = 320;
const DISC_RADIUS = 154;
export const DISC = { cx: PLATE_SIZE / 2, cy: PLATE_SIZE / 2, r: DISC_RADIUS };

/** Thresholds the committed table must meet (see plates-table.md for the reasoning). */
export const NORMAL_MIN_DE = 15;
export const FADE_MAX_DE = 3;

type DotScale = 'fine' | 'normal';
export interface PlateDef {
  n: number;
  answer: string;
  figure: Figure;
  dots: DotScale;
  /** Below 1 for figures that would cover much of the disc. */
  fit?: number;
  /** Extra outline in px, where the default would close the gaps of a figure (between legs, say) or leave strokes thin. */
  fatten?: number;
  /** The control plate: figure and background differ in lightness, so every observer reads it. */
  control?: true;
}

// Extra outline, px: strokes must be several dots wide to read as lines. Animals
// with legs and the tractor's wheels take fine dots and a thinner outline
// instead, so the gaps that make their shape stay open.
const TEXT_FATTEN = 1;
const ICON_FATTEN = 5;

const text = (t: string): Figure => ({ kind: 'text', text: t });
const mdi = (name: string, mirror = false, solid = false): Figure => ({
  kind: 'icon',
  set: 'mdi',
  name,
  mirror,
  solid,
});
const game = (name: string, mirror = false, solid = false): Figure => ({
  kind: 'icon',
  set: 'game-icons',
  name,
  mirror,
  solid,
});

/** Shown first in every run; see CONTROL_PAIR. */
export const CONTROL: PlateDef = { n: 0, answer: '12', figure: text('12'), dots: 'normal', control: true };

/** Plate number -> the right answer and the figure that shows it. */
export const PLATES: readonly PlateDef[] = [
  { n: 1, answer: '17', figure: text('17'), dots: 'normal' },
  { n: 2, answer: '628', figure: text('628'), dots: 'normal' },
  { n: 3, answer: '4', figure: text('4'), dots: 'normal' },
  { n: 4, answer: '圆形', figure: { kind: 'shape', shape: 'circle' }, dots: 'normal', fit: 0.85 },
  { n: 5, answer: '五角星', figure: { kind: 'shape', shape: 'star' }, dots: 'normal' },
  { n: 6, answer: '6', figure: text('6'), dots: 'normal' },
  { n: 7, answer: '燕子', figure: mdi('bird', false, true), dots: 'fine', fatten: 2 },
  { n: 8, answer: '蝴蝶', figure: mdi('butterfly'), dots: 'normal' },
  { n: 9, answer: '鹅', figure: game('goose'), dots: 'fine' },
  { n: 10, answer: '蜻蜓', figure: game('dragonfly'), dots: 'fine' },
  { n: 11, answer: 'PEACE', figure: text('PEACE'), dots: 'fine', fatten: 5 },
  { n: 12, answer: '4234', figure: text('4234'), dots: 'fine', fatten: 3 },
  { n: 13, answer: '869', figure: text('869'), dots: 'normal' },
  { n: 14, answer: '89', figure: text('89'), dots: 'normal' },
  { n: 15, answer: '809', figure: text('809'), dots: 'normal' },
  { n: 16, answer: '4284', figure: text('4284'), dots: 'fine', fatten: 3 },
  { n: 17, answer: '牛', figure: mdi('cow'), dots: 'fine', fatten: 2 },
  { n: 18, answer: '马', figure: mdi('horse', false, true), dots: 'fine', fatten: 3 },
  { n: 19, answer: '890', figure: text('890'), dots: 'normal' },
  { n: 20, answer: '拖拉机', figure: mdi('tractor', false, true), dots: 'normal' },
  { n: 21, answer: '9068', figure: text('9068'), dots: 'fine', fatten: 5 },
  { n: 22, answer: '马', figure: mdi('horse', true, true), dots: 'fine', fatten: 3 },
  { n: 23, answer: 'RED', figure: text('RED'), dots: 'normal' },
  { n: 24, answer: '羊', figure: mdi('sheep'), dots: 'fine', fatten: 2 },
  { n: 25, answer: '698', figure: text('698'), dots: 'normal' },
  { n: 26, answer: '36', figure: text('36'), dots: 'normal' },
  { n: 27, answer: '66', figure: text('66'), dots: 'normal' },
  { n: 28, answer: '6', figure: text('6'), dots: 'normal' },
  { n: 29, answer: '9', figure: text('9'), dots: 'normal' },
  { n: 30, answer: '806', figure: text('806'), dots: 'normal' },
  { n: 31, answer: '3', figure: text('3'), dots: 'normal' },
  { n: 32, answer: '5', figure: text('5'), dots: 'normal' },
  { n: 33, answer: '689', figure: text('689'), dots: 'normal' },
  { n: 34, answer: '金鱼', figure: mdi('fish'), dots: 'normal' },
  { n: 35, answer: '鸭子', figure: mdi('duck'), dots: 'normal' },
  { n: 36, answer: '6', figure: text('6'), dots: 'normal' },
];

/**
 * Silhouettes of the offered answers that no plate draws, so a picture plate can be
 * held apart from its wrong answers too; words that a plate draws are compared with
 * every figure drawn for them.
 */
export const OTHER_SILHOUETTES: Readonly<Record<string, readonly Figure[]>> = {
  三角形: [{ kind: 'shape', shape: 'triangle' }],
  方形: [{ kind: 'shape', shape: 'square' }],
  鸡: [game('chicken', false, true)],
  猫: [mdi('cat', false, true)],
  鹿: [game('deer', false, true), game('deer-head', false, true)],
  公鸡: [game('rooster', false, true)],
};

/**
 * Background colours (CIELAB) and the side of a* on which the figure lies.
 * Picked where a confusion direction shared by protans and deutans stays
 * inside the sRGB gamut with room for the lightness noise.
 */
const THEMES: readonly { bg: Lab; redder: boolean }[] = [
  { bg: [64, -15, 46], redder: true }, // olive dots, orange figure
  { bg: [66, 13, 40], redder: false }, // orange dots, olive figure
  { bg: [64, -8, -13], redder: true }, // grey-blue dots, mauve figure
  { bg: [66, -10, 20], redder: true }, // sage dots, salmon figure
  { bg: [62, 8, 15], redder: false }, // beige dots, khaki figure
  { bg: [64, -12, -27], redder: true }, // sky-blue dots, lavender figure
  { bg: [66, 9, 22], redder: false }, // tan dots, olive figure
  { bg: [62, 8, -14], redder: false }, // lilac dots, teal figure
  { bg: [58, -10, 20], redder: true }, // dark sage dots, rose figure
  { bg: [60, -15, 46], redder: true }, // dark olive dots, amber figure
  { bg: [68, 8, -14], redder: false }, // pale lilac dots, sea-green figure
  { bg: [62, 0, 30], redder: false }, // ochre dots, green figure
];

// Every dot gets random lightness and a random yellow-blue shift: the two
// directions a red-green dichromat still sees. The small remainder of the
// figure-background difference that survives the simulation lies in those
// directions, so it drowns in this noise.
const L_JITTER = 10;
const B_JITTER = 8;
// Dots take a small share of the other class's colour, along the same line.
const MIX = 0.08;
// Largest simulated difference allowed when choosing the pair.
const SIM_TARGET = 2.5;

const jitterCorners = (c: Lab): Lab[] =>
  [-1, 1].flatMap((sl) => [-1, 1].map((sb): Lab => [c[0] + sl * L_JITTER, c[1], c[2] + sb * B_JITTER]));
const fits = (c: Lab) => jitterCorners(c).every((k) => labToSrgb(k).inGamut);

function de(f: Lab, b: Lab, v: Vision): number {
  return deltaE2000(perceivedLab(labToSrgb(f).rgb, v), perceivedLab(labToSrgb(b).rgb, v));
}

/**
 * The figure colour that differs most from the background for normal vision
 * while both dichromat simulations stay within SIM_TARGET: a point on a
 * confusion direction shared by protans and deutans.
 */
const solved = new Map<{ bg: Lab; redder: boolean }, { bg: Lab; fig: Lab }>();
export function solvePair(theme: { bg: Lab; redder: boolean }): { bg: Lab; fig: Lab } {
  const known = solved.get(theme);
  if (known) return known;
  const bg = theme.bg;
  if (!fits(bg)) throw new Error(`theme background too close to the gamut edge: ${bg}`);
  let best: { fig: Lab; n: number } | undefined;
  for (let da = 4; da <= 50; da += 0.5) {
    for (let dL = -4; dL <= 4; dL += 0.5) {
      for (let db = -12; db <= 12; db += 1) {
        const fig: Lab = [bg[0] + dL, bg[1] + (theme.redder ? da : -da), bg[2] + db];
        if (!fits(fig)) continue;
        if (Math.max(de(fig, bg, 'protan'), de(fig, bg, 'deutan')) > SIM_TARGET) continue;
        const n = de(fig, bg, 'normal');
        if (!best || n > best.n) best = { fig, n };
      }
    }
  }
  if (!best) throw new Error(`no confusion pair for theme ${bg}`);
  const pair = { bg, fig: best.fig };
  solved.set(theme, pair);
  return pair;
}

interface Dot {
  x: number;
  y: number;
  r: number;
  figure: boolean;
  colour: RGB;
}

const RADII: Record<DotScale, number[]> = {
  normal: [5.2, 4.6, 4.0, 3.5, 3.0, 2.6, 2.2, 1.8],
  fine: [4.4, 3.9, 3.4, 3.0, 2.6, 2.2, 1.9, 1.6],
};
const GAP = 0.9;

/** 1 inside the figure, 0 outside, and -1 for a dot that straddles its outline. */
function side(mask: Uint8Array, x: number, y: number, r: number): number {
  const at = (px: number, py: number) => mask[Math.floor(py) * PLATE_SIZE + Math.floor(px)];
  const centre = at(x, y);
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    if (at(x + 0.8 * r * Math.cos(a), y + 0.8 * r * Math.sin(a)) !== centre) return -1;
  }
  return centre;
}

/**
 * Random packing, largest dots first, each size given a fixed number of tries.
 * Dots that would straddle the figure's outline are left out (but for the
 * smallest size), so the outline is traced by smaller dots, not cut through.
 */
function packDots(
  rand: () => number,
  scale: DotScale,
  mask: Uint8Array,
): { x: number; y: number; r: number; figure: boolean }[] {
  const radii = RADII[scale];
  const c = PLATE_SIZE / 2;
  const cell = 2 * radii[0] + GAP;
  const cols = Math.ceil(PLATE_SIZE / cell);
  const grid: number[][] = Array.from({ length: cols * cols }, () => []);
  const dots: { x: number; y: number; r: number; figure: boolean }[] = [];
  radii.forEach((r, level) => {
    const last = level === radii.length - 1;
    // Fewer tries for big dots, so every size keeps a share of the disc.
    const tries = 2000 + level * 4000;
    for (let t = 0; t < tries; t++) {
      const a = rand() * 2 * Math.PI;
      const d = Math.sqrt(rand()) * (DISC_RADIUS - r);
      const x = c + d * Math.cos(a);
      const y = c + d * Math.sin(a);
      const gx = Math.floor(x / cell);
      const gy = Math.floor(y / cell);
      let free = true;
      for (let yy = gy - 1; yy <= gy + 1 && free; yy++) {
        for (let xx = gx - 1; xx <= gx + 1 && free; xx++) {
          if (xx < 0 || yy < 0 || xx >= cols || yy >= cols) continue;
          for (const i of grid[yy * cols + xx]) {
            const o = dots[i];
            if (Math.hypot(o.x - x, o.y - y) < o.r + r + GAP) {
              free = false;
              break;
            }
          }
        }
      }
      if (!free) continue;
      const s = side(mask, x, y, r);
      if (s === -1 && !last) continue;
      grid[gy * cols + gx].push(dots.length);
      dots.push({ x, y, r, figure: s === 1 || (s === -1 && mask[Math.floor(y) * PLATE_SIZE + Math.floor(x)] === 1) });
    }
  });
  return dots;
}

/**
 * Colours for one class of dots: its base colour moved a little towards the
 * other class, then jittered. The jitter is centred on the class so that
 * random draws do not shift the figure-background difference.
 */
function classColours(n: number, own: Lab, other: Lab, rand: () => number): RGB[] {
  const labs: Lab[] = Array.from({ length: n }, () => {
    const t = rand() * MIX;
    return [
      own[0] + t * (other[0] - own[0]) + (rand() * 2 - 1) * L_JITTER,
      own[1] + t * (other[1] - own[1]),
      own[2] + t * (other[2] - own[2]) + (rand() * 2 - 1) * B_JITTER,
    ];
  });
  const m = meanLab(labs);
  const shift = [own[0] + (MIX / 2) * (other[0] - own[0]) - m[0], 0, own[2] + (MIX / 2) * (other[2] - own[2]) - m[2]];
  return labs.map((l) => labToSrgb([l[0] + shift[0], l[1], l[2] + shift[2]]).rgb.map(Math.round) as unknown as RGB);
}

export type DeltaByVision = Record<Vision, number>;
export interface PlateRow {
  n: number;
  answer: string;
  figure: string;
  /** Set on the control plate only. */
  control?: true;
  background: RGB;
  figureColour: RGB;
  dots: { figure: number; background: number };
  /** The figure's typical stroke width in mean figure-dot diameters. */
  strokeDots: number;
  /** CIEDE2000 between the mean colours of figure dots and background dots. */
  deltaE: DeltaByVision;
  /** Mean CIEDE2000 of a background dot from the background's mean colour: the dot noise. */
  noise: DeltaByVision;
  /** Some dot centres with their colours [x, y, r, g, b], so tests can check the image. */
  samples: { figure: number[][]; background: number[][] };
  /** Overlap (intersection over union) of the figure recovered from the picture with the source figure. */
  overlap: DeltaByVision;
  /** OCR of the figure recovered for normal vision; null where the answer is no number or word. */
  ocr: string | null;
  /** The same OCR on the picture shrunk to half its size. */
  ocrHalf: string | null;
  /** For pictures: the wrong answer whose silhouette lies nearest the recovered figure, with its overlap. */
  nearest: { answer: string; overlap: number } | null;
}

/** Strokes of numbers and words at least this many dots across read as lines; thinner ones break up into single dots. */
export const MIN_STROKE_DOTS = 3;
/** A picture plate's recovered figure overlaps no wrong answer's silhouette more than this... */
export const OTHER_MAX_OVERLAP = 0.8;
/** ...and its own figure by at least this much more. */
export const OWN_MARGIN = 0.15;

/** Answers that are read as text: numbers and capital words. */
export const isTextAnswer = (answer: string) => /^[0-9A-Z]+$/.test(answer);

/** The three answers the test offers with a plate. */
function offered(n: number): readonly string[] {
  return offeredPlate(n).answers;
}

/** Every silhouette that stands for an answer: the figures drawn for it and the listed others. */
function silhouettes(word: string): Figure[] {
  const figs = [...PLATES.filter((p) => p.answer === word).map((p) => p.figure), ...(OTHER_SILHOUETTES[word] ?? [])];
  if (figs.length === 0) throw new Error(`no silhouette for the answer ${word}`);
  return figs;
}

/** Reads a plate's picture back for each vision and compares the figure found with the source. */
export async function checkLegibility(
  def: PlateDef,
  jpeg: Buffer,
  reader: TextReader,
): Promise<Pick<PlateRow, 'overlap' | 'ocr' | 'ocrHalf' | 'nearest'>> {
  const px = await decodeImage(jpeg);
  const source = plateMask(def);
  const result: Pick<PlateRow, 'overlap' | 'ocr' | 'ocrHalf' | 'nearest'> = {
    overlap: {} as DeltaByVision,
    ocr: null,
    ocrHalf: null,
    nearest: null,
  };
  for (const v of VISIONS) {
    const found = recoverFigure(px, DISC, v);
    result.overlap[v] = round2(overlap(found, source));
    if (v !== 'normal') continue;
    if (isTextAnswer(def.answer)) {
      result.ocr = await reader.read(found, px.width, px.height);
      // Half size: a stroke that holds only a dot or two no longer closes into a line.
      const half = downscale(px, 2);
      const small = recoverFigure(half, { cx: DISC.cx / 2, cy: DISC.cy / 2, r: DISC.r / 2 }, 'normal', 3);
      result.ocrHalf = await reader.read(small, half.width, half.height);
    } else {
      for (const word of offered(def.n).filter((a) => a !== def.answer)) {
        for (const f of silhouettes(word)) {
          const o = round2(overlap(found, figureMask(f, maskOptions(def))));
          if (!result.nearest || o > result.nearest.overlap) result.nearest = { answer: word, overlap: o };
        }
      }
    }
  }
  return result;
}

/** What keeps a plate from being shipped; empty when it passes every bound. */
export function plateFaults(r: PlateRow): string[] {
  const faults: string[] = [];
  if (r.overlap.normal < NORMAL_MIN_OVERLAP) faults.push('normal vision does not recover the figure');
  if (isTextAnswer(r.answer)) {
    // Pictures are judged by their silhouette below; a dragonfly's tail is thin by nature.
    if (r.strokeDots < MIN_STROKE_DOTS) faults.push(`strokes ${r.strokeDots} dots wide`);
    if (r.ocr !== r.answer) faults.push(`OCR reads "${r.ocr}"`);
    if (r.ocrHalf !== r.answer) faults.push(`OCR at half size reads "${r.ocrHalf}"`);
  } else if (!r.nearest || r.nearest.overlap > OTHER_MAX_OVERLAP || r.overlap.normal - r.nearest.overlap < OWN_MARGIN) {
    faults.push(`too near the silhouette of ${r.nearest?.answer}`);
  }
  for (const v of ['protan', 'deutan'] as const) {
    if (r.control && r.overlap[v] < NORMAL_MIN_OVERLAP) faults.push(`simulated ${v} vision misses the control figure`);
    if (!r.control && r.overlap[v] > DICHROMAT_MAX_OVERLAP) faults.push(`simulated ${v} vision still finds the figure`);
  }
  return faults;
}

const VISIONS: readonly Vision[] = ['normal', 'protan', 'deutan'];
const round2 = (v: number) => Math.round(v * 100) / 100;

/** The source figure of a plate: where its figure dots were placed. */
export function plateMask(def: PlateDef): Uint8Array {
  return figureMask(def.figure, maskOptions(def));
}

function maskOptions(def: PlateDef): MaskOptions {
  return {
    size: PLATE_SIZE,
    discRadius: DISC_RADIUS,
    fattenPx: def.fatten ?? (def.figure.kind === 'text' ? TEXT_FATTEN : ICON_FATTEN),
    fit: def.fit,
  };
}

/**
 * The control plate's colours: the same warm hue, the figure far darker. Lightness
 * survives every dichromacy, a night-mode tint and a blue-light filter, so a reader who
 * misses this figure is let down by the screen or the light, not by colour vision.
 */
const CONTROL_PAIR: { bg: Lab; fig: Lab } = { bg: [74, 12, 34], fig: [42, 18, 30] };

export function renderPlate(plate: PlateDef): {
  jpeg: Buffer;
  row: Omit<PlateRow, 'overlap' | 'ocr' | 'ocrHalf' | 'nearest'>;
} {
  const rand = seededRandom(0x0c0e57 + plate.n * 7919);
  const theme = THEMES[(plate.n * 5) % THEMES.length];
  const { bg, fig } = plate.control ? CONTROL_PAIR : solvePair(theme);
  const mask = plateMask(plate);
  const packed = packDots(rand, plate.dots, mask);
  const inFig = packed.filter((d) => d.figure);
  const inBg = packed.filter((d) => !d.figure);
  const figColours = classColours(inFig.length, fig, bg, rand);
  const bgColours = classColours(inBg.length, bg, fig, rand);
  const dots: Dot[] = [
    ...inFig.map((d, i) => ({ ...d, colour: figColours[i] })),
    ...inBg.map((d, i) => ({ ...d, colour: bgColours[i] })),
  ];

  const canvas = createCanvas(PLATE_SIZE, PLATE_SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, PLATE_SIZE, PLATE_SIZE);
  for (const d of dots) {
    ctx.fillStyle = `rgb(${d.colour[0]},${d.colour[1]},${d.colour[2]})`;
    ctx.beginPath();
    ctx.arc(d.x, d.y, d.r, 0, 2 * Math.PI);
    ctx.fill();
  }

  const figDots = dots.filter((d) => d.figure);
  const bgDots = dots.filter((d) => !d.figure);
  const meanDiameter = figDots.reduce((s, d) => s + 2 * d.r, 0) / figDots.length;
  const deltaE = {} as DeltaByVision;
  const noise = {} as DeltaByVision;
  for (const v of VISIONS) {
    const fl = figDots.map((d) => perceivedLab(d.colour, v));
    const bl = bgDots.map((d) => perceivedLab(d.colour, v));
    const bm = meanLab(bl);
    deltaE[v] = round2(deltaE2000(meanLab(fl), bm));
    noise[v] = round2(bl.reduce((s, l) => s + deltaE2000(l, bm), 0) / bl.length);
  }
  const sample = (ds: Dot[]) => {
    const big = ds.filter((d) => d.r >= 3);
    const step = Math.max(1, Math.floor(big.length / 24));
    return big
      .filter((_, i) => i % step === 0)
      .slice(0, 24)
      .map((d) => [round2(d.x), round2(d.y), ...d.colour]);
  };
  return {
    jpeg: canvas.encodeSync('jpeg', { quality: 92 }),
    row: {
      n: plate.n,
      answer: plate.answer,
      figure: describeFigure(plate.figure),
      ...(plate.control ? { control: true as const } : {}),
      background: labToSrgb(bg).rgb.map(Math.round) as unknown as RGB,
      figureColour: labToSrgb(fig).rgb.map(Math.round) as unknown as RGB,
      dots: { figure: figDots.length, background: bgDots.length },
      strokeDots: round2(strokeWidth(mask, PLATE_SIZE, PLATE_SIZE) / meanDiameter),
      deltaE,
      noise,
      samples: { figure: sample(figDots), background: sample(bgDots) },
    },
  };
}

export function tableMarkdown(all: readonly PlateRow[]): string {
  const control = all.find((r) => r.control);
  const rows = all.filter((r) => !r.control);
  const fades = (v: Vision) => rows.filter((r) => r.deltaE[v] <= FADE_MAX_DE).length;
  const minNormal = Math.min(...rows.map((r) => r.deltaE.normal));
  const worst = (pick: (r: PlateRow) => number, low: boolean, among = rows) => {
    const r = among.reduce((a, b) => ((low ? pick(b) < pick(a) : pick(b) > pick(a)) ? b : a));
    return `${pick(r).toFixed(2)} (plate ${r.n})`;
  };
  const texts = rows.filter((r) => r.ocr !== null);
  const pictures = rows.filter((r) => r.nearest !== null);
  const lines = [
    '# Colour plates: figure against background',
    '',
    'Generated by `tools/generatePlates.ts`. ΔE is CIEDE2000 between the mean colour of the figure dots and the mean colour',
    'of the background dots, for normal vision and for protanopia and deuteranopia simulated with the matrices of',
    'Machado, Oliveira & Fernandes (2009), severity 1.0, on linear RGB. "Noise" is the mean ΔE of a background dot',
    'from the background mean (normal vision): the random lightness and yellow-blue variation of the dots, which',
    'every observer sees alike.',
    '',
    `Thresholds: the figure is clearly visible to normal vision when ΔE ≥ ${NORMAL_MIN_DE}; it fades for a`,
    `simulated dichromat when ΔE ≤ ${FADE_MAX_DE}.`,
    '',
    `- ${NORMAL_MIN_DE} is about three times the dot noise (4.4 to 5.6) and well past the 10 at which two`,
    '  colours read as different ones, so the figure stands out by its hue even though single dots are small and',
    '  vary in lightness.',
    `- ${FADE_MAX_DE} is below the dot noise on every plate: what is left of the figure after the simulation is`,
    '  smaller than the difference between two background dots, so the figure drowns in the variation.',
    '',
    '## The control plate',
    '',
    'Plate 0 is shown first in every run. Its figure is darker than its background, with the same hue, so it stays',
    'plain under every simulation (and under a night-mode tint): a reader who misses it has a screen or light at fault,',
    'and the test gives no verdict. Its bounds are the normal ones for every observer: overlap ≥ ' +
      NORMAL_MIN_OVERLAP +
      ' for',
    'normal vision and under each simulated dichromacy, and ΔE ≥ ' + NORMAL_MIN_DE + ' for all three.',
    '',
    '## Legibility',
    '',
    'Each written picture is decoded again and read back without the mask it was drawn from (`tools/legibility.ts`):',
    "its pixels are seen as the observer sees them (unchanged, or through the dichromat simulation), the dots'",
    "inner pixels are split into two colour groups (k-means in CIELAB), the group that holds the disc's rim is",
    "the background, and the gaps between the other group's dots are closed by a majority over 13 × 13 pixels.",
    '"Overlap" is the intersection over union of that recovered figure with the source figure. "OCR" is what',
    'tesseract.js (English model, digits and capitals only, one line) reads from the figure recovered for normal',
    'vision, for plates whose answer is a number or a word; "OCR ½" reads the picture shrunk to half its size',
    '(2 × 2 pixel means, gaps closed over 7 × 7), where a stroke of one or two dots no longer closes into a line.',
    '"Stroke" is the figure\'s typical stroke width (twice the median distance transform along its middle lines) in',
    'mean figure-dot diameters. "Nearest other" is, for pictures, the wrong answer offered with the plate whose',
    'silhouette (every figure a plate draws for that word, or a listed one) overlaps the recovered figure most.',
    '',
    `Bounds: overlap ≥ ${NORMAL_MIN_OVERLAP} for normal vision, ≤ ${DICHROMAT_MAX_OVERLAP} under each simulated dichromacy;`,
    `strokes of numbers and words at least ${MIN_STROKE_DOTS} dots across; both OCR texts equal to the answer; for pictures, the nearest other`,
    `silhouette at most ${OTHER_MAX_OVERLAP} and at least ${OWN_MARGIN} below the normal overlap.`,
    '',
    `Summary: minimum normal ΔE ${minNormal.toFixed(2)}; fading under protanopia ${fades('protan')} of ${rows.length},`,
    `under deuteranopia ${fades('deutan')} of ${rows.length}. Lowest normal overlap ${worst((r) => r.overlap.normal, true)};`,
    `highest protan overlap ${worst((r) => r.overlap.protan, false)}, highest deutan overlap ${worst((r) => r.overlap.deutan, false)};`,
    `thinnest strokes of a number or word ${worst((r) => r.strokeDots, true, texts)} dots;`,
    `OCR equal to the answer on ${texts.filter((r) => r.ocr === r.answer).length} of ${texts.length} text plates, at half size on`,
    `${texts.filter((r) => r.ocrHalf === r.answer).length}; highest overlap with another answer's silhouette`,
    `${pictures.length ? worst((r) => r.nearest!.overlap, false, pictures) : '–'}.`,
    '',
    '| Plate | Answer | Figure | Dots (figure / background) | Stroke (dots) | ΔE normal | ΔE protan | ΔE deutan | Noise | Overlap normal | Overlap protan | Overlap deutan | OCR | OCR ½ | Nearest other |',
    '|---:|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|---|---|',
    ...(control ? [control] : [])
      .concat(rows)
      .map(
        (r) =>
          `| ${r.n}${r.control ? ' (control)' : ''} | ${r.answer} | ${r.figure} | ${r.dots.figure} / ${r.dots.background} | ${r.strokeDots.toFixed(2)} | ` +
          `${r.deltaE.normal.toFixed(2)} | ${r.deltaE.protan.toFixed(2)} | ${r.deltaE.deutan.toFixed(2)} | ${r.noise.normal.toFixed(2)} | ` +
          `${r.overlap.normal.toFixed(2)} | ${r.overlap.protan.toFixed(2)} | ${r.overlap.deutan.toFixed(2)} | ${r.ocr ?? '–'} | ${r.ocrHalf ?? '–'} | ` +
          `${r.nearest ? `${r.nearest.answer} ${r.nearest.overlap.toFixed(2)}` : '–'} |`,
      ),
    '',
  ];
  return lines.join('\n');
}

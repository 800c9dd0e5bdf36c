// Writes one picture per seeded article: the column's colours, two pictograms of its subject
// and a pattern seeded by the article's key, so no two articles look alike.
// Run: npm run gen:articles -w server
// Pictograms: Material Design Icons (@mdi/svg), Apache License 2.0.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { COLUMNS, articlePicture } from '../src/seed/articles/index.ts';

/**
 * Paints a fixed-size PNG for each article and, when run as a script, writes them all to the
 * article image folder. The renderer picks colours by column name and two pictograms by article
 * key, then paints back to front: gradient, bubbles, wave, discs, icons. Its random numbers come
 * from one generator per picture, used up in drawing order, so an added, removed or moved draw
 * shifts all the later ones and changes the pictures. Importing the module only exposes the
 * renderer and the size.
 */
const require = createRequire(import.meta.url);
const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../resources/img/article');
/**
 * The disc positions further down are plain pixel values chosen within this size, so a change here
 * means moving them too.
 */
export const PICTURE_W = 480;
export const PICTURE_H = 320;

/**
 * Keyed by the exact column name; ink colours both pictograms.
 */
const PALETTES: Record<string, { from: string; to: string; ink: string }> = {
  近视防控: { from: '#b2ebf2', to: '#26a69a', ink: '#00796b' },
  用眼卫生: { from: '#bbdefb', to: '#1e88e5', ink: '#1565c0' },
  营养与睡眠: { from: '#ffe0b2', to: '#fb8c00', ink: '#e65100' },
  眼镜与角膜塑形: { from: '#e1bee7', to: '#8e24aa', ink: '#6a1b9a' },
};

/** Main and side pictogram of each article. */
const MOTIFS: Record<string, [string, string]> = {
  'myopia-outdoor': ['white-balance-sunny', 'pine-tree'],
  'myopia-reserve': ['eye-plus', 'sprout'],
  'myopia-high-risk': ['eye', 'alert-circle-outline'],
  'myopia-checkups': ['eye-check', 'calendar-check'],
  'myopia-control-methods': ['eyedropper', 'glasses'],
  'myopia-myths': ['help-circle', 'eye'],
  'hygiene-posture': ['book-open-variant', 'human-child'],
  'hygiene-breaks': ['timer-sand', 'eye-refresh'],
  'hygiene-screens': ['cellphone', 'monitor'],
  'hygiene-lighting': ['desk-lamp', 'lightbulb-on-outline'],
  'hygiene-red-eye': ['water-outline', 'hospital-box'],
  'hygiene-injury': ['shield-check', 'hospital-box'],
  'nutrition-balanced': ['food-apple', 'fish'],
  'nutrition-vitamin-a': ['carrot', 'eye'],
  'nutrition-supplements': ['pill', 'help-circle'],
  'sleep-hours': ['weather-night', 'bed'],
  'sleep-dry-eye': ['water-outline', 'eye'],
  'sleep-holidays': ['bike', 'weather-sunny'],
  'lenses-first-glasses': ['glasses', 'eye-check'],
  'lenses-myths': ['glasses', 'help-circle'],
  'lenses-frames': ['glasses', 'account-child'],
  'lenses-orthok': ['eye', 'weather-night'],
  'lenses-orthok-care': ['bottle-tonic-outline', 'shield-check'],
  'lenses-contacts': ['eye', 'star-four-points'],
};

function icon(name: string): Path2D[] {
  const svg = fs.readFileSync(require.resolve(`@mdi/svg/svg/${name}.svg`), 'utf8');
  // The whitespace before d keeps attributes that merely end in d, such as id, from matching. An
  // icon with several paths gives several entries.
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => new Path2D(m[1]!));
}

function drawIcon(ctx: SKRSContext2D, name: string, cx: number, cy: number, size: number, colour: string) {
  ctx.save();
  ctx.translate(cx - size / 2, cy - size / 2);
  // Icons are drawn on a 24-unit grid: size 128 scales by about 5.33 and the shift above centres
  // the result on cx, cy.
  ctx.scale(size / 24, size / 24);
  ctx.fillStyle = colour;
  for (const p of icon(name)) ctx.fill(p);
  ctx.restore();
}

/**
 * Hashes the key into the starting state, then returns a generator whose sequence depends on the
 * key alone, so a new run repeats the same picture.
 */
function seeded(key: string) {
  let h = 2166136261;
  for (const ch of key) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507) >>> 0;
    h = Math.imul(h ^ (h >>> 13), 3266489909) >>> 0;
    // The shift by zero makes the state unsigned before the division, which keeps the result from
    // 0 up to but not including 1.
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

export function renderArticlePicture(column: string, key: string): Buffer {
  const pal = PALETTES[column];
  const motif = MOTIFS[key];
  // A new article needs a MOTIFS entry, and a new column a palette; otherwise the run stops here
  // with the earlier pictures already written.
  if (!pal || !motif) throw new Error(`no picture design for ${column} / ${key}`);
  const rand = seeded(key);
  const canvas = createCanvas(PICTURE_W, PICTURE_H);
  const ctx = canvas.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, PICTURE_W, PICTURE_H);
  g.addColorStop(0, pal.from);
  g.addColorStop(1, pal.to);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, PICTURE_W, PICTURE_H);
  // Soft bubbles, placed by the key.
  for (let i = 0; i < 14; i++) {
    ctx.fillStyle = `rgba(255,255,255,${0.08 + rand() * 0.18})`;
    ctx.beginPath();
    // Each bubble takes four numbers in this order: opacity, x, y, radius (12 to under 72).
    ctx.arc(rand() * PICTURE_W, rand() * PICTURE_H, 12 + rand() * 60, 0, Math.PI * 2);
    ctx.fill();
  }
  // A wave along the bottom.
  const phase = rand() * Math.PI * 2;
  ctx.fillStyle = 'rgba(255,255,255,0.28)';
  ctx.beginPath();
  ctx.moveTo(0, PICTURE_H);
  // The crest stays between y 260 and 288. The width is a multiple of 8, so the last point lands
  // on the right edge.
  for (let x = 0; x <= PICTURE_W; x += 8) ctx.lineTo(x, PICTURE_H - 46 - Math.sin(x / 60 + phase) * 14);
  ctx.lineTo(PICTURE_W, PICTURE_H);
  ctx.closePath();
  ctx.fill();
  // The main pictogram on a white disc, the side one beside it.
  const cx = 150 + rand() * 40;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  // cx stays below 190, so this disc ends before x 286 and clears the side disc, which starts at
  // 292.
  ctx.arc(cx, 150, 96, 0, Math.PI * 2);
  ctx.fill();
  drawIcon(ctx, motif[0], cx, 150, 128, pal.ink);
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  ctx.beginPath();
  ctx.arc(350, 118, 58, 0, Math.PI * 2);
  ctx.fill();
  drawIcon(ctx, motif[1], 350, 118, 72, pal.ink);
  return canvas.toBuffer('image/png');
}

// True only when this module is the script being run, so an import writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  fs.mkdirSync(out, { recursive: true });
  let n = 0;
  for (const column of COLUMNS) {
    for (const a of column.articles) {
      fs.writeFileSync(path.join(out, articlePicture(a)), renderArticlePicture(column.name, a.key));
      n++;
    }
  }
  console.log(`wrote ${n} article pictures to ${out}`);
}

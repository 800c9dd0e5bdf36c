// Draws the pictures of the recommended foods: plain shapes on a pale disc, no font and no
// icon set. Run: npm run gen:nourishment -w server
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_FOODS } from '../src/seed/nourishment.ts';

/**
 * Composes an SVG for each recommended food from hand-placed shapes and, when run as a script,
 * writes them to the nourishment image folder. The shape helpers return markup fragments, which
 * the drawing table joins into finished strings while the module loads. The food list then drives
 * the output: each entry's image name selects a drawing, which is wrapped in the common frame and
 * saved under that same name. Later shapes cover earlier ones throughout, so the order inside a
 * drawing decides what is in front.
 */
const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../resources/img/nourishment');

/**
 * An upright ellipse a little under half as wide as it is tall, turned about its own centre so
 * that x and y stay put whatever the angle. For example, the carrot's leaf(112, 62, 26, -25) has
 * radii 11.7 and 26 and tips its top to the left, since positive angles turn clockwise in SVG.
 * This helper and the next must stay above DRAWINGS, whose strings call them during loading.
 */
const leaf = (x: number, y: number, r: number, rot: number, fill = '#43a047') =>
  `<ellipse cx="${x}" cy="${y}" rx="${r * 0.45}" ry="${r}" fill="${fill}" transform="rotate(${rot} ${x} ${y})"/>`;

/**
 * One circle per point, all sharing a radius and a fill. A drawing that needs two sizes calls it
 * twice, and the second call lands on top: the broccoli puts small light dots of radius 8 over its
 * florets of radius 28.
 */
const dots = (pts: [number, number][], r: number, fill: string) =>
  pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('');

/** Each food on a 240 x 240 canvas; the background disc is added around it. */
export const DRAWINGS: Record<string, { bg: string; body: string }> = {
  'carrot.svg': {
    bg: '#fff3e0',
    body: `${leaf(112, 62, 26, -25)}${leaf(128, 58, 28, 20)}${leaf(120, 54, 30, 0, '#2e7d32')}
      <path d="M92 86 Q120 70 148 86 L126 200 Q120 212 114 200 Z" fill="#fb8c00"/>
      <path d="M104 112 h14 M112 138 h16 M108 162 h12" stroke="#e65100" stroke-width="4" stroke-linecap="round"/>`,
  },
  'spinach.svg': {
    bg: '#e8f5e9',
    body: `${leaf(90, 120, 58, -30)}${leaf(150, 120, 58, 30)}${leaf(120, 104, 64, 0, '#2e7d32')}
      <path d="M120 52 V196 M120 196 L90 120 M120 196 L150 120" stroke="#a5d6a7" stroke-width="4" fill="none"/>`,
  },
  'broccoli.svg': {
    bg: '#f1f8e9',
    body: `<path d="M108 130 L100 196 H140 L132 130 Z" fill="#9ccc65"/>
      ${dots(
        [
          [86, 108],
          [154, 108],
          [104, 80],
          [136, 80],
          [120, 112],
          [96, 132],
          [144, 132],
        ],
        28,
        '#388e3c',
      )}
      ${dots(
        [
          [94, 100],
          [128, 74],
          [146, 124],
          [112, 120],
        ],
        8,
        '#66bb6a',
      )}`,
  },
  'pumpkin.svg': {
    bg: '#fff8e1',
    body: `<path d="M116 70 Q118 52 132 46" stroke="#6d4c41" stroke-width="8" fill="none" stroke-linecap="round"/>
      <ellipse cx="84" cy="140" rx="40" ry="58" fill="#ef6c00"/><ellipse cx="156" cy="140" rx="40" ry="58" fill="#ef6c00"/>
      <ellipse cx="120" cy="140" rx="40" ry="62" fill="#fb8c00"/>`,
  },
  'egg.svg': {
    bg: '#fffde7',
    body: `<path d="M120 56 C168 56 186 130 178 160 C170 196 70 196 62 160 C54 130 72 56 120 56 Z" fill="#ffffff" stroke="#e0e0e0" stroke-width="3"/>
      <circle cx="120" cy="146" r="30" fill="#ffb300"/><circle cx="110" cy="136" r="8" fill="#ffe082"/>`,
  },
  'salmon.svg': {
    bg: '#fce4ec',
    body: `<path d="M50 120 Q110 60 180 120 Q110 180 50 120 Z" fill="#ff8a65"/>
      <path d="M178 120 L206 92 V148 Z" fill="#ff7043"/>
      <path d="M90 98 Q100 120 90 142 M116 92 Q128 120 116 148 M142 96 Q152 120 142 144" stroke="#ffccbc" stroke-width="5" fill="none"/>
      <circle cx="70" cy="114" r="5" fill="#4e342e"/>`,
  },
  'liver.svg': {
    bg: '#efebe9',
    body: `<path d="M54 112 Q60 70 116 74 Q176 70 190 104 Q196 140 150 150 Q120 176 92 166 Q50 150 54 112 Z" fill="#8d3b32"/>
      <path d="M120 78 Q112 120 128 160" stroke="#6d2a23" stroke-width="5" fill="none"/>
      <ellipse cx="96" cy="102" rx="16" ry="8" fill="#a95147"/>`,
  },
  'milk.svg': {
    bg: '#e3f2fd',
    body: `<path d="M90 82 L104 56 H136 L150 82 V196 H90 Z" fill="#ffffff" stroke="#90caf9" stroke-width="4"/>
      <rect x="90" y="120" width="60" height="40" fill="#42a5f5"/>
      <path d="M104 56 H136" stroke="#1e88e5" stroke-width="8"/>`,
  },
  'sweetpotato.svg': {
    bg: '#f3e5f5',
    body: `<path d="M48 140 Q60 92 120 90 Q186 88 194 124 Q196 164 130 168 Q70 176 48 140 Z" fill="#8e4b5f"/>
      <path d="M194 124 Q206 120 214 108" stroke="#6d3a48" stroke-width="4" fill="none"/>
      ${dots(
        [
          [90, 124],
          [130, 118],
          [156, 140],
          [112, 150],
        ],
        3,
        '#5d2f3c',
      )}`,
  },
  'corn.svg': {
    bg: '#fffde7',
    body: `${leaf(92, 140, 62, -18, '#7cb342')}${leaf(148, 140, 62, 18, '#7cb342')}
      <ellipse cx="120" cy="112" rx="30" ry="62" fill="#fdd835"/>
      ${[70, 90, 110, 130, 150]
        .map((y) =>
          dots(
            [
              [106, y],
              [120, y + 4],
              [134, y],
            ],
            6,
            '#f9a825',
          ),
        )
        .join('')}`,
  },
  'kiwi.svg': {
    bg: '#f1f8e9',
    body: `<circle cx="120" cy="124" r="70" fill="#795548"/><circle cx="120" cy="124" r="62" fill="#8bc34a"/>
      <circle cx="120" cy="124" r="18" fill="#f1f8e9"/>
      ${Array.from({ length: 12 }, (_, i) => {
        const a = (i * Math.PI) / 6;
        return `<ellipse cx="${(120 + Math.cos(a) * 32).toFixed(1)}" cy="${(124 + Math.sin(a) * 32).toFixed(1)}" rx="3" ry="6" fill="#263238" transform="rotate(${i * 30 + 90} ${(120 + Math.cos(a) * 32).toFixed(1)} ${(124 + Math.sin(a) * 32).toFixed(1)})"/>`;
      }).join('')}`,
  },
  'orange.svg': {
    bg: '#fff3e0',
    body: `<circle cx="120" cy="130" r="66" fill="#ff9800"/>${leaf(138, 62, 18, 50)}
      <circle cx="120" cy="66" r="5" fill="#6d4c41"/>${dots(
        [
          [96, 110],
          [140, 150],
          [120, 170],
          [150, 112],
        ],
        3,
        '#fb8c00',
      )}`,
  },
  'blueberry.svg': {
    bg: '#e8eaf6',
    body: `${[
      [92, 110],
      [148, 106],
      [120, 154],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="36" fill="#3949ab"/><circle cx="${x! - 10}" cy="${y! - 12}" r="8" fill="#7986cb"/><path d="M${x! - 7} ${y! - 28} l7 6 l7 -6" stroke="#1a237e" stroke-width="4" fill="none"/>`,
      )
      .join('')}`,
  },
  'goji.svg': {
    bg: '#ffebee',
    body: `${[
      [80, 100, -30],
      [124, 88, 10],
      [164, 118, 40],
      [100, 150, -10],
      [144, 162, 25],
    ]
      .map(
        ([x, y, r]) =>
          `<ellipse cx="${x}" cy="${y}" rx="14" ry="26" fill="#e53935" transform="rotate(${r} ${x} ${y})"/>`,
      )
      .join('')}`,
  },
};

/**
 * Wraps a drawing in its SVG element and background disc, and returns the text without touching
 * the disk, so it can be used apart from the script below.
 */
export function foodSvg(file: string): string {
  // The key is the whole file name with its extension: 'carrot.svg' finds a drawing, 'carrot' does
  // not.
  const d = DRAWINGS[file];
  // A food added to DEMO_FOODS needs a drawing under the same name; failing here names the missing
  // one instead of writing a picture with no body.
  if (!d) throw new Error(`no drawing for ${file}`);
  // The viewBox matches the width and height, so one unit in a drawing is one pixel at natural
  // size. The disc of radius 120 touches all four edges and leaves the corners transparent. The
  // body is not clipped to it, so a shape reaching too far out would show beyond the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<circle cx="120" cy="120" r="120" fill="${d.bg}"/>
${d.body}
</svg>
`;
}

// Both sides are resolved to absolute paths, so the check also holds when the script is started
// with a relative path. On import the block is skipped and only the exports remain.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  // Creates missing parent folders as well and does not fail when the folder is already there.
  fs.mkdirSync(out, { recursive: true });
  // The SVG is built before the write begins, so a missing drawing leaves no empty file for that
  // food, though the foods before it are already saved. Existing files are overwritten.
  for (const f of DEMO_FOODS) fs.writeFileSync(path.join(out, f.img), foodSvg(f.img));
  // Counts the entries of the list, so two foods sharing one image would count twice.
  console.log(`${DEMO_FOODS.length} food pictures written to`, out);
}

// Writes the demo doctors' avatars: a head and shoulders in a white coat on a coloured disc.
// Run: npx tsx server/tools/genDoctorAvatars.ts
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_DOCTORS } from '../src/seed/doctors.ts';

/**
 * Builds one SVG portrait per demo doctor from a small table of looks and writes it under the file
 * name the doctor's record carries. The work runs as soon as the module loads, so importing it
 * writes files too.
 */
const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../resources/img/medical');

/**
 * Handed out by position in DEMO_DOCTORS, so reordering that list changes who gets which face.
 */
const looks = [
  { bg: '#4fc3f7', skin: '#f2c9a0', hair: '#2b2b2b', long: false, glasses: true },
  { bg: '#f48fb1', skin: '#f5d0b0', hair: '#3e2723', long: true, glasses: false },
  { bg: '#81c784', skin: '#e8b98f', hair: '#1b1b1b', long: false, glasses: false },
  { bg: '#ffb74d', skin: '#f3c7a2', hair: '#4e342e', long: true, glasses: true },
  { bg: '#9575cd', skin: '#eec39a', hair: '#212121', long: false, glasses: false },
];

function avatar(look: (typeof looks)[number]): string {
  // Placed before the coat and face in the markup, because SVG paints in document order and long
  // hair has to hang behind them.
  const hairBack = look.long ? `<path d="M58 92 Q56 150 70 170 L130 170 Q144 150 142 92 Z" fill="${look.hair}"/>` : '';
  // Inserted after the eyes so that the frames lie on top.
  const glasses = look.glasses
    ? `<g fill="none" stroke="#37474f" stroke-width="3"><circle cx="86" cy="98" r="10"/><circle cx="114" cy="98" r="10"/><path d="M96 98 H104"/></g>`
    : '';
  // The clip path cuts everything to the disc, including the coat that runs to the bottom edge;
  // the corners stay transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="200" height="200" fill="${look.bg}"/>
    ${hairBack}
    <path d="M30 200 Q34 150 100 144 Q166 150 170 200 Z" fill="#ffffff"/>
    <path d="M86 146 L100 176 L114 146 Z" fill="#90caf9"/>
    <path d="M84 146 L100 200 M116 146 L100 200" stroke="#cfd8dc" stroke-width="3"/>
    <path d="M70 158 Q66 184 84 188" fill="none" stroke="#455a64" stroke-width="4"/>
    <circle cx="86" cy="189" r="5" fill="#455a64"/>
    <rect x="90" y="124" width="20" height="24" fill="${look.skin}"/>
    <ellipse cx="100" cy="98" rx="34" ry="38" fill="${look.skin}"/>
    <path d="M64 96 Q62 56 100 56 Q138 56 136 96 Q128 72 100 74 Q74 74 64 96 Z" fill="${look.hair}"/>
    <circle cx="88" cy="100" r="3.5" fill="#263238"/><circle cx="112" cy="100" r="3.5" fill="#263238"/>
    ${glasses}
    <path d="M90 118 Q100 126 110 118" fill="none" stroke="#a1665e" stroke-width="3" stroke-linecap="round"/>
  </g>
</svg>
`;
}

fs.mkdirSync(out, { recursive: true });
DEMO_DOCTORS.forEach((d, i) => {
  // The remainder keeps the index inside the table: with five looks, the sixth doctor (i = 5) gets
  // the first again.
  fs.writeFileSync(path.join(out, d.medical_icon), avatar(looks[i % looks.length]!));
});
console.log(`wrote ${DEMO_DOCTORS.length} doctor avatars to ${out}`);

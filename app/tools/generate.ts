// Regenerates every picture that comes with the app: `npm run gen:img -w app`.
// Regenerates every picture that carries meaning: `npm run gen:img -w app`.
// Output is deterministic, so a regeneration without code changes leaves git clean.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderDial } from './dial.ts';
import { DIRECTIONS, ROW_CSS_HEIGHT, renderOptotype, renderTile, sizesModule } from './optotypes.ts';
import { renderCheck, renderSwitch } from './eyecare.ts';
import * as people from './people.ts';
import * as pic from './pictures.ts';
import { articlePictures } from './articleIcons.ts';
import { generatePlates } from './generatePlates.ts';
import { renderDateBlack, renderWearMark, WEAR_MARKS } from './wearMarks.ts';

/**
 * Runs from top to bottom as a script: optotypes and answer tiles first, then the colour plates,
 * the named pictures and the article marks. Pictures go below public/img, while the optotype sizes
 * are written as a TypeScript module into the app's source, so hand edits there are lost on the
 * next run. The plates are awaited before the later groups start.
 */
const app = fileURLToPath(new URL('..', import.meta.url));
const img = join(app, 'public', 'img');

/**
 * Creates missing parent folders, which names such as selfservice/doctor.png rely on, and
 * overwrites an existing file.
 */
function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

for (const row of Object.keys(ROW_CSS_HEIGHT).map(Number)) {
  for (const dir of DIRECTIONS) write(join(img, 'epic', `${row}_${dir}.png`), renderOptotype(row, dir));
}
// The number comes from the position in DIRECTIONS, the first being E1.png; reordering that list
// would put other pictures under the same names.
DIRECTIONS.forEach((dir, i) => write(join(img, `E${i + 1}.png`), renderTile(dir)));
write(join(app, 'src', 'vision', 'echart', 'optotypeSizes.ts'), sizesModule());
console.log('optotypes and answer tiles written');

// Sets only the exit code, so the remaining pictures are still written and the command fails at
// its end.
if (!(await generatePlates())) process.exitCode = 1;

/**
 * Every entry is rendered while this table is built, so an error in one leaves none of this group
 * written.
 */
const named: Record<string, Buffer> = {
  'astigmatism2.png': renderDial(),
  'less50.png': pic.renderBand('less50'),
  'equal50.png': pic.renderBand('equal50'),
  'more50.png': pic.renderBand('more50'),
  'eye2.png': pic.renderEye2(),
  'lefthand.png': pic.renderHand('left'),
  'righthand.png': pic.renderHand('right'),
  'echart.png': pic.renderEchartIntro(),
  'eye.png': pic.renderColourIntro(),
  'astigmatism1.png': pic.renderAstigmatismIntro(),
  'astigmatismShare.png': pic.renderColourTile(),
  'chromoptometry.png': pic.renderAcuityTile(),
  'chromoptometry2.png': pic.renderAstigmatismTile(),
  'btn_on.png': renderSwitch(true),
  'btn_off.png': renderSwitch(false),
  'choose2ok.png': renderCheck(true),
  'choose2no.png': renderCheck(false),
  'selfservice/doctor.png': people.renderDoctor(),
  'selfservice/doctorAvatar.png': people.renderDoctorAvatar(),
  'selfservice/asker.png': people.renderAsker(),
  ...Object.fromEntries(Object.keys(WEAR_MARKS).map((n) => [n, renderWearMark(n as keyof typeof WEAR_MARKS)])),
  'dateblack.png': renderDateBlack(),
};
for (const [name, data] of Object.entries(named)) write(join(img, name), data);
console.log(`${Object.keys(named).length} further pictures written`);

const articles = articlePictures();
for (const [name, data] of Object.entries(articles)) write(join(img, name), data);
console.log(`${Object.keys(articles).length} article marks written`);

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { deltaE2000, meanLab, perceivedLab, srgbToLab, type RGB, type Vision } from './colour.ts';
import { DICHROMAT_MAX_OVERLAP, NORMAL_MIN_OVERLAP } from './legibility.ts';
import { openTextReader } from './ocr.ts';
import {
  CONTROL,
  FADE_MAX_DE,
  NORMAL_MIN_DE,
  PLATES,
  PLATE_SIZE,
  checkLegibility,
  plateFaults,
  renderPlate,
  type PlateDef,
  type PlateRow,
} from './plates.ts';
import { readImage } from './readImage.ts';

const all: PlateRow[] = JSON.parse(readFileSync(fileURLToPath(new URL('plates-table.json', import.meta.url)), 'utf8'));
const control = all.find((r) => r.control)!;
const rows = all.filter((r) => !r.control);
const plateFile = (n: number) => fileURLToPath(new URL(`../public/img/eye/${n}.jpg`, import.meta.url));

// Plate n -> its right answer.
const ANSWERS = [
  '17',
  '628',
  '4',
  '圆形',
  '五角星',
  '6',
  '燕子',
  '蝴蝶',
  '鹅',
  '蜻蜓',
  'PEACE',
  '4234',
  '869',
  '89',
  '809',
  '4284',
  '牛',
  '马',
  '890',
  '拖拉机',
  '9068',
  '马',
  'RED',
  '羊',
  '698',
  '36',
  '66',
  '6',
  '9',
  '806',
  '3',
  '5',
  '689',
  '金鱼',
  '鸭子',
  '6',
];
// "Most plates" fade for each kind of dichromat: at least five in six.
const MIN_FADING = 30;

describe('colour plate table', () => {
  it('lists the control plate first, then plates 1 to 36 with their right answers', () => {
    expect(all[0]).toMatchObject({ n: 0, answer: '12', control: true });
    expect(rows.map((r) => r.n)).toEqual(ANSWERS.map((_, i) => i + 1));
    expect(rows.map((r) => r.answer)).toEqual(ANSWERS);
  });

  it.each(all)('plate $n passes every bound the generator holds it to', (r) => {
    expect(plateFaults(r)).toEqual([]);
  });

  it('draws numbers and words as the answer itself', () => {
    for (const r of rows.filter((row) => /^[0-9A-Z]+$/.test(row.answer))) {
      expect(r.figure, `plate ${r.n}`).toBe(`text "${r.answer}"`);
    }
  });

  it.each(all)('plate $n keeps its figure clearly visible to normal vision', (r) => {
    expect(r.deltaE.normal).toBeGreaterThanOrEqual(NORMAL_MIN_DE);
    // A figure is a sizeable share of the disc, not a few stray dots.
    const share = r.dots.figure / (r.dots.figure + r.dots.background);
    expect(share).toBeGreaterThan(0.08);
    expect(share).toBeLessThan(0.5);
  });

  it.each(rows)('plate $n: normal eyes recover its figure, simulated dichromats do not', (r) => {
    expect(r.overlap.normal).toBeGreaterThanOrEqual(NORMAL_MIN_OVERLAP);
    expect(r.overlap.protan).toBeLessThanOrEqual(DICHROMAT_MAX_OVERLAP);
    expect(r.overlap.deutan).toBeLessThanOrEqual(DICHROMAT_MAX_OVERLAP);
    // Numbers and words must also be read as the answer, at full and at half size; pictures carry no OCR text.
    const text = /^[0-9A-Z]+$/.test(r.answer) ? r.answer : null;
    expect([r.ocr, r.ocrHalf]).toEqual([text, text]);
  });

  it('the control plate stays plain to every simulated observer', () => {
    for (const v of ['normal', 'protan', 'deutan'] as const) {
      expect(control.overlap[v], v).toBeGreaterThanOrEqual(NORMAL_MIN_OVERLAP);
      expect(control.deltaE[v], v).toBeGreaterThanOrEqual(NORMAL_MIN_DE);
    }
    expect([control.ocr, control.ocrHalf]).toEqual(['12', '12']);
  });

  it.each<Vision>(['protan', 'deutan'])('most plates fade under simulated %s vision, below the dot noise', (v) => {
    const fading = rows.filter((r) => r.deltaE[v] <= FADE_MAX_DE);
    expect(fading.length).toBeGreaterThanOrEqual(MIN_FADING);
    for (const r of fading) expect(r.deltaE[v], `plate ${r.n}`).toBeLessThan(r.noise[v]);
  });
});

describe('colour plate pictures', () => {
  it.each(all)('plate $n: its picture is the plate the table describes', async (r) => {
    const px = await readImage(plateFile(r.n));
    expect([px.width, px.height]).toEqual([PLATE_SIZE, PLATE_SIZE]);
    // The corners lie outside the disc: white paper.
    for (const [x, y] of [
      [2, 2],
      [PLATE_SIZE - 3, 2],
      [2, PLATE_SIZE - 3],
      [PLATE_SIZE - 3, PLATE_SIZE - 3],
    ]) {
      expect(Math.min(...px.at(x, y).slice(0, 3))).toBeGreaterThan(245);
    }
    // Sampled dot centres show the colours the table lists for them. JPEG's
    // chroma subsampling blurs small dots a little, hence a median and a loose maximum.
    const picked: Record<'figure' | 'background', RGB[]> = { figure: [], background: [] };
    const errors: number[] = [];
    for (const cls of ['figure', 'background'] as const) {
      expect(r.samples[cls].length).toBeGreaterThanOrEqual(12);
      for (const [x, y, ...rgb] of r.samples[cls]) {
        const got = px.at(x, y).slice(0, 3) as unknown as RGB;
        errors.push(deltaE2000(srgbToLab(got), srgbToLab(rgb as unknown as RGB)));
        picked[cls].push(got);
      }
    }
    errors.sort((a, b) => a - b);
    expect(errors[Math.floor(errors.length / 2)]).toBeLessThan(3);
    expect(errors[errors.length - 1]).toBeLessThan(10);
    // And the colours read back from the image tell figure from background for normal vision only.
    const de = (v: Vision) =>
      deltaE2000(
        meanLab(picked.figure.map((c) => perceivedLab(c, v))),
        meanLab(picked.background.map((c) => perceivedLab(c, v))),
      );
    // The control plate alone is told apart by every observer.
    expect(de('normal')).toBeGreaterThan(NORMAL_MIN_DE);
    for (const v of ['protan', 'deutan'] as const) {
      if (r.control) expect(de(v)).toBeGreaterThan(NORMAL_MIN_DE);
      else expect(de(v)).toBeLessThan(de('normal') / 3);
    }
  });
});

describe('colour plate legibility, read again from the committed pictures', () => {
  // The plates once found unreadable or faint: the table must hold for the files shipped.
  const recheck = [0, 11, 12, 16, 17, 18, 20, 21, 22, 24];

  it('gives the overlaps and the text the table lists', { timeout: 60_000 }, async () => {
    const reader = await openTextReader();
    try {
      for (const n of recheck) {
        const plate = [CONTROL, ...PLATES].find((p) => p.n === n)!;
        const row = all.find((r) => r.n === n)!;
        const got = await checkLegibility(plate, readFileSync(plateFile(n)), reader);
        for (const v of ['normal', 'protan', 'deutan'] as const) {
          expect(got.overlap[v], `plate ${n} ${v}`).toBeCloseTo(row.overlap[v], 1);
        }
        expect([got.ocr, got.ocrHalf, got.nearest], `plate ${n}`).toEqual([row.ocr, row.ocrHalf, row.nearest]);
      }
    } finally {
      await reader.close();
    }
  });
});

describe('the check turns down plates a reader cannot use', () => {
  const text = (t: string) => ({ kind: 'text', text: t }) as const;
  it.each<{ name: string; def: PlateDef; asControl?: boolean; faults: RegExp[]; exactly?: boolean }>([
    // Plate 11 as once shipped: recovered and read by OCR, even at half size, but its strokes held about two dots.
    {
      name: 'the old "PEACE", thin strokes',
      def: { n: 11, answer: 'PEACE', figure: text('PEACE'), dots: 'normal' },
      faults: [/^strokes 2\.\d+ dots wide$/],
      exactly: true,
    },
    // A cow plate drawing a horse: a figure shows, but the offered "马" fits it better than "牛".
    {
      name: 'a "牛" plate that draws a horse',
      def: { n: 17, answer: '牛', figure: { kind: 'icon', set: 'mdi', name: 'horse', solid: true }, dots: 'fine' },
      faults: [/^too near the silhouette of 马$/],
    },
    // The control's figure drawn in red-green confusion colours, like any other plate, then taken as the control.
    {
      name: 'a control plate in confusion colours',
      def: { ...CONTROL, control: undefined },
      asControl: true,
      faults: [
        /^simulated protan vision misses the control figure$/,
        /^simulated deutan vision misses the control figure$/,
      ],
    },
  ])('$name', { timeout: 60_000 }, async ({ def, asControl, faults, exactly }) => {
    const reader = await openTextReader();
    try {
      const { jpeg, row } = renderPlate(def);
      const got = plateFaults({
        ...row,
        ...(asControl ? { control: true as const } : {}),
        ...(await checkLegibility(def, jpeg, reader)),
      });
      for (const f of faults) expect(got).toContainEqual(expect.stringMatching(f));
      if (exactly) expect(got).toHaveLength(faults.length);
    } finally {
      await reader.close();
    }
  });
});

/*
 * Checks the plate draw, the answer table and the scoring rules as plain functions, with no screen
 * or timer involved. Random numbers come from a short fixed list or a seeded generator, so a
 * failure repeats on the next run. Expected answers are written as text, which ties a listed plate
 * to its wording and to the position marked right.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/seededRandom.ts';
import { afterRun, CONTROL_PLATE, drawPlates, plate, PLATES, verdict } from './plates.ts';

describe('the draw', () => {
  it('gives six different plates from 1 to 36 in the order drawn, redrawing repeats', () => {
    // 0.5 and 0.51 both fall on plate 19: the repeat is drawn again.
    const values = [0.5, 0.51, 0, 0.99, 0.5, 0.1, 0.2, 0.3];
    // Each value becomes 1 + floor(value × 36): 0 gives 1, 0.99 gives 36, 0.1 gives 4. The second
    // 0.5 lands on 19 again and is skipped too, so eight values yield six plates.
    expect(drawPlates(() => values.shift()!)).toEqual([19, 1, 36, 4, 8, 11]);
  });

  it('never repeats a plate, and every plate of the 36 comes up', () => {
    const random = seededRandom(20240611);
    const seen = new Set<number>();
    for (let run = 0; run < 200; run++) {
      const draw = drawPlates(random);
      expect(new Set(draw).size).toBe(6);
      for (const n of draw) {
        expect(n).toBeGreaterThanOrEqual(1);
        expect(n).toBeLessThanOrEqual(36);
        seen.add(n);
      }
    }
    expect(seen.size).toBe(36);
  });

  it('repeats itself for the same seed', () => {
    expect(drawPlates(seededRandom(7))).toEqual(drawPlates(seededRandom(7)));
  });
});

describe('the plate table', () => {
  it.each([
    [1, '17'],
    [4, '圆形'],
    [11, 'PEACE'],
    [20, '拖拉机'],
    [23, 'RED'],
    [35, '鸭子'],
    [36, '6'],
  ])('plate %i is answered by "%s"', (n, text) => {
    // Plates and answer positions both count from 1, hence the two subtractions: plate 4 is
    // PLATES[3], and its right answer 3 is answers[2].
    const p = PLATES[n - 1]!;
    expect(p.n).toBe(n);
    expect(p.answers[p.right - 1]).toBe(text);
  });
});

describe('the control plate', () => {
  it('is plate 0, answered by "12", and never drawn among the six', () => {
    expect(plate(0)).toBe(CONTROL_PLATE);
    expect(CONTROL_PLATE.answers[CONTROL_PLATE.right - 1]).toBe('12');
    const random = seededRandom(5);
    for (let run = 0; run < 100; run++) expect(drawPlates(random)).not.toContain(0);
  });
});

describe('after six plates', () => {
  it.each([
    [6, false, 'result'],
    [5, false, 'retest'],
    [5, true, 'result'],
    [4, false, 'result'],
    [0, false, 'result'],
  ] as const)('%i right, retest run %s: %s', (c, retest, next) => {
    expect(afterRun(c, retest)).toBe(next);
  });
});

describe('the verdict', () => {
  it.each([
    [6, '您的色觉正常'],
    [5, '答错1题，您疑似色弱患者'],
    [4, '答错2题，您疑似色弱患者'],
    [3, '答错3题，疑似色盲患者'],
    [1, '答错5题，疑似色盲患者'],
    [0, '答错6题，疑似色盲患者'],
    [7, null],
    [-1, null],
    [2.5, null],
  ])('%s right: %s', (c, text) => {
    expect(verdict(c)).toBe(text);
  });
});

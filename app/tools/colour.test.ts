/*
 * Pins the colour difference formula to published values, then checks the dichromat simulation by
 * its effects: greys stay put, red and green draw together, blue and yellow stay apart. The second
 * group measures with the same `deltaE2000` that the first one verifies.
 */
import { describe, expect, it } from 'vitest';
import { deltaE2000, perceivedLab, srgbToLab, type Lab, type RGB } from './colour.ts';

describe('CIEDE2000', () => {
  // Pairs from the test data published with Sharma, Wu & Dalal (2005).
  it.each<[Lab, Lab, number]>([
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 3.1571, -77.2803], [50, 0, -82.7485], 2.8615],
    [[50, 0, 0], [50, -1, 2], 2.3669],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[50, 2.5, 0], [61, -5, 29], 22.8977],
    [[50, 2.5, 0], [56, -27, -3], 31.903],
    [[50, 2.5, 0], [58, 24, 15], 19.4535],
    [[50, 2.5, 0], [50, 3.1736, 0.5854], 1.0],
    [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
    [[63.0109, -31.0961, -5.8663], [62.8187, -29.7946, -4.0864], 1.263],
    [[61.2901, 3.7196, -5.3901], [61.4292, 2.248, -4.962], 1.8731],
    [[35.0831, -44.1164, 3.7933], [35.0232, -40.0716, 1.5901], 1.8645],
    [[2.0776, 0.0795, -1.135], [0.9033, -0.0636, -0.5514], 0.9082],
  ])('%j vs %j = %d', (a, b, expected) => {
    expect(deltaE2000(a, b)).toBeCloseTo(expected, 4);
    // The difference must not depend on the order of its arguments, although the signs of the hue
    // and chroma steps flip inside.
    expect(deltaE2000(b, a)).toBeCloseTo(expected, 4);
  });
});

describe('dichromat simulation', () => {
  it.each<{ grey: RGB }>([{ grey: [0, 0, 0] }, { grey: [128, 128, 128] }, { grey: [255, 255, 255] }])(
    'leaves grey $grey unchanged',
    ({ grey }) => {
      for (const v of ['protan', 'deutan'] as const) {
        // The rows of the simulation matrices add up to about 1, so equal channels stay equal; the
        // margin of 0.5 covers rounding in the coefficients.
        expect(deltaE2000(perceivedLab(grey, v), srgbToLab(grey))).toBeLessThan(0.5);
      }
    },
  );

  it('collapses a red-green pair but keeps a blue-yellow pair apart', () => {
    const de = (a: RGB, b: RGB, v: 'normal' | 'protan' | 'deutan') =>
      deltaE2000(perceivedLab(a, v), perceivedLab(b, v));
    const red: RGB = [190, 120, 90];
    const green: RGB = [125, 140, 90];
    expect(de(red, green, 'normal')).toBeGreaterThan(15);
    // Compared with the pair's own normal difference, so the test asks for a loss of more than two
    // thirds, not a fixed value.
    expect(de(red, green, 'protan')).toBeLessThan(de(red, green, 'normal') / 3);
    expect(de(red, green, 'deutan')).toBeLessThan(de(red, green, 'normal') / 3);
    const blue: RGB = [90, 120, 200];
    const yellow: RGB = [200, 190, 80];
    expect(de(blue, yellow, 'protan')).toBeGreaterThan(30);
    expect(de(blue, yellow, 'deutan')).toBeGreaterThan(30);
  });
});

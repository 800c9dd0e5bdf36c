/*
 * Samples single pixels of the PNGs found below the native picture directories, so a picture
 * passes by its colours at set fractions of its size, not by its bytes. The list is built while
 * the module loads, so both directories must exist before any test starts.
 */
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { NATIVE_PICTURE_DIRS, pngsBelow, roleOf } from './nativeAssets.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const pictures = NATIVE_PICTURE_DIRS.flatMap(pngsBelow).map((f) => [relative(root, f), f] as const);

async function pixel(file: string, fx: number, fy: number) {
  const img = await loadImage(file);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return Array.from(g.getImageData(Math.floor(img.width * fx), Math.floor(img.height * fy), 1, 1).data);
}

describe('the native projects\u2019 pictures', () => {
  it.each(pictures)('%s is drawn from the app icon', async (_name, file) => {
    const role = roleOf(file);
    expect(role).not.toBeNull();
    // The eye's white pupil dot sits at the centre of every picture; a splash is white at its edge.
    expect(await pixel(file, 0.5, 0.5)).toEqual([255, 255, 255, 255]);
    if (role === 'splash') expect(await pixel(file, 0.02, 0.02)).toEqual([255, 255, 255, 255]);
    else if (role !== 'foreground') {
      // Low red with high blue accepts ICON_BLUE, whose red is 33 and blue 243; a foreground is
      // left out because draw lays no ground under it.
      const [r, , b] = await pixel(file, 0.5, 0.3);
      expect([r! < 100, b! > 200]).toEqual([true, true]);
    }
  });
});

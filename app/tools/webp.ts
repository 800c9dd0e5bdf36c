// Lighter copies of the intro and decorative pictures: WebP at the size a phone shows them
// (full-width pictures at 720 px, about a 412-px-wide screen at its pixel ratio; tiles at
// twice their shown width). The server sends one in place of the PNG of the same name to a
// browser that takes WebP. The optotypes, answer tiles, colour plates, dial and bands carry
// meaning and are never listed here: they stay lossless and unscaled.
// `npm run gen:webp -w app` (part of `gen:img`).
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** Picture (below public/img/) → width of its WebP in pixels. */
export const WEBP_PICTURES: Record<string, number> = {
  'echart.png': 720,
  'eye.png': 720,
  'astigmatism1.png': 720,
  'clock2.png': 720,
  'wj1.png': 720,
  'wj2.png': 720,
  'wj3.png': 720,
  'astigmatismShare.png': 320,
  'chromoptometry.png': 320,
  'chromoptometry2.png': 320,
  'eye2.png': 360,
  'lefthand.png': 300,
  'righthand.png': 300,
};

export const WEBP_QUALITY = 82;

export async function writeWebp(imgDir: string): Promise<void> {
  for (const [name, width] of Object.entries(WEBP_PICTURES)) {
    const png = await loadImage(join(imgDir, name));
    const height = Math.round((png.height * width) / png.width);
    const canvas = createCanvas(width, height);
    const g = canvas.getContext('2d');
    g.imageSmoothingQuality = 'high';
    g.drawImage(png, 0, 0, width, height);
    writeFileSync(join(imgDir, name.replace(/\.png$/, '.webp')), await canvas.encode('webp', WEBP_QUALITY));
  }
}

/** The seeded articles' pictures (server/resources/img/article): shown in every row of the article list. */
export const ARTICLE_PICTURES = fileURLToPath(new URL('../../server/resources/img/article', import.meta.url));

/** The article lists show a row's picture at 96 × 64; the copy for them is twice that, for a phone's pixel ratio. */
export const ARTICLE_LIST_SIZE = { width: 192, height: 128 } as const;

/** The list's copy of a picture of the folder, beside it. */
export const listPictureName = (png: string): string => png.replace(/\.png$/, '.list.webp');

/**
 * Beside each PNG of the folder, a WebP of the same size (a tenth of the bytes or so) for the
 * article page, and one at the list's size.
 */
export async function writeFolderWebp(dir: string): Promise<number> {
  const pngs = readdirSync(dir).filter((f) => f.endsWith('.png'));
  for (const name of pngs) {
    const png = await loadImage(join(dir, name));
    const canvas = createCanvas(png.width, png.height);
    canvas.getContext('2d').drawImage(png, 0, 0);
    writeFileSync(join(dir, name.replace(/\.png$/, '.webp')), await canvas.encode('webp', WEBP_QUALITY));
    const { width, height } = ARTICLE_LIST_SIZE;
    const small = createCanvas(width, height);
    const g = small.getContext('2d');
    g.imageSmoothingQuality = 'high';
    g.drawImage(png, 0, 0, width, height);
    writeFileSync(join(dir, listPictureName(name)), await small.encode('webp', WEBP_QUALITY));
  }
  return pngs.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeWebp(fileURLToPath(new URL('../public/img', import.meta.url)));
  const articles = await writeFolderWebp(ARTICLE_PICTURES);
  console.log(`${Object.keys(WEBP_PICTURES).length + articles} WebP pictures written`);
}

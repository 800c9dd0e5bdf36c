// Decodes a picture (a committed file or freshly encoded bytes) to RGBA pixels.
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray; // RGBA
  /** [r, g, b, a] at integer pixel (x, y). */
  at(x: number, y: number): [number, number, number, number];
}

export function readImage(path: string): Promise<Pixels> {
  return decodeImage(readFileSync(path));
}

export async function decodeImage(bytes: Buffer): Promise<Pixels> {
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const { data } = ctx.getImageData(0, 0, img.width, img.height);
  return {
    width: img.width,
    height: img.height,
    data,
    at(x, y) {
      const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

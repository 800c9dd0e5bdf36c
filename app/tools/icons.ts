// The home-screen icons of the installed app, drawn from img/icon.svg: 192 and 512 px, and a
// maskable 512 px one whose mark sits inside the safe circle on the icon's own blue.
// `npm run gen:icons -w app` (part of `gen:img`).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const img = fileURLToPath(new URL('../public/img', import.meta.url));
const svg = readFileSync(join(img, 'icon.svg'));

async function draw(size: number, maskable: boolean): Promise<Buffer> {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const mark = await loadImage(svg);
  if (maskable) {
    g.fillStyle = '#2196f3';
    g.fillRect(0, 0, size, size);
    const inner = size * 0.7;
    g.drawImage(mark, (size - inner) / 2, (size - inner) / 2, inner, inner);
  } else {
    g.drawImage(mark, 0, 0, size, size);
  }
  return canvas.encode('png');
}

writeFileSync(join(img, 'icon-192.png'), await draw(192, false));
writeFileSync(join(img, 'icon-512.png'), await draw(512, false));
writeFileSync(join(img, 'icon-maskable-512.png'), await draw(512, true));
console.log('app icons written');

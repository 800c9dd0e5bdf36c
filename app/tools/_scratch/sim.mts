/*
 * Stacks three copies of an image in one PNG: the original on top, the protan simulation in the
 * middle and the deutan one at the bottom.
 */
import { writeFileSync, readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { simulate } from '../colour.ts';
const [src, out] = process.argv.slice(2);
const img = await loadImage(readFileSync(src));
const c = createCanvas(img.width, img.height * 3); const g = c.getContext('2d');
for (let k = 0; k < 3; k++) g.drawImage(img, 0, img.height * k);
const d = g.getImageData(0, 0, img.width, img.height * 3);
const n = img.width * img.height;
// Starts at `n` to leave the top copy untouched; the alpha byte at `i*4+3` is kept.
for (let i = n; i < 3 * n; i++) { const s = simulate([d.data[i*4], d.data[i*4+1], d.data[i*4+2]], i < 2*n ? 'protan' : 'deutan'); d.data[i*4]=s[0]; d.data[i*4+1]=s[1]; d.data[i*4+2]=s[2]; }
g.putImageData(d, 0, 0);
writeFileSync(out, c.toBuffer('image/png'));

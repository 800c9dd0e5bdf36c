/*
 * Cuts a rectangle out of an image and enlarges it, by default the full image at twice its size.
 */
import { writeFileSync, readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
const [src, out, x, y, w, h, s] = process.argv.slice(2);
const img = await loadImage(readFileSync(src));
const W = +(w ?? img.width), H = +(h ?? img.height), S = +(s ?? 2);
/**
 * Smoothing is off so that single pixels stay sharp-edged blocks.
 */
const c = createCanvas(W * S, H * S); const g = c.getContext('2d'); g.imageSmoothingEnabled = false;
g.drawImage(img, +(x ?? 0), +(y ?? 0), W, H, 0, 0, W * S, H * S);
writeFileSync(out, c.toBuffer('image/png'));

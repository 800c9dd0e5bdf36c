// OCR of a recovered plate figure with tesseract.js. The English model comes
// from the @tesseract.js-data/eng package in node_modules and the engine from
// tesseract.js-core, so reading needs no network and gives the same text on
// every machine.
import { createRequire } from 'node:module';
import { createCanvas } from '@napi-rs/canvas';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

const require = createRequire(import.meta.url);

// Plates carry digits and capital letters only.
const CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const MARGIN = 16;
// Tesseract reads glyphs best at a few tens of pixels high.
const TEXT_HEIGHT = 64;

/**
 * The mask as black figure on white paper, cropped to the figure with a
 * margin, scaled to `textHeight` px high (0 keeps the plate's own size).
 */
export function maskPng(mask: Uint8Array, w: number, h: number, textHeight = 0): Buffer {
  let x0 = w,
    y0 = h,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!mask[y * w + x]) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  if (x1 < 0) {
    x0 = 0;
    y0 = 0;
    x1 = 0;
    y1 = 0;
  }
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const crop = createCanvas(bw, bh);
  const cctx = crop.getContext('2d');
  const img = cctx.createImageData(bw, bh);
  img.data.fill(255);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (!mask[y * w + x]) continue;
      const o = ((y - y0) * bw + (x - x0)) * 4;
      img.data[o] = img.data[o + 1] = img.data[o + 2] = 0;
    }
  }
  cctx.putImageData(img, 0, 0);
  const k = textHeight > 0 ? textHeight / bh : 1;
  const out = createCanvas(Math.round(bw * k) + 2 * MARGIN, Math.round(bh * k) + 2 * MARGIN);
  const ctx = out.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(crop, MARGIN, MARGIN, Math.round(bw * k), Math.round(bh * k));
  return out.encodeSync('png');
}

export interface TextReader {
  /** The text read from a figure mask, as one line without spaces. */
  read(mask: Uint8Array, w: number, h: number): Promise<string>;
  close(): Promise<void>;
}

export async function openTextReader(): Promise<TextReader> {
  const eng = require('@tesseract.js-data/eng') as { langPath: string; gzip: boolean };
  let worker: Worker;
  try {
    worker = await createWorker('eng', OEM.LSTM_ONLY, {
      langPath: eng.langPath + '_best_int',
      gzip: eng.gzip,
      cacheMethod: 'none',
    });
  } catch (e) {
    throw new Error(`OCR engine could not start (npm packages tesseract.js and @tesseract.js-data/eng): ${String(e)}`);
  }
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE, tessedit_char_whitelist: CHARSET });
  return {
    async read(mask, w, h) {
      const { data } = await worker.recognize(maskPng(mask, w, h, TEXT_HEIGHT));
      return data.text.replace(/\s+/g, '');
    },
    close: () => worker.terminate().then(() => undefined),
  };
}

// @vitest-environment happy-dom
import { createCanvas } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { loadJsQrDecoder, readCanvas, webScanner } from './scanner.ts';

const layer = () => document.querySelector('.ocu-scan-layer');
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a failed camera
 * start time to change the hint.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// A hook left set would answer the scans of later tests, and a layer left open would be found by
// their layer() checks.
afterEach(() => {
  delete window.__ocunestFakeScan;
  document.body.innerHTML = '';
});

describe('the web scanner', () => {
  it('answers with the test hook when it is set, without opening the camera', async () => {
    window.__ocunestFakeScan = '42';
    await expect(webScanner().scan()).resolves.toEqual({ cancelled: false, text: '42' });
    // An empty string still counts as a set hook, and stands for a cancelled scan.
    window.__ocunestFakeScan = '';
    await expect(webScanner().scan()).resolves.toEqual({ cancelled: true });
    expect(layer()).toBeNull();
  });

  it('without a camera offers the photo, and its cancel button ends the scan as cancelled', async () => {
    const scan = webScanner().scan();
    await tick();
    expect(layer()?.textContent).toContain('相册');
    expect(layer()?.textContent).toContain('无法使用摄像头');
    const cancel = [...layer()!.querySelectorAll('button')].find((b) => b.textContent === '取消')!;
    cancel.click();
    await expect(scan).resolves.toEqual({ cancelled: true });
    expect(layer()).toBeNull();
  });

  it('closes as cancelled when told to (the back key)', async () => {
    const scanner = webScanner();
    const scan = scanner.scan();
    // Works without waiting first, because scan() builds its layer and registers its cancel before
    // it returns.
    scanner.cancel();
    await expect(scan).resolves.toEqual({ cancelled: true });
    expect(layer()).toBeNull();
  });
});

describe('reading a code from a picture', () => {
  const picture = async (text: string) => {
    // The starting size does not matter: QRCode.toCanvas resizes the canvas to the 300 pixels
    // asked for. The margin counts in modules, not pixels, and is the quiet border readers need
    // around a code.
    const canvas = createCanvas(1, 1);
    await QRCode.toCanvas(canvas as unknown as HTMLCanvasElement, text, { width: 300, margin: 4 });
    return canvas as unknown as HTMLCanvasElement;
  };

  it('decodes with jsQR where the browser has no detector', async () => {
    expect(await readCanvas(await picture('medical-7'), null, loadJsQrDecoder)).toBe('medical-7');
  });

  it('asks the detector first and falls back to jsQR when it finds nothing', async () => {
    const canvas = await picture('8');
    // The detector's text differs from the picture's '8', so the result shows which of the two
    // readers answered.
    const found = { detect: async () => [{ rawValue: 'from-detector' }] };
    const nothing = { detect: async () => [] };
    expect(await readCanvas(canvas, found, loadJsQrDecoder)).toBe('from-detector');
    expect(await readCanvas(canvas, nothing, loadJsQrDecoder)).toBe('8');
  });

  it('finds nothing in a blank picture', async () => {
    const blank = createCanvas(120, 120);
    const ctx = blank.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 120, 120);
    // Strictly null: jsQR's empty result must come out as null, not undefined.
    expect(await readCanvas(blank as unknown as HTMLCanvasElement, null, loadJsQrDecoder)).toBeNull();
  });
});

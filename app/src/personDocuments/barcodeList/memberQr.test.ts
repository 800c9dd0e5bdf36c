import { createCanvas } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { drawMemberQr } from './memberQr.ts';

/** Draws a member code the way the screen does and reads its pixels back. */
async function render(memberId: string) {
  const canvas = createCanvas(1, 1);
  await drawMemberQr(canvas as unknown as HTMLCanvasElement, memberId);
  const img = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  return { width: canvas.width, height: canvas.height, data: img.data as unknown as Uint8ClampedArray };
}

/** Reads the grid from the picture alone: quiet zone, module size and the format bits. */
function inspect({ width, data }: { width: number; data: Uint8ClampedArray }) {
  const dark = (x: number, y: number) => data[(Math.floor(y) * width + Math.floor(x)) * 4]! < 128;
  // The top-left finder pattern starts at the first dark pixel of the diagonal; its top
  // row is a run of 7 dark modules.
  let border = 0;
  while (!dark(border, border)) border++;
  let run = 0;
  while (dark(border + run, border)) run++;
  const module = run / 7;
  const size = Math.round((width - 2 * border) / module);
  const at = (row: number, col: number) => dark(border + (col + 0.5) * module, border + (row + 0.5) * module);
  // Format information, both copies (bit 0 first).
  const vertical: boolean[] = [];
  const horizontal: boolean[] = [];
  for (let i = 0; i < 15; i++) {
    vertical.push(at(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8));
    horizontal.push(at(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i));
  }
  const word = (bits: boolean[]) => bits.reduce((n, b, i) => n | (Number(b) << i), 0) ^ 0b101010000010010;
  const levels = ['M', 'L', 'H', 'Q'];
  return {
    quietZone: border / module,
    size,
    level: levels[(word(vertical) >> 13) & 3],
    copiesAgree: word(vertical) === word(horizontal),
  };
}

describe('the member QR code', () => {
  it.each(['15', '7', '20240001', '家庭成员-3'])(
    'holds the identifier %s as text, 350 px, level M, quiet zone 6',
    async (id) => {
      const img = await render(id);
      expect([img.width, img.height]).toEqual([350, 350]);
      expect(jsQR(img.data, img.width, img.height)?.data).toBe(id);
      const grid = inspect(img);
      expect(grid.copiesAgree).toBe(true);
      expect(grid.level).toBe('M');
      expect(grid.quietZone).toBeCloseTo(6, 0);
      expect((grid.size - 17) % 4).toBe(0);
    },
  );
});

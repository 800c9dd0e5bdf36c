// The self-tests as a user runs them: the optotypes of the acuity test (drawn as pictures, or
// as an E on a calibrated screen), the colour plates, and a result kept in the family file.
import { expect, type Locator } from '@playwright/test';
import { Shell } from './shell.ts';

/** The right answer of each colour plate, as the plates show it; plate 0 is the control plate shown first. */
export const PLATE_ANSWERS: Record<number, string> = {
  0: '12',
  1: '17',
  2: '628',
  3: '4',
  4: '圆形',
  5: '五角星',
  6: '6',
  7: '燕子',
  8: '蝴蝶',
  9: '鹅',
  10: '蜻蜓',
  11: 'PEACE',
  12: '4234',
  13: '869',
  14: '89',
  15: '809',
  16: '4284',
  17: '牛',
  18: '马',
  19: '890',
  20: '拖拉机',
  21: '9068',
  22: '马',
  23: 'RED',
  24: '羊',
  25: '698',
  26: '36',
  27: '66',
  28: '6',
  29: '9',
  30: '806',
  31: '3',
  32: '5',
  33: '689',
  34: '金鱼',
  35: '鸭子',
  36: '6',
};

/** The CSS size of each chart row's optotype. */
const ROW_SIZE: Record<number, number> = {
  3: 326,
  4: 259,
  5: 206,
  6: 163,
  7: 130,
  8: 103,
  9: 82,
  10: 65,
  11: 52,
  12: 41,
  13: 32,
  14: 25,
};

const TILE_FOR: Record<string, string> = { right: '向右', up: '向上', bottom: '向下', left: '向左' };
const OTHER: Record<string, string> = { right: 'up', up: 'bottom', bottom: 'left', left: 'right' };

export type CalibratedAnswer = 'right' | 'wrong' | 'cannotSee';

export class Vision extends Shell {
  /**
   * Runs the optotypes of one eye, answering each by the direction of the optotype shown
   * (or deliberately wrongly, by row), until the screen leaves. Returns the rows seen.
   */
  async runAcuityEye(rightOnRow: (row: number) => boolean): Promise<number[]> {
    const page = this.page;
    const rows: number[] = [];
    const area = page.getByTestId('optotype-area');
    await expect(area).toBeVisible();
    for (let i = 0; i < 30; i++) {
      await expect(
        area.or(this.screen('main.echartPrepare')).or(this.screen('main.echartShare')).first(),
      ).toBeVisible();
      if (!(await area.isVisible())) return rows;
      const img = area.locator('img');
      const src = (await img.getAttribute('src'))!;
      const [, row, direction] = /\/img\/epic\/(\d+)_(right|up|bottom|left)\.png$/.exec(src)!;
      rows.push(Number(row));
      const box = (await img.boundingBox())!;
      expect([box.width, box.height]).toEqual([ROW_SIZE[Number(row)], ROW_SIZE[Number(row)]]);
      await area.click();
      await expect(page.getByText('你看到了什么?')).toBeVisible();
      const answer = rightOnRow(Number(row)) ? direction! : OTHER[direction!]!;
      await page.getByRole('button', { name: TILE_FOR[answer], exact: true }).click();
    }
    throw new Error('the eye did not end');
  }

  /** The optotype shown on the acuity chart (an E drawn on a calibrated screen). */
  optotype(): Locator {
    return this.part('optotype-area').getByRole('img', { name: '视标' });
  }

  /** The picture of the optotype shown on the acuity chart not calibrated. */
  optotypePicture(): Locator {
    return this.part('optotype-area').locator('img');
  }

  /** The pictures of the answer tiles of the acuity test (a tile's picture has no name of its own). */
  answerTiles(): Locator {
    return this.page.locator('.em-tile img');
  }

  /** The colour plate shown. */
  plate(): Locator {
    return this.part('plate-area').locator('img');
  }

  /** The astigmatism dial (its picture has no name). */
  astigmatismDial(): Locator {
    return this.page.locator('img[src$="/img/astigmatism2.png"]');
  }

  /** The risk questionnaire's question shown. */
  question(): Locator {
    return this.page.locator('.pm-question');
  }

  /** The risk band's picture beside the risk value. */
  riskBand(): Locator {
    return this.page.locator('.pb-band img');
  }

  /** Calibrates the screen: the card made a few steps larger, then saved. */
  async calibrate(steps = 5): Promise<void> {
    await this.page.getByRole('button', { name: '校准屏幕' }).click();
    for (let i = 0; i < steps; i++) await this.page.getByRole('button', { name: '放大' }).click();
    await this.page.getByRole('button', { name: '保存校准' }).click();
    await expect(this.page.getByText('屏幕已校准，测试距离2米。')).toBeVisible();
  }

  /**
   * Runs one eye on a calibrated screen, where the E is drawn cell by cell: its opening is the
   * side with three ink cells of five. Answers every optotype rightly, wrongly or "看不清",
   * or so by row; `onShown` looks at each E before it is answered.
   */
  async runCalibratedAcuityEye(
    answer: CalibratedAnswer | ((row: number) => CalibratedAnswer),
    onShown?: (row: number) => Promise<void>,
  ): Promise<number> {
    const page = this.page;
    const area = page.getByTestId('optotype-area');
    await expect(area).toBeVisible();
    for (let shown = 0; shown < 60; shown++) {
      await expect(
        area.or(this.screen('main.echartPrepare')).or(this.screen('main.echartShare')).first(),
      ).toBeVisible();
      if (!(await area.isVisible())) return shown;
      const e = area.getByRole('img', { name: '视标' });
      const row = Number(await e.getAttribute('data-row'));
      await onShown?.(row);
      const cells = await e
        .locator('rect')
        .evaluateAll((rs) => rs.map((r) => [Number(r.getAttribute('x')), Number(r.getAttribute('y'))] as const));
      const count = (f: (c: readonly [number, number]) => boolean) => cells.filter(f).length;
      const sides: Record<string, number> = {
        right: count(([x]) => x === 4),
        left: count(([x]) => x === 0),
        up: count(([, y]) => y === 0),
        bottom: count(([, y]) => y === 4),
      };
      const direction = Object.keys(sides).find((d) => sides[d] === 3)!;
      await area.click();
      await expect(page.getByText('你看到了什么?')).toBeVisible();
      const a = typeof answer === 'function' ? answer(row) : answer;
      const tile = a === 'cannotSee' ? '看不清' : TILE_FOR[a === 'right' ? direction : OTHER[direction]!]!;
      await page.getByRole('button', { name: tile, exact: true }).click();
    }
    throw new Error('the eye did not end');
  }

  /**
   * Shows the colour plate on screen, taps it and answers: rightly, wrongly (another offered
   * answer) or "看不出". Returns the plate's number.
   */
  async answerPlate(how: 'right' | 'wrong' | 'none'): Promise<number> {
    const page = this.page;
    const src = (await page.getByTestId('plate-area').locator('img').getAttribute('src'))!;
    const n = Number(/\/img\/eye\/(\d+)\.jpg$/.exec(src)![1]);
    await page.getByTestId('plate-area').click();
    await expect(page.getByText('你看到了什么？')).toBeVisible();
    const offered = await page.locator('.cm-answers .van-button').allInnerTexts();
    const name =
      how === 'none'
        ? '看不出'
        : how === 'right'
          ? PLATE_ANSWERS[n]!
          : offered.find((t) => t.trim() !== PLATE_ANSWERS[n] && t.trim() !== '看不出')!.trim();
    await page.getByRole('button', { name, exact: true }).click();
    return n;
  }

  /**
   * The shown E as the screen drew it, read from a screenshot in device pixels: the side of its
   * ink in device pixels, and how many device pixels differ from five by five cells of whole
   * strokes (ink where the E has a cell, white elsewhere).
   */
  async drawnE(): Promise<{ side: number; cssSide: number; wrongPixels: number }> {
    const e = this.optotype();
    const cells = await e
      .locator('rect')
      .evaluateAll((rs) => rs.map((r) => `${r.getAttribute('x')},${r.getAttribute('y')}`));
    const cssSide = (await e.boundingBox())!.height;
    const png = await this.page.screenshot({ animations: 'disabled', caret: 'hide' });
    return this.page
      .evaluate(
        async ({ bytes, cells, navBar }) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
          const dark = (x: number, y: number) => data[(y * width + x) * 4]! < 128;
          const top = Math.ceil(navBar * devicePixelRatio) + 2;
          let [x0, y0, x1, y1] = [width, height, -1, -1];
          for (let y = top; y < height; y++)
            for (let x = 0; x < width; x++)
              if (dark(x, y)) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
          const side = y1 - y0 + 1;
          const stroke = side / 5;
          const ink = new Set(cells);
          let wrongPixels = x1 - x0 === y1 - y0 ? 0 : Infinity;
          for (let y = y0; y <= y1; y++)
            for (let x = x0; x <= x1; x++)
              if (dark(x, y) !== ink.has(`${Math.floor((x - x0) / stroke)},${Math.floor((y - y0) / stroke)}`))
                wrongPixels++;
          return { side, cssSide: 0, wrongPixels };
        },
        { bytes: [...png], cells, navBar: 46 },
      )
      .then((r) => ({ ...r, cssSide }));
  }

  /** "保存到家庭档案" on a result screen, the member picked from the sheet. */
  /** Answers whose test it is, asked after "开始测试" when signed in: a member or "不保存". */
  async chooseWhoseTest(whose: string): Promise<void> {
    await this.page.getByRole('button', { name: whose, exact: true }).click();
  }

  async saveToFamilyFile(member: string): Promise<void> {
    await this.page.getByRole('button', { name: '保存到家庭档案' }).click();
    await this.page.getByRole('button', { name: member, exact: true }).click();
    await expect(this.notice('已保存到家庭档案')).toBeVisible();
  }
}

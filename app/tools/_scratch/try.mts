/*
 * Renders the plates whose numbers are given as arguments, logs the time and data of each, and
 * tiles them six to a row on one sheet.
 */
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PLATES, renderPlate } from '/work/main/app/tools/plates.ts';
const pick = process.argv.slice(2).map(Number);
const sheet = createCanvas(320*6, 320*Math.ceil(pick.length/6)); const g = sheet.getContext('2d');
let i = 0;
for (const n of pick) {
  const t = Date.now();
  const { jpeg, row } = renderPlate(PLATES[n-1]);
  console.log(n, Date.now()-t, 'ms', JSON.stringify({ ...row, samples: undefined }));
  // The seventh picture has `i` = 6 and lands at x 0, y 320.
  g.drawImage(await loadImage(jpeg), (i%6)*320, Math.floor(i/6)*320); i++;
}
writeFileSync('/tmp/proto/sheet.png', sheet.toBuffer('image/png'));

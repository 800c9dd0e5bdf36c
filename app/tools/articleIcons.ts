// The marks of the article screens and the default article picture, drawn from Material
// Design Icons (Apache License 2.0) at three times the CSS size the screens show them at.
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { mdiIcon } from './assets.ts';

function iconPng(name: string, colour: string, size = 72): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.scale(size / 24, size / 24);
  ctx.fillStyle = colour;
  for (const d of mdiIcon(name).paths) ctx.fill(new Path2D(d));
  return canvas.toBuffer('image/png');
}

/** The default picture of an article without one: an open book on a soft blue card. */
function defaultArticle(): Buffer {
  const w = 240;
  const h = 160;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#e3f2fd');
  g.addColorStop(1, '#90caf9');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.translate(w / 2 - 48, h / 2 - 48);
  ctx.scale(4, 4);
  ctx.fillStyle = '#1565c0';
  for (const d of mdiIcon('book-open-variant').paths) ctx.fill(new Path2D(d));
  return canvas.toBuffer('image/png');
}

export function articlePictures(): Record<string, Buffer> {
  const on = '#f5533d';
  const off = '#9aa3ad';
  return {
    'loveok.png': iconPng('heart', on),
    'loveno.png': iconPng('heart-outline', '#ffffff'),
    'goodok.png': iconPng('thumb-up', on),
    'goodno.png': iconPng('thumb-up-outline', off),
    'badok.png': iconPng('thumb-down', '#2196f3'),
    'badno.png': iconPng('thumb-down-outline', off),
    'chooseok.png': iconPng('check-circle', '#2196f3', 60),
    'chooseno.png': iconPng('checkbox-blank-circle-outline', off, 60),
    'morentouxiang.png': defaultArticle(),
  };
}

// The plan screens' controls: the on/off switch and the weekday check, drawn at three times
// the CSS size the screens show them at.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const png = (w: number, h: number, draw: (ctx: SKRSContext2D) => void): Buffer => {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'));
  return canvas.toBuffer('image/png');
};

const MAIN = '#2196f3';
const OFF = '#d5d8dc';

/** A switch of 52 x 30 CSS pixels: the knob on the right on a blue track, or on the left on grey. */
export function renderSwitch(on: boolean): Buffer {
  const w = 156;
  const h = 90;
  return png(w, h, (ctx) => {
    const r = h / 2 - 3;
    ctx.fillStyle = on ? MAIN : OFF;
    ctx.beginPath();
    ctx.roundRect(3, 3, w - 6, h - 6, r);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.shadowColor = 'rgba(0,0,0,0.25)';
    ctx.shadowBlur = 6;
    ctx.beginPath();
    ctx.arc(on ? w - 3 - r : 3 + r, h / 2, r - 6, 0, Math.PI * 2);
    ctx.fill();
  });
}

/** A round check of 22 CSS pixels: filled with a tick when chosen, an empty ring when not. */
export function renderCheck(chosen: boolean): Buffer {
  const s = 66;
  return png(s, s, (ctx) => {
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s / 2 - 4, 0, Math.PI * 2);
    if (chosen) {
      ctx.fillStyle = MAIN;
      ctx.fill();
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 6;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(s * 0.28, s * 0.52);
      ctx.lineTo(s * 0.44, s * 0.67);
      ctx.lineTo(s * 0.73, s * 0.36);
      ctx.stroke();
    } else {
      ctx.strokeStyle = '#b0b6bc';
      ctx.lineWidth = 4;
      ctx.stroke();
    }
  });
}

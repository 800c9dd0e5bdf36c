// The marks of the wear calendar and the detail's calendar icon: the fitting day (glasses),
// the due day (an hourglass) and a follow-up day (a stethoscope), each white on a disc of its
// own colour so the three tell apart at a glance, and a plain black calendar.
// Drawn at three times the 22 CSS px the screens show them at.
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { mdiIcon } from './assets.ts';

export const MARK_PX = 66;

export const WEAR_MARKS = {
  'pei.png': { icon: 'glasses', disc: '#2f80ed' },
  'dao.png': { icon: 'timer-sand', disc: '#f2994a' },
  'mydate-days-on.png': { icon: 'stethoscope', disc: '#27ae60' },
} as const;

function drawIcon(
  ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>,
  name: string,
  box: number,
  at: number,
  colour: string,
) {
  const icon = mdiIcon(name);
  ctx.save();
  ctx.translate(at, at);
  ctx.scale(box / icon.viewBox, box / icon.viewBox);
  ctx.fillStyle = colour;
  for (const d of icon.paths) ctx.fill(new Path2D(d));
  ctx.restore();
}

export function renderWearMark(name: keyof typeof WEAR_MARKS): Buffer {
  const { icon, disc } = WEAR_MARKS[name];
  const canvas = createCanvas(MARK_PX, MARK_PX);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(MARK_PX / 2, MARK_PX / 2, MARK_PX / 2 - 1, 0, Math.PI * 2);
  ctx.fill();
  drawIcon(ctx, icon, MARK_PX * 0.62, MARK_PX * 0.19, '#ffffff');
  return canvas.toBuffer('image/png');
}

export function renderDateBlack(): Buffer {
  const canvas = createCanvas(MARK_PX, MARK_PX);
  drawIcon(canvas.getContext('2d'), 'calendar-month-outline', MARK_PX, 0, '#222222');
  return canvas.toBuffer('image/png');
}

// The people of the self-service screens: the doctor beside the question types, and the two
// faces of the question-and-answer dialogue. Plain shapes, drawn at three times CSS size.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const png = (w: number, h: number, draw: (ctx: SKRSContext2D) => void): Buffer => {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'));
  return canvas.toBuffer('image/png');
};

const SKIN = '#f6d2b8';
const SKIN_SHADE = '#e9b996';

function ellipse(ctx: SKRSContext2D, x: number, y: number, rx: number, ry: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, 2 * Math.PI);
  ctx.fill();
}

/** A friendly face centred at (x, y), r its half width. */
function face(ctx: SKRSContext2D, x: number, y: number, r: number, hair: string, longHair: boolean): void {
  if (longHair) {
    ctx.fillStyle = hair;
    ctx.beginPath();
    ctx.ellipse(x, y - r * 0.05, r * 1.15, r * 1.0, 0, 0, 2 * Math.PI);
    ctx.fill();
  }
  ellipse(ctx, x - r * 0.98, y + r * 0.1, r * 0.16, r * 0.22, SKIN_SHADE);
  ellipse(ctx, x + r * 0.98, y + r * 0.1, r * 0.16, r * 0.22, SKIN_SHADE);
  ellipse(ctx, x, y, r, r * 1.1, SKIN);
  // Hair over the forehead.
  ctx.fillStyle = hair;
  ctx.beginPath();
  ctx.ellipse(x, y - r * 0.55, r * 1.02, r * 0.62, 0, Math.PI, 2 * Math.PI);
  ctx.quadraticCurveTo(x + r * 0.4, y - r * 0.35, x - r * 0.2, y - r * 0.5);
  ctx.quadraticCurveTo(x - r * 0.7, y - r * 0.3, x - r * 1.02, y - r * 0.55);
  ctx.fill();
  // Eyes, cheeks and a smile.
  for (const side of [-1, 1]) {
    ellipse(ctx, x + side * r * 0.38, y + r * 0.08, r * 0.09, r * 0.12, '#2b2b33');
    ellipse(ctx, x + side * r * 0.35, y + r * 0.04, r * 0.03, r * 0.035, '#ffffff');
    ellipse(ctx, x + side * r * 0.6, y + r * 0.38, r * 0.14, r * 0.08, 'rgba(240,120,120,0.35)');
  }
  ctx.strokeStyle = '#b0524a';
  ctx.lineWidth = r * 0.07;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(x, y + r * 0.35, r * 0.26, Math.PI * 0.2, Math.PI * 0.8);
  ctx.stroke();
}

/** The doctor in a white coat with a stethoscope and a head mirror, 360 × 480 (120 × 160 CSS). */
export function renderDoctor(): Buffer {
  const W = 360;
  const H = 480;
  return png(W, H, (ctx) => {
    const cx = W / 2;
    // Coat.
    ctx.fillStyle = '#ffffff';
    ctx.strokeStyle = '#c9d8ea';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(cx - 150, H);
    ctx.lineTo(cx - 140, 320);
    ctx.quadraticCurveTo(cx - 130, 262, cx - 60, 250);
    ctx.lineTo(cx + 60, 250);
    ctx.quadraticCurveTo(cx + 130, 262, cx + 140, 320);
    ctx.lineTo(cx + 150, H);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    // Shirt and collar.
    ctx.fillStyle = '#8ec5ff';
    ctx.beginPath();
    ctx.moveTo(cx - 46, 250);
    ctx.lineTo(cx, 330);
    ctx.lineTo(cx + 46, 250);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + side * 60, 250);
      ctx.lineTo(cx + side * 8, 345);
      ctx.lineTo(cx + side * 34, 300);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
    // Neck.
    ctx.fillStyle = SKIN_SHADE;
    ctx.fillRect(cx - 26, 215, 52, 40);
    // Stethoscope.
    ctx.strokeStyle = '#3a4a5e';
    ctx.lineWidth = 7;
    ctx.beginPath();
    ctx.moveTo(cx - 40, 256);
    ctx.quadraticCurveTo(cx - 58, 360, cx + 6, 380);
    ctx.quadraticCurveTo(cx + 62, 360, cx + 40, 256);
    ctx.stroke();
    ellipse(ctx, cx + 6, 392, 16, 16, '#3a4a5e');
    ellipse(ctx, cx + 6, 392, 9, 9, '#aab8c8');
    // Pocket with a pen.
    ctx.strokeStyle = '#c9d8ea';
    ctx.lineWidth = 4;
    ctx.strokeRect(cx + 60, 360, 48, 40);
    ctx.fillStyle = '#1989fa';
    ctx.fillRect(cx + 70, 344, 7, 26);
    // Head with a head mirror.
    face(ctx, cx, 150, 78, '#3b2f2f', false);
    ctx.strokeStyle = '#9aa7b5';
    ctx.lineWidth = 8;
    ctx.beginPath();
    ctx.ellipse(cx, 100, 80, 30, 0, Math.PI * 1.05, Math.PI * 1.95);
    ctx.stroke();
    ellipse(ctx, cx, 76, 22, 22, '#dfe8f2');
    ellipse(ctx, cx, 76, 9, 9, '#9aa7b5');
    // A red cross on the sleeve.
    ctx.fillStyle = '#e5484d';
    ctx.fillRect(cx - 118, 380, 26, 8);
    ctx.fillRect(cx - 109, 371, 8, 26);
  });
}

/** A round face for a bubble row, 180 × 180 (a fifth of a phone's width at 3×). */
function avatar(bg: string, draw: (ctx: SKRSContext2D) => void): Buffer {
  const S = 180;
  return png(S, S, (ctx) => {
    ctx.save();
    ctx.beginPath();
    ctx.arc(S / 2, S / 2, S / 2, 0, 2 * Math.PI);
    ctx.clip();
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, S, S);
    draw(ctx);
    ctx.restore();
  });
}

export function renderDoctorAvatar(): Buffer {
  return avatar('#dceeff', (ctx) => {
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.ellipse(90, 200, 80, 60, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#8ec5ff';
    ctx.beginPath();
    ctx.moveTo(70, 142);
    ctx.lineTo(90, 180);
    ctx.lineTo(110, 142);
    ctx.closePath();
    ctx.fill();
    face(ctx, 90, 86, 44, '#3b2f2f', false);
    ctx.strokeStyle = '#9aa7b5';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.ellipse(90, 58, 46, 18, 0, Math.PI * 1.05, Math.PI * 1.95);
    ctx.stroke();
    ellipse(ctx, 90, 44, 12, 12, '#dfe8f2');
  });
}

/** The parent who asks. */
export function renderAsker(): Buffer {
  return avatar('#ffe9d6', (ctx) => {
    ctx.fillStyle = '#f08c5a';
    ctx.beginPath();
    ctx.ellipse(90, 200, 80, 60, 0, 0, 2 * Math.PI);
    ctx.fill();
    face(ctx, 90, 88, 44, '#5a3a28', true);
  });
}

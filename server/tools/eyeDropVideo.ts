// Writes the eye-drop tips video (resources/worter/1453251925275.mp4): seven steps of putting in
// eye drops, each with its Chinese caption burned in and a simple animation of the step (hands
// washed, the bottle checked, the head tilted back, the lower lid drawn down, one drop, the eye
// closed with the inner corner pressed, a wait before a second kind). Frames are drawn here on a
// canvas and encoded by ffmpeg as H.264 with the moov box in front, so playback starts at once.
// Needs Debian's ffmpeg and fonts-noto-cjk:  apt-get install ffmpeg fonts-noto-cjk
// Run: npm run gen:eye-drop-video -w server
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { CJK, text } from './exercise/draw.ts';

/**
 * Steps through a fixed list of scenes and streams each frame to one ffmpeg process. drawFrame
 * turns a time into a step and the seconds spent in it, scene picks the drawing for that step, and
 * the small shape functions paint it. No variable is carried from frame to frame, so a picture
 * depends on its time alone. The top-level code relies on its order: font check, start of ffmpeg,
 * frame loop, end of input, wait for exit.
 */
const W = 960;
const H = 540;
const FPS = 24;
const STEP_SECONDS = 5;
const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../resources/worter/1453251925275.mp4');

type Scene = 'wash' | 'check' | 'tilt' | 'lid' | 'drop' | 'close' | 'wait';
/**
 * The order here is the order in the film, and the step numbers on screen come from the position.
 * A new kind of scene also needs a case in scene.
 */
const STEPS: readonly { scene: Scene; caption: string; more: string }[] = [
  { scene: 'wash', caption: '先用肥皂和流动的清水洗净双手', more: '手上的细菌容易带进眼睛' },
  { scene: 'check', caption: '核对药名和有效期，拧开瓶盖', more: '瓶盖朝上放好，瓶口不要碰到任何东西' },
  { scene: 'tilt', caption: '头向后仰，或者平躺，眼睛向上看', more: '孩子可以躺在家长腿上' },
  { scene: 'lid', caption: '用手指轻轻向下拉开下眼睑', more: '眼睑和眼球之间形成一个小“口袋”' },
  { scene: 'drop', caption: '瓶口离眼睛1～2厘米，滴入1滴', more: '瓶口不要碰到眼睛和睫毛' },
  { scene: 'close', caption: '轻轻闭眼1～2分钟，按压内眼角', more: '不要用力眨眼，药液才能留在眼里' },
  { scene: 'wait', caption: '要滴第二种眼药水，请间隔5分钟以上', more: '用完拧紧瓶盖，开封后按说明书的时间用完' },
];
/**
 * 7 steps of 5 s make 35 s, or 840 frames.
 */
const TOTAL = STEPS.length * STEP_SECONDS;

const INK = '#263238';
const BLUE = '#1e88e5';
const SKIN = '#ffe0c4';
const SKIN_LINE = '#e0a98a';

/**
 * Cosine easing from 0 to 1 with a slow start and stop. Input outside 0 to 1 is clamped, so
 * callers passing k * 2 finish the move halfway through the step (2.5 s) and then hold it.
 */
const ease = (x: number) => 0.5 - 0.5 * Math.cos(Math.PI * Math.max(0, Math.min(1, x)));

/**
 * Draws one eye centred on cx, cy. The height follows open: radius 62 when fully open, 2 when
 * closed, which leaves just a line. lidDown, from 0 to 1, adds up to 18 more.
 */
function eye(ctx: SKRSContext2D, cx: number, cy: number, open: number, lidDown: number) {
  // The face around the eye.
  ctx.fillStyle = SKIN;
  ctx.beginPath();
  ctx.ellipse(cx, cy + 20, 230, 150, 0, 0, Math.PI * 2);
  ctx.fill();
  // The eye, open from 0 (closed) to 1.
  const ry = 60 * open + 2;
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(cx, cy, 130, ry + lidDown * 18, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  // Keeps the iris, pupil and lid pocket inside the eye's outline, so a closed eye hides them.
  ctx.clip();
  ctx.fillStyle = '#4285f4';
  ctx.beginPath();
  ctx.arc(cx, cy - 12 * open, 46, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#1e2838';
  ctx.beginPath();
  ctx.arc(cx, cy - 12 * open, 20, 0, Math.PI * 2);
  ctx.fill();
  if (lidDown > 0) {
    // The pocket of the drawn-down lower lid.
    ctx.fillStyle = '#f8bbd0';
    // With the lid fully down the strip runs from cy + 58 to cy + 80, which is exactly the lowest
    // point of the widened outline.
    ctx.fillRect(cx - 130, cy + ry - 4, 260, lidDown * 22);
  }
  // Lifts the clip before the outline is stroked; otherwise the outer half of the line would be
  // cut off.
  ctx.restore();
  ctx.strokeStyle = SKIN_LINE;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.ellipse(cx, cy, 130, ry + lidDown * 18, 0, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * The origin is where the nozzle meets the body, and the rotation turns about it. At angle 0 the
 * body lies above and the tip points down, 34 px below y; Math.PI stands the bottle upright.
 */
function bottle(ctx: SKRSContext2D, x: number, y: number, angle: number, capOn: boolean) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#90a4ae';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.roundRect(-34, -120, 68, 120, 14);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(-16, 0);
  ctx.lineTo(16, 0);
  ctx.lineTo(4, 34);
  ctx.lineTo(-4, 34);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = BLUE;
  ctx.fillRect(-34, -84, 68, 40);
  if (capOn) {
    ctx.fillStyle = '#ff9800';
    ctx.beginPath();
    ctx.roundRect(-20, -6, 40, 46, 8);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * x, y is the centre of the round lower half; the point sits 2.2 r above it.
 */
function dropAt(ctx: SKRSContext2D, x: number, y: number, r: number) {
  ctx.fillStyle = '#2196f3';
  ctx.beginPath();
  ctx.moveTo(x, y - r * 2.2);
  ctx.quadraticCurveTo(x + r * 1.1, y - r * 0.6, x + r, y);
  ctx.arc(x, y, r, 0, Math.PI);
  ctx.quadraticCurveTo(x - r * 1.1, y - r * 0.6, x, y - r * 2.2);
  ctx.fill();
}

function hands(ctx: SKRSContext2D, local: number) {
  // flip sends the two hands in opposite directions, so they close and part about once a second.
  // Their centres are between 108 and 228 px apart, and at 120 px wide they overlap slightly at
  // the closest.
  const rub = Math.sin(local * 6) * 30;
  for (const [dx, flip] of [
    [-70, 1],
    [70, -1],
  ] as const) {
    ctx.fillStyle = SKIN;
    ctx.strokeStyle = SKIN_LINE;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.roundRect(W / 2 + dx * 1.2 + rub * flip - 60, 190, 120, 150, 40);
    ctx.fill();
    ctx.stroke();
  }
  for (let i = 0; i < 6; i++) {
    // The remainders wrap the bubbles round: they drift right across a 320 px span and rise 60 px,
    // jumping back down every 2 s.
    const bx = W / 2 - 160 + ((i * 67 + local * 40) % 320);
    const by = 170 + ((i * 53) % 160) - ((local * 30) % 60);
    ctx.strokeStyle = '#81d4fa';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(bx, by, 10 + (i % 3) * 5, 0, Math.PI * 2);
    ctx.stroke();
  }
}

function clock(ctx: SKRSContext2D, local: number) {
  const cx = W / 2;
  const cy = 260;
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = BLUE;
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.arc(cx, cy, 110, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#bbdefb';
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  // The wedge starts at twelve o'clock and makes one full round per step, so at 2.5 s it reaches
  // six o'clock. It stands for the five minutes in fast motion.
  ctx.arc(cx, cy, 100, -Math.PI / 2, -Math.PI / 2 + (Math.PI * 2 * local) / STEP_SECONDS);
  ctx.closePath();
  ctx.fill();
  text(ctx, '5分钟', cx, cy, 44, INK, 700);
}

/**
 * local is the time in seconds since the step began; k is the same as a share of the step, from 0
 * to just under 1.
 */
function scene(ctx: SKRSContext2D, s: Scene, local: number) {
  const k = local / STEP_SECONDS;
  const ex = W / 2;
  const ey = 270;
  switch (s) {
    case 'wash':
      return hands(ctx, local);
    case 'check':
      bottle(ctx, W / 2, 250, Math.PI, k < 0.5);
      text(ctx, '药名 ✓   有效期 ✓', W / 2, 120, 34, BLUE, 700);
      return;
    case 'tilt':
      eye(ctx, ex, ey, 1, 0);
      text(ctx, '↑', ex + 200, ey - 60 - ease(k * 2) * 30, 60, BLUE, 700);
      return;
    case 'lid': {
      const pull = ease(k * 2);
      eye(ctx, ex, ey, 1, pull);
      ctx.fillStyle = SKIN;
      ctx.strokeStyle = SKIN_LINE;
      ctx.lineWidth = 4;
      ctx.beginPath();
      // The fingertip moves down 24 px while the lid edge moves 18, and both follow pull, so they
      // travel together.
      ctx.roundRect(ex - 30, ey + 90 + pull * 24, 60, 120, 28);
      ctx.fill();
      ctx.stroke();
      return;
    }
    case 'drop': {
      eye(ctx, ex, ey, 1, 1);
      bottle(ctx, ex, ey - 150, 0, false);
      // The drop falls once, at the middle of the step, into the pocket.
      const fall = Math.max(0, Math.min(1, (k - 0.3) / 0.3));
      if (fall > 0 && fall < 1) dropAt(ctx, ex, ey - 100 + fall * 170, 12);
      if (fall >= 1) text(ctx, '1滴', ex + 210, ey, 44, BLUE, 700);
      return;
    }
    case 'close':
      eye(ctx, ex, ey, 0, 0);
      ctx.fillStyle = SKIN;
      ctx.strokeStyle = SKIN_LINE;
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.arc(ex - 150, ey + 6, 26 + Math.sin(local * 3) * 3, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      text(ctx, `${Math.min(STEP_SECONDS, Math.floor(local) + 1)}`, ex + 210, ey, 40, BLUE, 700);
      return;
    case 'wait':
      return clock(ctx, local);
  }
}

function drawFrame(ctx: SKRSContext2D, t: number) {
  // At 12.5 s the index is 2 and local is 2.5. The upper limit keeps a time equal to TOTAL on the
  // last step instead of past the end of the list.
  const index = Math.min(STEPS.length - 1, Math.floor(t / STEP_SECONDS));
  const local = t - index * STEP_SECONDS;
  const step = STEPS[index]!;
  const sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, '#e3f2fd');
  sky.addColorStop(1, '#bbdefb');
  ctx.fillStyle = sky;
  // The canvas is reused, so this opaque fill also wipes the previous frame.
  ctx.fillRect(0, 0, W, H);
  text(ctx, '怎样正确滴眼药水', 32, 40, 30, INK, 700, 'left');
  text(ctx, `第${index + 1}步 / 共${STEPS.length}步`, W - 32, 40, 26, BLUE, 700, 'right');
  scene(ctx, step.scene, local);
  // The caption band: the step, and under it why.
  ctx.fillStyle = 'rgba(21, 101, 192, 0.92)';
  // Painted after the scene, so it covers the lower part of the face and of the pulling finger,
  // which reach below its top edge at 420.
  ctx.fillRect(0, H - 120, W, 120);
  text(ctx, step.caption, W / 2, H - 80, 36, '#ffffff', 700);
  ctx.font = `26px ${CJK}`;
  text(ctx, step.more, W / 2, H - 32, 26, '#e3f2fd');
  // The progress bar along the bottom edge.
  ctx.fillStyle = '#ff7043';
  ctx.fillRect(0, H - 6, (W * t) / TOTAL, 6);
}

if (!fs.existsSync(FONT_FILE)) {
  console.error(`The captions need Debian's fonts-noto-cjk: apt-get install fonts-noto-cjk (missing ${FONT_FILE})`);
  process.exit(1);
}
/**
 * The input options describe headerless pixels: each frame must be exactly 960 x 540 x 4 bytes, or
 * the following ones shift.
 */
const ff = spawn(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${W}x${H}`,
    '-r',
    String(FPS),
    '-i',
    'pipe:0',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-tune',
    'animation',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-g',
    String(FPS * 2),
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    out,
  ],
  { stdio: ['pipe', 'inherit', 'inherit'] },
);
const closed = new Promise<void>((resolve, reject) => {
  ff.on('error', reject);
  ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed: ${code}`))));
});
const canvas = createCanvas(W, H);
const ctx = canvas.getContext('2d');
for (let n = 0; n < TOTAL * FPS; n++) {
  drawFrame(ctx, n / FPS);
  const pixels = ctx.getImageData(0, 0, W, H).data;
  // Waits whenever the pipe is full, so drawing cannot run far ahead of the encoder.
  if (!ff.stdin.write(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength))) {
    await new Promise((resolve) => ff.stdin.once('drain', resolve));
  }
}
ff.stdin.end();
// The file is complete only once ffmpeg has exited, so its size is read after this.
await closed;
console.log(`${path.basename(out)}: ${TOTAL} s, ${(fs.statSync(out).size / 1024).toFixed(0)} KB`);

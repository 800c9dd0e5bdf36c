// Writes the eye-exercise pictures: module and programme pictures (resources/img/eyetrain/),
// drawn from the same moves as the videos, and the app's decorative pictures of the
// programme and play screens (app/public/img/222.png, 333.png, test.png).
// Needs Debian's fonts-noto-cjk:  apt-get install fonts-noto-cjk
// Run: npm run gen:exercise-pictures -w server
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { DEMO_EXERCISE } from '../src/seed/exerciseContent.ts';
import { background, CJK, drawStage, H, text, W } from './exercise/draw.ts';
import { VIDEO_SCRIPTS, type Step } from './exercise/scripts.ts';

const here = path.dirname(new URL(import.meta.url).pathname);
const serverDir = path.resolve(here, '../resources/img/eyetrain');
const appDir = path.resolve(here, '../../app/public/img');

interface Scene {
  sky: [string, string];
  step: Step;
  local: number;
}

function stage(scene: Scene): Canvas {
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  background(ctx, scene.sky);
  drawStage(ctx, { programName: '', videoTitle: '' }, scene.step, scene.local);
  return c;
}

function rounded(ctx: SKRSContext2D, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, r);
  ctx.clip();
}

/** A crop of the stage around its centre, scaled into a square picture. */
function picture(scene: Scene, w: number, h: number, cropW: number, cropH: number, radius: number): Buffer {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  rounded(ctx, w, h, radius);
  ctx.drawImage(stage(scene), W / 2 - cropW / 2, 340 - cropH / 2, cropW, cropH, 0, 0, w, h);
  return c.toBuffer('image/png');
}

function write(dir: string, name: string, data: Buffer) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), data);
  console.log(`${path.relative(process.cwd(), path.join(dir, name))} (${data.length} bytes)`);
}

const scriptOf = (file: string) => {
  const s = VIDEO_SCRIPTS.find((v) => v.file === file);
  if (!s) throw new Error(`no script for ${file}`);
  return s;
};
/** The first move of a video, a moment into it. */
const sceneOf = (file: string): Scene => {
  const s = scriptOf(file);
  const step = s.steps.find((st) => st.kind !== 'title')!;
  // A dot at the middle of its path, other moves well under way.
  return { sky: s.sky, step, local: step.kind === 'dot' ? step.beatsPerCycle / 4 : 1.6 };
};

// Modules: square pictures of their kind of move.
const moduleScenes: Record<string, Scene> = {
  'module-move.png': {
    sky: ['#e3f2fd', '#bbdefb'],
    step: { kind: 'dot', beats: 8, caption: '', path: 'circle', beatsPerCycle: 8 },
    local: 1,
  },
  'module-focus.png': {
    sky: ['#e0f2f1', '#b2dfdb'],
    step: { kind: 'nearFar', beats: 8, caption: '', beatsPerPhase: 4 },
    local: 1,
  },
  'module-blink.png': {
    sky: ['#e8f5e9', '#c8e6c9'],
    step: { kind: 'blink', beats: 8, caption: '', closedBeats: 0 },
    local: 0.5,
  },
  'module-palm.png': { sky: ['#fbe9e7', '#ffccbc'], step: { kind: 'rub', beats: 8, caption: '' }, local: 0.4 },
};
for (const m of DEMO_EXERCISE) {
  const scene = moduleScenes[m.eye_img];
  if (!scene) throw new Error(`no picture for ${m.eye_img}`);
  write(serverDir, m.eye_img, picture(scene, 320, 320, 620, 620, 36));
}

// Programmes: tall cards, one slide of the carousel each: the whole move, then what it is.
function lines(ctx: SKRSContext2D, s: string, size: number, width: number): string[] {
  ctx.font = `bold ${size}px ${CJK}`;
  const out: string[] = [];
  let line = '';
  for (const ch of s) {
    if (ctx.measureText(line + ch).width > width) {
      out.push(line);
      line = '';
    }
    line += ch;
  }
  return [...out, line];
}

function programCard(scene: Scene, caption: string, note: string): Buffer {
  const c = createCanvas(360, 600);
  const ctx = c.getContext('2d');
  rounded(ctx, 360, 600, 24);
  background(ctx, scene.sky);
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.beginPath();
  ctx.roundRect(14, 120, 332, 184, 18);
  ctx.fill();
  ctx.drawImage(stage(scene), 100, 60, 1080, 580, 20, 126, 320, 172);
  lines(ctx, caption, 30, 300).forEach((l, i) => text(ctx, l, 180, 390 + i * 44, 30, '#263238', 700));
  ctx.fillStyle = '#ff7043';
  ctx.beginPath();
  ctx.roundRect(100, 500, 160, 48, 24);
  ctx.fill();
  text(ctx, note, 180, 525, 24, '#ffffff', 700);
  return c.toBuffer('image/png');
}

const massage: Scene = { sky: ['#fff3e0', '#ffe0b2'], step: { kind: 'palm', beats: 10, caption: '' }, local: 2 };
for (const m of DEMO_EXERCISE) {
  for (const p of m.programs) {
    const card = p.video
      ? programCard(sceneOf(p.video.vedio_vedio), p.video.video_title, '约1分钟')
      : programCard(massage, '视频正在制作中', '敬请期待');
    write(serverDir, p.video_program_img, card);
  }
}

// The play picture: a still of an exercise with a play button over it.
{
  const c = createCanvas(750, 422);
  const ctx = c.getContext('2d');
  ctx.drawImage(stage(sceneOf('combo-break.mp4')), 0, 0, W, H, 0, 0, 750, 422);
  ctx.fillStyle = 'rgba(38,50,56,0.35)';
  ctx.fillRect(0, 0, 750, 422);
  ctx.beginPath();
  ctx.arc(375, 211, 70, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(352, 170);
  ctx.lineTo(352, 252);
  ctx.lineTo(418, 211);
  ctx.closePath();
  ctx.fillStyle = '#ff7043';
  ctx.fill();
  text(ctx, '点击播放', 375, 330, 34, '#ffffff', 700);
  write(appDir, 'test.png', c.toBuffer('image/png'));
}

// A thin band of beat dots, above the carousel and at the foot of the screen.
{
  const c = createCanvas(750, 48);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 750, 0);
  g.addColorStop(0, '#bbdefb');
  g.addColorStop(1, '#d1c4e9');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 750, 48);
  for (let i = 0; i < 15; i++) {
    ctx.beginPath();
    ctx.arc(25 + i * 50, 24, i % 4 === 0 ? 9 : 6, 0, Math.PI * 2);
    ctx.fillStyle = i % 4 === 0 ? '#ff7043' : 'rgba(255,255,255,0.9)';
    ctx.fill();
  }
  write(appDir, '222.png', c.toBuffer('image/png'));
}

// Below the carousel: how to use it.
{
  const c = createCanvas(676, 96);
  const ctx = c.getContext('2d');
  rounded(ctx, 676, 96, 48);
  ctx.fillStyle = '#e3f2fd';
  ctx.fillRect(0, 0, 676, 96);
  ctx.strokeStyle = '#1e88e5';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  for (const [x, d] of [
    [70, -1],
    [606, 1],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(x - 12 * d, 32);
    ctx.lineTo(x + 8 * d, 48);
    ctx.lineTo(x - 12 * d, 64);
    ctx.stroke();
  }
  ctx.font = `bold 34px ${CJK}`;
  text(ctx, '左右滑动，挑选适合的训练', 338, 50, 34, '#1565c0', 700);
  write(appDir, '333.png', c.toBuffer('image/png'));
}

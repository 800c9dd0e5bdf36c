// Draws one frame of an exercise video: the background, the header with the beat count,
// the move of the current step, the caption band and the progress bar.
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { DotPath, Step, VideoScript } from './scripts.ts';

/**
 * Many coordinates below are plain numbers chosen for a 1280 by 720 canvas, such as the header
 * dots from x 860 and the window of 920 by 460, so changing W or H alone does not rescale the
 * picture.
 */
export const W = 1280;
export const H = 720;
/** The Chinese face, looked up by fontconfig in Debian's fonts-noto-cjk. */
export const CJK = '"Noto Sans CJK SC"';

const INK = '#263238';
const ACCENT = '#ff7043';
const BLUE = '#1e88e5';
const SKIN = '#ffe0c4';
const SKIN_LINE = '#e0a98a';
/**
 * Middle height of the dot paths and the eyes. The tallest paths swing 200 either way, from y 140
 * to 540, and with the 54 px halo they end at 594, just above the caption band that starts at 596.
 */
const STAGE_Y = 340;

export interface FrameInfo {
  script: VideoScript;
  programName: string;
  videoTitle: string;
  /** Seconds since the video's start. */
  t: number;
  /**
   * Length of the whole video in the same seconds as `t`; the progress bar divides by it, so it
   * must be above zero.
   */
  total: number;
}

export interface StepAt {
  step: Step;
  index: number;
  /** Seconds into the step. */
  local: number;
}

/**
 * Finds the step that is showing by adding up the lengths of the steps before it. Seconds are
 * compared directly with beats, so one beat lasts one second.
 */
export function stepAt(script: VideoScript, t: number): StepAt {
  let start = 0;
  for (const [index, step] of script.steps.entries()) {
    // A step ends just before its last beat is over: with steps of 8 and 16 beats, t = 8 gives the
    // second step at local 0. The last step also takes any later time, with local held at its
    // length, so t = 30 gives local 16. Only an empty script reaches the throw.
    if (t < start + step.beats || index === script.steps.length - 1)
      return { step, index, local: Math.min(step.beats, t - start) };
    start += step.beats;
  }
  throw new Error('empty script');
}

/** Whether a step counts its beats aloud (the header dots and the click track). */
export const countsBeats = (step: Step) => step.kind !== 'title' && step.kind !== 'end';

/**
 * Cosine ease from 0 to 1 that starts and stops without a jerk. Input outside 0 to 1 is clamped,
 * so callers can pass a time that has run past the end of the movement.
 */
const ease = (x: number) => 0.5 - 0.5 * Math.cos(Math.PI * Math.max(0, Math.min(1, x)));

/**
 * Only lays the path, replacing the current one; the caller fills it, strokes it or does both.
 */
function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

export function text(
  ctx: SKRSContext2D,
  s: string,
  x: number,
  y: number,
  size: number,
  color: string,
  weight = 400,
  align: CanvasTextAlign = 'center',
) {
  // Two weights exist in effect: 700 and up is bold, anything lower is regular. Font, fill colour
  // and alignment stay set on the context afterwards, so code that draws next has to choose its
  // own fill.
  ctx.font = `${weight >= 700 ? 'bold ' : ''}${size}px ${CJK}`;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = 'middle';
  ctx.fillText(s, x, y);
}

function pill(ctx: SKRSContext2D, s: string, x: number, y: number, color: string) {
  // The font has to be set before measuring, and must match the one `text` uses below, or the pill
  // would not fit its words. The 56 leaves 28 px on either side, and radius 34 is half the height,
  // which makes the ends round.
  ctx.font = `bold 40px ${CJK}`;
  const w = ctx.measureText(s).width + 56;
  ctx.fillStyle = color;
  roundRect(ctx, x - w / 2, y - 34, w, 68, 34);
  ctx.fill();
  text(ctx, s, x, y + 2, 40, '#ffffff', 700);
}

export function background(ctx: SKRSContext2D, sky: [string, string]) {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, sky[0]);
  g.addColorStop(1, sky[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

function header(ctx: SKRSContext2D, f: FrameInfo, at: StepAt) {
  text(ctx, f.programName, 40, 44, 30, INK, 700, 'left');
  // The programme name stays on title and end steps; the dots are left out there because those
  // steps count no beats.
  if (!countsBeats(at.step)) return;
  // Counts from the start of the step, as the click track does, so dot 1 lights with the brighter
  // tick. At local 10.25 the beat index is 2 (the dot marked 3) and pulse is 0.75, giving a radius
  // of 21.75 that shrinks to 18 by the next beat.
  const beat = Math.floor(at.local) % 8;
  const pulse = 1 - (at.local % 1);
  for (let i = 0; i < 8; i++) {
    const x = 860 + i * 52;
    const on = i === beat;
    const r = on ? 18 + 5 * pulse : 16;
    ctx.beginPath();
    ctx.arc(x, 44, r, 0, Math.PI * 2);
    ctx.fillStyle = on ? ACCENT : i < beat ? '#ffab91' : 'rgba(255,255,255,0.85)';
    ctx.fill();
    text(ctx, String(i + 1), x, 46, on ? 22 : 18, on || i < beat ? '#ffffff' : '#90a4ae', 700);
  }
}

function captionBand(ctx: SKRSContext2D, caption: string) {
  ctx.fillStyle = 'rgba(38,50,56,0.78)';
  roundRect(ctx, 60, 596, W - 120, 92, 20);
  ctx.fill();
  text(ctx, caption, W / 2, 643, 36, '#ffffff', 700);
}

function progress(ctx: SKRSContext2D, f: FrameInfo) {
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  ctx.fillRect(0, 708, W, 12);
  ctx.fillStyle = BLUE;
  ctx.fillRect(0, 708, (W * f.t) / f.total, 12);
}

// ---- The moves ----

function dotPosition(path: DotPath, p: number): [number, number] {
  // `p` counts cycles, not radians. Sine and cosine repeat, so values above 1 or below 0 are
  // valid. At p = 0 the horizontal dot is at its left end (x 180) and at p = 0.5 at its right end
  // (x 1100); the cosine slows it at both turns.
  const a = 2 * Math.PI * p;
  const cx = W / 2;
  switch (path) {
    case 'horizontal':
      return [cx - 460 * Math.cos(a), STAGE_Y];
    case 'vertical':
      return [cx, STAGE_Y - 200 * Math.cos(a)];
    case 'diagonal':
      return [cx - 360 * Math.cos(a), STAGE_Y - 200 * Math.cos(a)];
    case 'circle':
      // Starts at the top and runs clockwise, since y grows downwards; the next case flips the
      // sign of the sine to run the other way.
      return [cx + 300 * Math.sin(a), STAGE_Y - 200 * Math.cos(a)];
    case 'circleBack':
      return [cx - 300 * Math.sin(a), STAGE_Y - 200 * Math.cos(a)];
    case 'eight':
      // The vertical part swings twice per cycle, so the dot crosses the centre at p = 0 and again
      // at p = 0.5, which makes a lying eight.
      return [cx + 420 * Math.sin(a), STAGE_Y + 170 * Math.sin(2 * a)];
  }
}

function drawDot(ctx: SKRSContext2D, step: Extract<Step, { kind: 'dot' }>, local: number) {
  // The path as a faint dashed guide.
  ctx.save();
  // The dash pattern would otherwise carry over to later strokes, hence the save and restore
  // around the guide.
  ctx.setLineDash([10, 14]);
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(30,136,229,0.35)';
  ctx.beginPath();
  for (let i = 0; i <= 120; i++) {
    const [x, y] = dotPosition(step.path, i / 120);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.restore();
  // A short fading trail, then the dot itself with a halo that pulses on the beat.
  for (let k = 6; k >= 1; k--) {
    // Looks back 0.06 s per ghost, drawn from the oldest and faintest (k = 6, 0.36 s back, radius
    // 11) to the newest, so newer ones lie on top. Early in the step the time is negative, which
    // `dotPosition` accepts.
    const [x, y] = dotPosition(step.path, (local - k * 0.06) / step.beatsPerCycle);
    ctx.beginPath();
    ctx.arc(x, y, 26 - k * 2.5, 0, Math.PI * 2);
    ctx.fillStyle = `rgba(255,112,67,${0.35 - k * 0.05})`;
    ctx.fill();
  }
  const [x, y] = dotPosition(step.path, local / step.beatsPerCycle);
  const pulse = 1 - (local % 1);
  ctx.beginPath();
  ctx.arc(x, y, 44 + 10 * pulse, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,112,67,0.25)';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, 30, 0, Math.PI * 2);
  ctx.fillStyle = ACCENT;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x - 9, y - 9, 8, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.fill();
}

function hills(ctx: SKRSContext2D, horizon: number) {
  ctx.fillStyle = '#a5d6a7';
  ctx.beginPath();
  ctx.moveTo(0, horizon);
  // The two sines together move the ridge between 0 and 120 px above the horizon, so it does not
  // dip below it. Their unequal wavelengths keep the hills from looking evenly repeated.
  for (let x = 0; x <= W; x += 40) ctx.lineTo(x, horizon - 60 - 40 * Math.sin(x / 170) - 20 * Math.sin(x / 61));
  ctx.lineTo(W, horizon);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#81c784';
  ctx.fillRect(0, horizon, W, 560 - horizon);
}

function tree(ctx: SKRSContext2D, x: number, base: number, s: number) {
  ctx.fillStyle = '#6d4c41';
  ctx.fillRect(x - 3 * s, base - 16 * s, 6 * s, 16 * s);
  ctx.fillStyle = '#388e3c';
  ctx.beginPath();
  ctx.moveTo(x, base - 60 * s);
  ctx.lineTo(x - 20 * s, base - 14 * s);
  ctx.lineTo(x + 20 * s, base - 14 * s);
  ctx.closePath();
  ctx.fill();
}

/** A card with a big "E", the target looked at near and far. */
function eCard(ctx: SKRSContext2D, x: number, y: number, s: number) {
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#90a4ae';
  ctx.lineWidth = 4 * s;
  roundRect(ctx, x - 110 * s, y - 130 * s, 220 * s, 260 * s, 18 * s);
  ctx.fill();
  ctx.stroke();
  // The letter sits on a grid of 5 by 5 units: a spine one unit wide and three bars one unit high,
  // with gaps of one unit between them.
  const u = 24 * s;
  ctx.fillStyle = INK;
  ctx.fillRect(x - 2.5 * u, y - 2.5 * u, u, 5 * u);
  for (const row of [-2.5, -0.5, 1.5]) ctx.fillRect(x - 2.5 * u, y + row * u, 5 * u, u);
}

function drawNearFar(ctx: SKRSContext2D, step: Extract<Step, { kind: 'nearFar' }>, local: number) {
  // Even phases are near and odd ones far. With 4 beats per phase, local 4.3 is phase 1, halfway
  // through its 0.6 s move: k = 0.5 puts the card at (785, 330) with scale 0.7, and the countdown
  // shows 4.
  const phase = Math.floor(local / step.beatsPerPhase);
  const far = phase % 2 === 1;
  const into = ease((local - phase * step.beatsPerPhase) / 0.6);
  // 0 = near, 1 = far, moving during the first 0.6 s of a phase.
  const k = far ? into : phase === 0 ? 0 : 1 - into;
  hills(ctx, 300);
  tree(ctx, 200, 300, 0.7);
  tree(ctx, 1080, 290, 0.6);
  const x = 640 + (930 - 640) * k;
  const y = 410 + (250 - 410) * k;
  eCard(ctx, x, y, 1.25 - 1.1 * k);
  pill(ctx, far ? '看远处' : '看近处', 640, 130, far ? '#43a047' : ACCENT);
  const left = step.beatsPerPhase - (Math.floor(local) % step.beatsPerPhase);
  text(ctx, `${left}`, 640, 200, 34, INK, 700);
}

/**
 * `tipY` is the top point and the pencil hangs down from it, about 402 px long at scale 1. The
 * dark lead takes the top third of the cone in both height and width, so its edges follow the
 * cone's.
 */
function pencil(ctx: SKRSContext2D, x: number, tipY: number, s: number) {
  const w = 34 * s;
  const body = 300 * s;
  const cone = 60 * s;
  ctx.fillStyle = '#d7a86e';
  ctx.beginPath();
  ctx.moveTo(x, tipY);
  ctx.lineTo(x - w / 2, tipY + cone);
  ctx.lineTo(x + w / 2, tipY + cone);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#37474f';
  ctx.beginPath();
  ctx.moveTo(x, tipY);
  ctx.lineTo(x - w / 6, tipY + cone / 3);
  ctx.lineTo(x + w / 6, tipY + cone / 3);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#fdd835';
  ctx.fillRect(x - w / 2, tipY + cone, w, body);
  ctx.fillStyle = '#f9a825';
  ctx.fillRect(x - w / 6, tipY + cone, w / 3, body);
  ctx.fillStyle = '#b0bec5';
  ctx.fillRect(x - w / 2, tipY + cone + body, w, 16 * s);
  ctx.fillStyle = '#f48fb1';
  roundRect(ctx, x - w / 2, tipY + cone + body + 16 * s, w, 26 * s, 6 * s);
  ctx.fill();
}

function drawPencil(ctx: SKRSContext2D, step: Extract<Step, { kind: 'pencil' }>, local: number) {
  // One approach takes `beatsPerPhase` beats and the way back as many, so the label below changes
  // exactly where the pencil turns.
  const d = 0.5 - 0.5 * Math.cos((Math.PI * local) / step.beatsPerPhase); // 0 far (arm's length), 1 near
  const s = 0.5 + 0.9 * d;
  ctx.save();
  ctx.beginPath();
  // Keeps the pencil out of the header and above the caption band. At its nearest, scale 1.4, it
  // would reach down to about y 640. The ring round the tip is drawn after the restore, so the
  // clip does not cut it.
  ctx.rect(0, 80, W, 510);
  ctx.clip();
  pencil(ctx, 640, 330 - 180 * s, s);
  ctx.restore();
  // The tip stays the point to look at.
  ctx.beginPath();
  ctx.arc(640, 330 - 180 * s, 14 + 6 * (1 - (local % 1)), 0, Math.PI * 2);
  ctx.strokeStyle = ACCENT;
  ctx.lineWidth = 4;
  ctx.stroke();
  const moving = Math.floor(local / step.beatsPerPhase) % 2 === 0 ? '慢慢移近' : '慢慢移远';
  pill(ctx, moving, 260, 160, moving === '慢慢移近' ? ACCENT : '#43a047');
  // Distance gauge: arm's length at the bottom, a fist's width at the top.
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  roundRect(ctx, 1080, 130, 24, 400, 12);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(1092, 530 - 400 * d, 20, 0, Math.PI * 2);
  ctx.fillStyle = BLUE;
  ctx.fill();
  text(ctx, '一拳', 1160, 130, 28, INK, 700);
  text(ctx, '一臂', 1160, 530, 28, INK, 700);
}

function face(ctx: SKRSContext2D) {
  ctx.fillStyle = SKIN;
  ctx.beginPath();
  ctx.ellipse(640, STAGE_Y + 20, 470, 230, 0, 0, Math.PI * 2);
  ctx.fill();
}

/** One eye; `open` from 0 (closed) to 1. */
function eye(ctx: SKRSContext2D, x: number, y: number, open: number) {
  const rx = 150;
  const ry = 4 + 78 * open;
  // Below this opening the slit would be too thin to read as an eye, so the lid with lashes is
  // drawn instead.
  if (open < 0.08) return closedEye(ctx, x, y);
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  // Clips to the ellipse just filled, so a narrowing eye covers the iris from above and below
  // instead of squashing it. The upper lid is stroked after the restore, or the clip would cut
  // away its outer half.
  ctx.clip();
  ctx.beginPath();
  ctx.arc(x, y, 56, 0, Math.PI * 2);
  ctx.fillStyle = '#5c9ded';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, 26, 0, Math.PI * 2);
  ctx.fillStyle = '#1f2a3a';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x + 18, y - 18, 10, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, Math.PI, Math.PI * 2);
  ctx.strokeStyle = SKIN_LINE;
  ctx.lineWidth = 8;
  ctx.stroke();
}

/** A closed lid: a curve with lashes. */
function closedEye(ctx: SKRSContext2D, x: number, y: number) {
  ctx.strokeStyle = SKIN_LINE;
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.ellipse(x, y - 10, 150, 24, 0, 0.1 * Math.PI, 0.9 * Math.PI);
  ctx.stroke();
  ctx.lineWidth = 5;
  for (const dx of [-90, -45, 0, 45, 90]) {
    ctx.beginPath();
    ctx.moveTo(x + dx, y + 12 - Math.abs(dx) / 10);
    ctx.lineTo(x + dx * 1.1, y + 34 - Math.abs(dx) / 10);
    ctx.stroke();
  }
}

function blinkOpen(step: Extract<Step, { kind: 'blink' }>, local: number): number {
  // Zero means a quick blink on every beat: fully shut 0.18 s in, open again from 0.36 s until the
  // next beat.
  if (step.closedBeats === 0) {
    const f = local % 1;
    return f < 0.36 ? 1 - Math.sin((Math.PI * f) / 0.36) : 1;
  }
  // Otherwise eyes are shut for the first half of the cycle and open for the second, with 0.3 s
  // moves. With `closedBeats` 2: closing until 0.3, shut until 2, opening until 2.3, open until 4.
  const cycle = step.closedBeats * 2;
  const u = local % cycle;
  if (u < 0.3) return 1 - ease(u / 0.3);
  if (u < step.closedBeats) return 0;
  if (u < step.closedBeats + 0.3) return ease((u - step.closedBeats) / 0.3);
  return 1;
}

function drawBlink(ctx: SKRSContext2D, step: Extract<Step, { kind: 'blink' }>, local: number) {
  face(ctx);
  const open = blinkOpen(step, local);
  eye(ctx, 430, STAGE_Y, open);
  eye(ctx, 850, STAGE_Y, open);
  pill(ctx, open < 0.5 ? '闭眼' : '睁眼', 640, 140, open < 0.5 ? '#7e57c2' : BLUE);
}

/** A hand seen from the palm side; `dir` 1 for the right hand, -1 for the left. */
function hand(ctx: SKRSContext2D, x: number, y: number, s: number, dir: number, tilt = 0) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(tilt);
  // A negative `dir` mirrors the hand, thumb included. The mirroring applies before the rotation,
  // so `tilt` keeps its screen direction and callers give the two hands opposite signs.
  ctx.scale(s * dir, s);
  ctx.fillStyle = '#ffd0a8';
  ctx.strokeStyle = '#d9946c';
  ctx.lineWidth = 4;
  roundRect(ctx, -80, -60, 160, 170, 60);
  ctx.fill();
  ctx.stroke();
  for (const [fx, len] of [
    [-56, 120],
    [-18, 140],
    [20, 134],
    [56, 110],
  ] as const) {
    // Each finger starts 30 px inside the palm, so no gap shows where they join.
    roundRect(ctx, fx - 17, -60 - len + 30, 34, len, 17);
    ctx.fill();
    ctx.stroke();
  }
  ctx.translate(-86, 40);
  ctx.rotate(-0.7);
  roundRect(ctx, -18, -70, 36, 100, 18);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

function warmth(ctx: SKRSContext2D, local: number, x: number, y: number) {
  ctx.strokeStyle = `rgba(255,112,67,${0.4 + 0.3 * Math.sin(local * 6)})`;
  ctx.lineWidth = 6;
  for (const dx of [-60, 0, 60]) {
    ctx.beginPath();
    for (let i = 0; i <= 20; i++) {
      const yy = y - i * 5;
      const xx = x + dx + 10 * Math.sin(i / 3 + local * 5);
      if (i === 0) ctx.moveTo(xx, yy);
      else ctx.lineTo(xx, yy);
    }
    ctx.stroke();
  }
}

function drawRub(ctx: SKRSContext2D, local: number) {
  // Two full rubs per beat; the hands take the shift with opposite signs and so slide past each
  // other.
  const shift = 40 * Math.sin(local * Math.PI * 4);
  hand(ctx, 600, 400 + shift, 1.2, -1, 0.15);
  hand(ctx, 680, 400 - shift, 1.2, 1, -0.15);
  warmth(ctx, local, 640, 200);
  pill(ctx, '搓热双手', 640, 120, ACCENT);
}

function drawPalm(ctx: SKRSContext2D, step: Extract<Step, { kind: 'palm' }>, local: number) {
  face(ctx);
  eye(ctx, 430, STAGE_Y, 0);
  eye(ctx, 850, STAGE_Y, 0);
  hand(ctx, 430, STAGE_Y + 30, 1.35, -1, 0.35);
  hand(ctx, 850, STAGE_Y + 30, 1.35, 1, -0.35);
  // The countdown of the seconds left, with a ring that empties.
  const left = Math.max(1, step.beats - Math.floor(local));
  const x = 640;
  const y = 170;
  ctx.beginPath();
  ctx.arc(x, y, 72, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, 72, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * (1 - local / step.beats));
  ctx.strokeStyle = ACCENT;
  ctx.lineWidth = 12;
  ctx.stroke();
  text(ctx, String(left), x, y + 4, 64, INK, 700);
  const breath = Math.floor(local / 4) % 2 === 0 ? '慢慢吸气' : '慢慢呼气';
  text(ctx, breath, x, 280, 34, '#5d4037', 700);
}

function drawFar(ctx: SKRSContext2D, local: number) {
  // A window onto the hills: sun, a drifting cloud, a bird crossing.
  ctx.fillStyle = '#b3e5fc';
  ctx.fillRect(180, 100, 920, 460);
  ctx.beginPath();
  ctx.arc(960, 180, 44, 0, Math.PI * 2);
  ctx.fillStyle = '#fff176';
  ctx.fill();
  // The cloud wraps after 700 px and stays inside the window by its range alone, so it can be
  // drawn before the clip. The hills span the whole canvas and the bird's wing can pass the right
  // edge, so those need the clip.
  const cloudX = 260 + ((local * 18) % 700);
  ctx.fillStyle = '#ffffff';
  for (const [dx, dy, r] of [
    [0, 0, 30],
    [34, -12, 36],
    [70, 0, 28],
  ] as const) {
    ctx.beginPath();
    ctx.arc(cloudX + dx, 200 + dy, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.save();
  ctx.beginPath();
  ctx.rect(180, 100, 920, 460);
  ctx.clip();
  hills(ctx, 430);
  for (const [x, s] of [
    [330, 0.5],
    [520, 0.35],
    [760, 0.42],
    [900, 0.3],
  ] as const)
    tree(ctx, x, 420, s);
  const bx = 200 + ((local * 60) % 900);
  ctx.strokeStyle = INK;
  ctx.lineWidth = 3;
  ctx.beginPath();
  const flap = 8 * Math.sin(local * 8);
  ctx.moveTo(bx - 14, 260 - flap);
  ctx.lineTo(bx, 266);
  ctx.lineTo(bx + 14, 260 - flap);
  ctx.stroke();
  ctx.restore();
  // The frame is painted after the clip is lifted and over the scene, covering the cut edges.
  ctx.strokeStyle = '#8d6e63';
  ctx.lineWidth = 18;
  ctx.strokeRect(180, 100, 920, 460);
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.moveTo(640, 100);
  ctx.lineTo(640, 560);
  ctx.stroke();
  pill(ctx, '远眺放松', 640, 160, '#43a047');
}

function drawTitle(ctx: SKRSContext2D, f: Pick<FrameInfo, 'programName' | 'videoTitle'>, step: Step, local: number) {
  text(ctx, f.programName, W / 2, 230, 72, INK, 700);
  text(ctx, f.videoTitle, W / 2, 320, 38, '#455a64', 400);
  // Rounded up, so the number appears as the last three beats begin, together with the low ticks
  // of the click track. In a step of 6 beats, local 2.9 still shows the pill, while 3.0 to just
  // under 4.0 shows 3.
  const left = Math.ceil(step.beats - local);
  if (left <= 3) {
    ctx.beginPath();
    ctx.arc(W / 2, 460, 70 + 10 * (1 - (local % 1)), 0, Math.PI * 2);
    ctx.fillStyle = ACCENT;
    ctx.fill();
    text(ctx, String(Math.max(1, left)), W / 2, 464, 72, '#ffffff', 700);
  } else {
    pill(ctx, '跟着节拍，一起来做', W / 2, 460, BLUE);
  }
}

function drawEnd(ctx: SKRSContext2D) {
  ctx.beginPath();
  ctx.arc(W / 2, 300, 110, 0, Math.PI * 2);
  ctx.fillStyle = '#43a047';
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 18;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(W / 2 - 50, 300);
  ctx.lineTo(W / 2 - 10, 340);
  ctx.lineTo(W / 2 + 56, 262);
  ctx.stroke();
  // Puts the default cap back, since the context may go on to draw other strokes that expect flat
  // ends.
  ctx.lineCap = 'butt';
  text(ctx, '训练完成', W / 2, 480, 56, INK, 700);
}

/** The move of a step at `local` seconds into it (everything but the header and captions). */
export function drawStage(
  ctx: SKRSContext2D,
  f: Pick<FrameInfo, 'programName' | 'videoTitle'>,
  step: Step,
  local: number,
): void {
  // `kind` narrows the step to the type its drawing function takes. The function returns nothing,
  // so a new kind without a case here would draw no move and raise no type error. The background
  // is left to the caller.
  switch (step.kind) {
    case 'title':
      drawTitle(ctx, f, step, local);
      break;
    case 'dot':
      drawDot(ctx, step, local);
      break;
    case 'nearFar':
      drawNearFar(ctx, step, local);
      break;
    case 'pencil':
      drawPencil(ctx, step, local);
      break;
    case 'blink':
      drawBlink(ctx, step, local);
      break;
    case 'rub':
      drawRub(ctx, local);
      break;
    case 'palm':
      drawPalm(ctx, step, local);
      break;
    case 'far':
      drawFar(ctx, local);
      break;
    case 'end':
      drawEnd(ctx);
      break;
  }
}

export function drawFrame(ctx: SKRSContext2D, f: FrameInfo): void {
  // The picture follows from `f` alone, with nothing carried from frame to frame. The order
  // matters: the background covers the whole canvas and must come first, while header, caption and
  // progress bar go over the move.
  const at = stepAt(f.script, f.t);
  background(ctx, f.script.sky);
  drawStage(ctx, f, at.step, at.local);
  header(ctx, f, at);
  captionBand(ctx, at.step.caption);
  progress(ctx, f);
}

// Writes the guided eye-exercise videos (resources/img/eyetrainVedio/*.mp4): frames drawn
// here with the Chinese captions burned in, a click track that counts the beat, encoded by
// ffmpeg as 720p H.264 + AAC with the moov box in front so playback starts while loading.
// Needs Debian's ffmpeg and fonts-noto-cjk:  apt-get install ffmpeg fonts-noto-cjk
// Run: npm run gen:exercise-videos -w server [-- file.mp4 ...]   (all videos, in parallel)
//      add --preview to write one PNG per step to /tmp instead of encoding.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { DEMO_EXERCISE } from '../src/seed/exerciseContent.ts';
import { beatTrack } from './exercise/beat.ts';
import { drawFrame, H, W, type FrameInfo } from './exercise/draw.ts';
import { scriptSeconds, VIDEO_SCRIPTS, type VideoScript } from './exercise/scripts.ts';

/**
 * Turns beat scripts into finished video files, or into one still per step. The command line picks
 * the scripts; for each one, encode looks up its names, writes the beat sound to a temporary wav,
 * then draws frame after frame and pipes the raw pixels to an ffmpeg process of its own. FPS ties
 * drawing to encoding: frame n shows second n / FPS, and ffmpeg is told the same rate.
 */
const FPS = 24;
const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const outDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../resources/img/eyetrainVedio');

/**
 * Searches the seed content for the programme that plays this file, so the titles in the video
 * match the app's. A script that no programme refers to throws.
 */
function namesOf(file: string) {
  for (const m of DEMO_EXERCISE) {
    for (const p of m.programs)
      if (p.video?.vedio_vedio === file) return { programName: p.video_program_name, videoTitle: p.video.video_title };
  }
  throw new Error(`no programme has the video ${file}`);
}

function preview(script: VideoScript) {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const total = scriptSeconds(script);
  let start = 0;
  for (const [i, step] of script.steps.entries()) {
    // Looks 1.2 s into the step, or 0.2 s before its end if it is shorter. The second step of
    // track-lines.mp4 starts at 5, so its still is taken at 6.2.
    const f: FrameInfo = { script, ...namesOf(script.file), t: start + Math.min(step.beats - 0.2, 1.2), total };
    drawFrame(ctx, f);
    const file = `/tmp/exercise-${path.basename(script.file, '.mp4')}-${i}.png`;
    fs.writeFileSync(file, canvas.toBuffer('image/png'));
    console.log('wrote', file);
    start += step.beats;
  }
}

async function encode(script: VideoScript): Promise<void> {
  const total = scriptSeconds(script);
  const names = namesOf(script.file);
  // Each call gets its own directory, because parallel encodes all name their sound beat.wav.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'exercise-'));
  const wav = path.join(tmp, 'beat.wav');
  fs.writeFileSync(wav, beatTrack(script, total));
  const out = path.join(outDir, script.file);
  const started = Date.now();
  // Raw pixels carry no header, so size, pixel format and rate are stated before the pipe input
  // and must match what the loop below writes.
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
      '-i',
      wav,
      '-map',
      '0:v',
      '-map',
      '1:a',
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
      '-profile:v',
      'high',
      '-level',
      '3.1',
      '-g',
      String(FPS * 2),
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-ac',
      '1',
      '-shortest',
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
  // Listeners are attached before the first frame goes out, so an early exit or a failed start is
  // not missed.
  const closed = new Promise<void>((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed on ${script.file}: ${code}`))));
  });
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  // track-lines.mp4 lasts 67 beats, which makes 1608 frames.
  const frames = Math.round(total * FPS);
  for (let n = 0; n < frames; n++) {
    drawFrame(ctx, { script, ...names, t: n / FPS, total });
    const pixels = ctx.getImageData(0, 0, W, H).data;
    // A false return means the pipe's buffer is full. Waiting for drain keeps raw frames from
    // piling up in memory and lets the other encodes draw meanwhile.
    if (!ff.stdin.write(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength))) {
      await new Promise((resolve) => ff.stdin.once('drain', resolve));
    }
  }
  // Ends the raw video; until then ffmpeg would wait for more frames and closed would not settle.
  ff.stdin.end();
  await closed;
  fs.rmSync(tmp, { recursive: true, force: true });
  const size = fs.statSync(out).size;
  console.log(
    `${script.file}: ${total} s, ${(size / 1024 / 1024).toFixed(2)} MB, ${((Date.now() - started) / 1000).toFixed(0)} s to make`,
  );
}

const args = process.argv.slice(2);
const wanted = args.filter((a) => !a.startsWith('--'));
const scripts = wanted.length ? VIDEO_SCRIPTS.filter((s) => wanted.includes(s.file)) : VIDEO_SCRIPTS;
if (!fs.existsSync(FONT_FILE)) {
  console.error(`The captions need Debian's fonts-noto-cjk: apt-get install fonts-noto-cjk (missing ${FONT_FILE})`);
  process.exit(1);
}
if (args.includes('--preview')) {
  scripts.forEach(preview);
} else {
  fs.mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  // The first failed encode rejects the whole run, so the summary is printed only when all have
  // succeeded.
  await Promise.all(scripts.map(encode));
  console.log(`${scripts.length} videos in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

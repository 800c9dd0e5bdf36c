// The click track of an exercise video: a soft wooden tick on every counted beat, a brighter
// one on the first of each eight, a low one under the countdowns; silence elsewhere.
import type { VideoScript } from './scripts.ts';
import { countsBeats } from './draw.ts';

export const RATE = 44100;

function tick(out: Float32Array, at: number, freq: number, gain: number) {
  const start = Math.round(at * RATE);
  const len = Math.round(0.25 * RATE);
  for (let i = 0; i < len && start + i < out.length; i++) {
    const t = i / RATE;
    const env = Math.exp(-t / 0.05) * Math.min(1, t / 0.003);
    out[start + i]! += gain * env * (0.8 * Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(4 * Math.PI * freq * t));
  }
}

/** 16-bit mono PCM in a WAV container. */
export function beatTrack(script: VideoScript, seconds: number): Buffer {
  const samples = new Float32Array(Math.ceil(seconds * RATE));
  let start = 0;
  for (const step of script.steps) {
    for (let b = 0; b < step.beats; b++) {
      const at = start + b;
      if (step.kind === 'title' && b >= step.beats - 3) tick(samples, at, 523, 0.22);
      else if (step.kind === 'palm') tick(samples, at, 392, 0.16);
      else if (countsBeats(step)) tick(samples, at, b % 8 === 0 ? 880 : 660, b % 8 === 0 ? 0.3 : 0.22);
    }
    start += step.beats;
  }
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

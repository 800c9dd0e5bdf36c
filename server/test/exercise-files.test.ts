// The generated exercise videos and pictures that the seed names.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_RESOURCES } from '../src/http/static.ts';
import { DEMO_EXERCISE } from '../src/seed/exerciseContent.ts';
import { boxes, mp4Facts } from './mp4.ts';

/**
 * Computed when the module loads, because it.each needs its list before any test runs. A programme
 * without a video adds an empty array and so drops out.
 */
const videos = DEMO_EXERCISE.flatMap((m) => m.programs.flatMap((p) => (p.video ? [p.video.vedio_vedio] : [])));
const pictures = DEMO_EXERCISE.flatMap((m) => [m.eye_img, ...m.programs.map((p) => p.video_program_img)]);

describe('the exercise videos', () => {
  it('cover at least four modules of at least two playable programmes, one programme without a video', () => {
    expect(DEMO_EXERCISE.length).toBeGreaterThanOrEqual(4);
    for (const m of DEMO_EXERCISE) expect(m.programs.filter((p) => p.video).length).toBeGreaterThanOrEqual(2);
    expect(DEMO_EXERCISE.flatMap((m) => m.programs).filter((p) => !p.video)).toHaveLength(1);
    // A set drops repeats, so equal sizes mean that no two programmes share a video file.
    expect(new Set(videos).size).toBe(videos.length);
  });

  it.each(videos)('%s: a minute or more of 720p H.264 with sound, moov before mdat, a few MB at most', (file) => {
    const buf = fs.readFileSync(path.join(SEED_RESOURCES, 'img/eyetrainVedio', file));
    const facts = mp4Facts(buf);
    expect(facts.topLevel[0]).toBe('ftyp');
    // Needed before the comparison below: a missing moov has index -1, which would pass as lying
    // before the mdat.
    expect(facts.topLevel.indexOf('moov')).toBeGreaterThan(-1);
    expect(facts.topLevel.indexOf('moov')).toBeLessThan(facts.topLevel.indexOf('mdat'));
    expect(facts.seconds).toBeGreaterThanOrEqual(60);
    expect(facts.tracks).toEqual(
      expect.arrayContaining([{ codec: 'avc1', width: 1280, height: 720 }, expect.objectContaining({ codec: 'mp4a' })]),
    );
    expect(buf.length).toBeLessThan(4 * 1024 * 1024);
  });

  it('reads a file whose moov comes last as such', () => {
    // ftyp, mdat, moov: the order a plain encode without faststart writes.
    const box = (type: string, body = Buffer.alloc(0)) => {
      // A box head is a four-byte big-endian size, which counts the head itself, and then the
      // four-letter type. The ftyp with its body isom thus gets size 12, the mdat 24 and the empty
      // moov 8.
      const head = Buffer.alloc(8);
      head.writeUInt32BE(8 + body.length);
      head.write(type, 4, 'latin1');
      return Buffer.concat([head, body]);
    };
    const file = Buffer.concat([box('ftyp', Buffer.from('isom')), box('mdat', Buffer.alloc(16)), box('moov')]);
    expect(boxes(file).map((b) => b.type)).toEqual(['ftyp', 'mdat', 'moov']);
  });

  it.each(pictures)('picture %s is a PNG in the eyetrain folder', (file) => {
    const buf = fs.readFileSync(path.join(SEED_RESOURCES, 'img/eyetrain', file));
    // Byte 0 of the PNG signature is 0x89, which is not a letter; the name follows in bytes 1 to
    // 3.
    expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

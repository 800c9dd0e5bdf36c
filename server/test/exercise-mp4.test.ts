// Exercise videos are checked from their bytes, whatever their name says.
import { describe, expect, it } from 'vitest';
import { checkExerciseMp4 } from '../src/exercise/mp4Check.ts';
import { videoFixture } from './videoFixtures.ts';

describe('the exercise video check', () => {
  it.each([
    ['h264-aac.mp4', null],
    // Written without faststart: the moov after the mdat is found all the same.
    ['h264-aac-moov-last.mp4', null],
    ['hevc-aac.mp4', 'not-h264'],
    ['h264-mp3.mp4', 'not-aac'],
    ['h264-silent.mp4', 'not-aac'],
    ['vp8-opus.webm', 'not-mp4'],
    ['text.mp4', 'not-mp4'],
  ])('%s: %s', (file, verdict) => {
    expect(checkExerciseMp4(videoFixture(file))).toBe(verdict);
  });

  it.each([
    ['cut in half', (b: Buffer) => b.subarray(0, b.length >> 1)],
    ['with only its header', (b: Buffer) => b.subarray(0, 40)],
    [
      'with a box that claims more than the file',
      (b: Buffer) => Buffer.concat([b, Buffer.from([0, 0, 1, 0, 0x66, 0x72, 0x65, 0x65])]),
    ],
    [
      'with its brand made QuickTime',
      (b: Buffer) => {
        const c = Buffer.from(b);
        // ftyp's major brand and every compatible brand.
        const size = c.readUInt32BE(0);
        for (let at = 8; at + 4 <= size; at += 4) if (at !== 12) c.write('qt  ', at, 'latin1');
        return c;
      },
    ],
    ['empty', () => Buffer.alloc(0)],
  ])('refuses an H.264/AAC file %s', (_d, spoil) => {
    expect(checkExerciseMp4(spoil(videoFixture('h264-aac.mp4')))).toBe('not-mp4');
  });
});

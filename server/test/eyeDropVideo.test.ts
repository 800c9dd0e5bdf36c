import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** Seconds of an MP4 from its movie header (mvhd), version 0 or 1. */
function mp4Seconds(file: Buffer): number {
  const at = file.indexOf('mvhd');
  if (at < 0) throw new Error('no movie header');
  const version = file[at + 4];
  const body = at + 8;
  return version === 1
    ? Number(file.readBigUInt64BE(body + 20)) / file.readUInt32BE(body + 16)
    : file.readUInt32BE(body + 12) / file.readUInt32BE(body + 8);
}

describe('the eye-drop tips video', () => {
  const file = fs.readFileSync(path.resolve(import.meta.dirname, '../resources/worter/1453251925275.mp4'));

  it('is long enough to teach the steps, and starts playing before it has loaded', () => {
    expect(mp4Seconds(file)).toBeGreaterThanOrEqual(30);
    // The movie header stands before the media data, so a browser can play while loading.
    expect(file.indexOf('moov')).toBeLessThan(file.indexOf('mdat'));
  });
});

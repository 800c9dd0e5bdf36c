// Small video files made with ffmpeg (testsrc and a sine, two seconds at 96×64).
import fs from 'node:fs';
import path from 'node:path';

export const VIDEO_FIXTURES = path.join(import.meta.dirname, 'fixtures/videos');
export const videoFixture = (name: string) => fs.readFileSync(path.join(VIDEO_FIXTURES, name));

// Small video files, committed so that no test needs ffmpeg. Made with Debian's ffmpeg from
//   -f lavfi -i testsrc=size=96x64:rate=10:duration=2 -f lavfi -i sine=frequency=440:duration=2
// and then, each with -pix_fmt yuv420p:
//   h264-aac.mp4            -c:v libx264 -c:a aac -movflags +faststart
//   h264-aac-moov-last.mp4  -c:v libx264 -c:a aac            (moov after mdat)
//   h264-aac-12s.mp4        as h264-aac.mp4, twelve seconds   (long enough to seek in)
//   hevc-aac.mp4            -c:v libx265 -tag:v hvc1 -c:a aac
//   h264-mp3.mp4            -c:v libx264 -c:a libmp3lame
//   h264-silent.mp4         -c:v libx264, without the sine
//   vp8-opus.webm           -c:v libvpx -c:a libopus
// text.mp4 is a line of text.
import fs from 'node:fs';
import path from 'node:path';

export const VIDEO_FIXTURES = path.join(import.meta.dirname, 'fixtures/videos');
export const videoFixture = (name: string) => fs.readFileSync(path.join(VIDEO_FIXTURES, name));

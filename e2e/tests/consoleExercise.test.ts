// An operator adds an eye-training module and programme in the console and uploads its video;
// the app lists them at once and plays the video, seeking in it by byte ranges.
import fs from 'node:fs';
import path from 'node:path';
import { ConsoleExercisePage } from '../pages/consoleExercise.ts';
import { expect, test } from '../support/fixtures.ts';
import { addOperatorAccount } from '../support/staff.ts';

/**
 * Two levels above this folder, the root from which both the video fixtures and the server's own
 * pictures are reached.
 */
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const VIDEOS = path.join(ROOT, 'server/test/fixtures/videos');
const PICTURE = path.join(ROOT, 'server/resources/img/eyetrain/module-focus.png');

test('an operator uploads a programme video in the console and the app plays it', async ({
  page,
  server,
  account,
  exercise: ex,
  consolePage: c,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  // The refused upload's answer, on purpose.
  consoleErrors.allow(/415 \(Unsupported Media Type\) \(at \S+\/console\/api\/exercise\/videos\)/);
  const suffix = String(Date.now() % 100000);
  const login = `op${suffix}`;
  const password = 'an operator passphrase';
  await addOperatorAccount(server, login, password);
  const moduleName = `颈眼放松${suffix}`;
  const programName = `转颈看远${suffix}`;

  await c.open();
  await c.signIn(login, password);
  const desk = new ConsoleExercisePage(c.page);
  await desk.open();
  // The order matters: the programme is filed under the module by name, and the uploads below find
  // the programme by its name.
  await desk.addModule(moduleName, PICTURE);
  await desk.addProgram(moduleName, programName, PICTURE);
  // The refused file goes first and to the same programme, so the upload that follows also shows
  // that a refusal does not stop a later, valid one.
  await expect(await desk.refusedVideo(programName, path.join(VIDEOS, 'hevc-aac.mp4'))).toContainText(
    '视频须为H.264编码',
  );
  await desk.uploadVideo(
    programName,
    path.join(VIDEOS, 'h264-aac-12s.mp4'),
    '慢慢转颈，望向远处',
    '跟着节拍转动颈部。',
  );

  await account.registerNewUser();
  await ex.openFromFunctionIndex();
  await ex.openModule(moduleName);
  await expect(ex.current()).toHaveText(programName);
  await ex.chooseCurrent();
  await ex.expectScreen('main.eyeExercisePlay');
  await expect(ex.text('慢慢转颈，望向远处')).toBeVisible();

  // The wait is set up before the click and awaited only further down; started after the click, it
  // could miss the response. Status 206 means that the server answered with part of the file.
  const ranged = page.waitForResponse((r) => r.url().includes('/resources/img/eyetrainVedio/') && r.status() === 206);
  await ex.playPicture().click();
  const video = ex.player().locator('video');
  await expect(video).toBeVisible();
  // A readyState of 2 or more means that the frame at the current position is available, so the
  // picture size read next is known.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([96, 64]);
  // The total after the slash in Content-Range must equal the size on disk: for a file of 5000
  // bytes, "bytes 0-4999/5000" passes and any other total fails.
  const size = fs.statSync(path.join(VIDEOS, 'h264-aac-12s.mp4')).size;
  expect((await ranged).headers()['content-range']).toMatch(new RegExp(`^bytes \\d+-\\d+/${size}$`));
  // Seeking needs the server's ranges: without them Chromium cannot jump ahead.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.seekable.length > 0 && v.seekable.end(0) > 11))
    .toBe(true);
  // A browser moves a seek outside the seekable range to the nearest point inside it, so the range
  // is checked first.
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 9;
  });
  // At least 9 and not exactly 9, because the video may play on between the seek and the reading.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(9);
});

/*
 * Two browser tests drive the eye-exercise screens, each as a newly registered user who enters
 * through the function index and opens a module. Choosing the current slide then splits the path:
 * one programme leads to the play screen and a running video, the other to a notice with the
 * chooser still open.
 */
import { expect, test } from '../support/fixtures.ts';

test('a module from the function index, the carousel swiped, a video played until it runs', async ({
  page,
  account,
  exercise: ex,
}) => {
  await account.registerNewUser();
  await ex.openFromFunctionIndex();
  for (const name of ['眼球运动', '远近调节', '眨眼放松', '掌心热敷']) await expect(ex.module(name)).toBeVisible();

  await ex.openModule('眼球运动');
  await expect(ex.current()).toHaveText('左右上下追踪');
  await ex.swipe('left');
  await expect(ex.current()).toHaveText('画圈与8字');
  // The name band shows on the current slide only.
  await expect(ex.text('左右上下追踪')).toHaveCount(0);

  await ex.chooseCurrent();
  await ex.expectScreen('main.eyeExercisePlay');
  await expect(ex.titleBar()).toHaveText('画圈与8字');
  await expect(ex.text('眼睛画圈，再画8字')).toBeVisible();

  // The wait starts before playback, since a request sent earlier than the wait would be missed.
  // The awaited URL must carry no access key in its query.
  const counted = page.waitForRequest((r) => r.url().includes('/appUser/videoPlusOne'));
  await ex.playUntilItRuns();
  expect(new URL((await counted).url()).searchParams.has('accessKey')).toBe(false);

  // The back key closes the player first, then asks before leaving the video.
  await ex.pressBack();
  await expect(ex.player()).toHaveCount(0);
  await ex.pressBack();
  await expect(ex.text('您将放弃本次观看，是否确认！')).toBeVisible();
  await ex.tap('确认');
  await ex.expectScreen('main.eyeExerciseChooseVersion');
});

test('a programme without a video shows the reason and the screen stays', async ({ account, exercise: ex }) => {
  await account.registerNewUser();
  await ex.openFromFunctionIndex();
  await ex.openModule('掌心热敷');
  await ex.swipeTo('眼周穴位按摩');
  await ex.chooseCurrent();
  await ex.expectNotice('该训练视频正在制作中，敬请期待');
  await ex.expectScreen('main.eyeExerciseChooseVersion');
});

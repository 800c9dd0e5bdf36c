import { ExercisePage } from '../pages/exercise.ts';
import { registerNewUser, screen } from '../support/account.ts';
import { expect, pressBack, test } from '../support/fixtures.ts';

test('a module from the function index, the carousel swiped, a video played until it runs', async ({ page, server }) => {
  await registerNewUser(page, server);
  const ex = new ExercisePage(page);
  await ex.openFromFunctionIndex();
  for (const name of ['眼球运动', '远近调节', '眨眼放松', '掌心热敷']) await expect(ex.module(name)).toBeVisible();

  await ex.openModule('眼球运动');
  await expect(ex.current()).toHaveText('左右上下追踪');
  await ex.swipe('left');
  await expect(ex.current()).toHaveText('画圈与8字');
  // The name band shows on the current slide only.
  await expect(page.getByText('左右上下追踪')).toHaveCount(0);

  await ex.chooseCurrent();
  await expect(screen(page, 'main.eyeExercisePlay')).toBeVisible();
  await expect(ex.title()).toHaveText('画圈与8字');
  await expect(page.getByText('眼睛画圈，再画8字')).toBeVisible();

  const counted = page.waitForRequest((r) => r.url().includes('/appUser/videoPlusOne'));
  await ex.playUntilItRuns();
  expect(new URL((await counted).url()).searchParams.has('accessKey')).toBe(false);

  // The back key closes the player first, then asks before leaving the video.
  await pressBack(page);
  await expect(ex.player()).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByText('您将放弃本次观看，是否确认！')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, 'main.eyeExerciseChooseVersion')).toBeVisible();
});

test('a programme without a video shows the reason and the screen stays', async ({ page, server }) => {
  await registerNewUser(page, server);
  const ex = new ExercisePage(page);
  await ex.openFromFunctionIndex();
  await ex.openModule('掌心热敷');
  await ex.swipeTo('眼周穴位按摩');
  await ex.chooseCurrent();
  await ex.expectNotice('该训练视频正在制作中，敬请期待');
  await expect(screen(page, 'main.eyeExerciseChooseVersion')).toBeVisible();
});

// Once read, the home banners and the article list stay readable with the network off, marked
// "离线"; a save made offline is refused with a notice, and the screen stays where it was.
import { expect, test } from '../support/fixtures.ts';

// Banner and article pictures are not kept: offline they fail to load.
test.use({ expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

test('offline, home and the article list show their last content marked "离线", and a save is refused with a notice', async ({
  page,
  context,
  account,
  articles: lib,
  selfTests,
}) => {
  test.setTimeout(90_000);
  await account.registerNewUser();
  await lib.open('/main/sightIndex');
  await selfTests.untilServedOffline();
  // Read once under the worker, so that it keeps the answers.
  await lib.open('/main/sightIndex');
  // The seed's banners, not the one default banner shown until the answer comes.
  await expect.poll(() => lib.banners().count()).toBeGreaterThan(1);
  const banners = await lib.banners().count();
  await lib.openFromHome();
  const firstTitle = await lib.firstRowTitle();
  const rows = await lib.rows().count();
  await expect(lib.part('offline-note')).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  await lib.expectScreen('main.eyesclassroomIndex');
  await expect(lib.rows()).toHaveCount(rows);
  expect(await lib.firstRowTitle()).toBe(firstTitle);
  await expect(lib.part('offline-note')).toHaveText('离线');

  await lib.open('/main/sightIndex');
  await expect(lib.banners()).toHaveCount(banners);
  await expect(lib.part('offline-note')).toHaveText('离线');

  await lib.open('/main/updateNickname');
  await account.submitNickname('小明');
  await expect(lib.notice('当前处于离线状态，无法提交或加载，请联网后再试')).toBeVisible();
  await lib.expectScreen('main.updateNickname');

  // Back online, the next answers come from the server and the note goes.
  await context.setOffline(false);
  await lib.open('/main/sightIndex');
  await expect(lib.part('offline-note')).toBeHidden();
});

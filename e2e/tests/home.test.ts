import { expect, test } from '../support/fixtures.ts';

test('with the drop-down open, a tap on the head opens the side menu; the back key closes the drop-down', async ({
  shell,
}) => {
  await shell.open('/main/sightIndex');
  const menuEntry = shell.menuEntry('我的消息');
  const scan = shell.moreEntry('扫一扫');

  await shell.openMore();
  await expect(scan).toBeVisible();
  await shell.openMenu({ force: true });
  await expect(scan).toBeHidden();
  await expect(menuEntry).toBeVisible();
  await shell.pressBack();
  await expect(menuEntry).toBeHidden();

  await shell.openMore();
  await expect(scan).toBeVisible();
  await shell.pressBack();
  await expect(scan).toBeHidden();
  await shell.expectScreen('main.sightIndex');
});

test('sharing to QQ opens its share page and reports no failure', async ({ context, shell }) => {
  // The share page lies outside; only its opening matters here.
  await context.route(/connect\.qq\.com/, (route) => route.fulfill({ body: 'qq share', contentType: 'text/plain' }));
  await shell.open('/main/sightIndex');
  await shell.openMoreEntry('分享推荐');
  const opened = context.waitForEvent('page');
  await shell.shareTo('QQ好友');
  const share = await opened;
  expect(share.url()).toContain('connect.qq.com/widget/shareqq/index.html');
  expect(new URL(share.url()).searchParams.get('title')).toBe('Ocunest');
  expect(await share.evaluate(() => window.opener)).toBeNull();
  // The sheet closes once the outcome is known, a failure notice before it.
  await expect(shell.shareTarget('QQ好友')).toBeHidden();
  // Read once: a retrying assertion would wait out the notice's 1800 ms.
  expect(await shell.text('分享失败').count()).toBe(0);
});

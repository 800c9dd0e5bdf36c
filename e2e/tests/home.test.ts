import { expect, pressBack, skipWelcome, test } from '../support/fixtures.ts';

test('with the drop-down open, a tap on the head opens the side menu; the back key closes the drop-down', async ({ page, server }) => {
  await skipWelcome(page, server);
  await page.goto(server.url + '/main/sightIndex');
  const menuEntry = page.getByText('我的消息');
  const scan = page.getByText('扫一扫');

  await page.getByRole('button', { name: '更多' }).click();
  await expect(scan).toBeVisible();
  await page.getByRole('button', { name: '侧边菜单' }).click({ force: true });
  await expect(scan).toBeHidden();
  await expect(menuEntry).toBeVisible();
  await pressBack(page);
  await expect(menuEntry).toBeHidden();

  await page.getByRole('button', { name: '更多' }).click();
  await expect(scan).toBeVisible();
  await pressBack(page);
  await expect(scan).toBeHidden();
  await expect(page.locator('[data-screen="main.sightIndex"]')).toBeVisible();
});

test('sharing to QQ opens its share page and reports no failure', async ({ page, server }) => {
  await skipWelcome(page, server);
  // The share page lies outside; only its opening matters here.
  await page.context().route(/connect\.qq\.com/, (route) => route.fulfill({ body: 'qq share', contentType: 'text/plain' }));
  await page.goto(server.url + '/main/sightIndex');
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText('分享推荐').click();
  const opened = page.context().waitForEvent('page');
  await page.getByText('QQ好友').click();
  const share = await opened;
  expect(share.url()).toContain('connect.qq.com/widget/shareqq/index.html');
  expect(new URL(share.url()).searchParams.get('title')).toBe('Ocunest');
  expect(await share.evaluate(() => window.opener)).toBeNull();
  // The sheet closes once the outcome is known, a failure notice before it.
  await expect(page.getByText('QQ好友')).toBeHidden();
  // Read once: a retrying assertion would wait out the notice's 1800 ms.
  expect(await page.getByText('分享失败').count()).toBe(0);
});

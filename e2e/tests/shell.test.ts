import { addressOf, SCREENS } from '../../app/src/shell/screens.ts';
import { startServer } from '../support/server.ts';
import { expect, pressBack, skipWelcome, test } from '../support/fixtures.ts';

test('the first start shows the welcome slides; the third opens the home screen; later starts skip them', async ({ page, server }) => {
  await page.goto(server.url + '/');
  const slides = page.locator('.welcome img');
  await expect(slides).toHaveCount(3);
  await slides.nth(0).click();
  await expect(page.locator('[data-screen="main.Welcome"]')).toBeVisible();
  // Swipe on to the third slide and tap it.
  for (let i = 0; i < 2; i++) {
    const box = (await page.locator('.welcome').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + 300, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  await slides.nth(2).click();
  await expect(page.locator('[data-screen="main.sightIndex"]')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/sightIndex$/);
  expect(await page.evaluate(() => localStorage.getItem('welcome'))).toBe('zeb');

  await page.goto(server.url + '/');
  await expect(page.locator('[data-screen="main.sightIndex"]')).toBeVisible();
  await expect(page.locator('.home-banner')).toHaveCount(3);
  await expect(page.locator('.home-banner').first()).toHaveAttribute('src', /\/resources\/img\/banner\/banner1\.svg$/);
});

test('every state opens by its address', async ({ page, server }) => {
  // Screens that meet a missing session leave at once, so record every screen shown.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __screensSeen: string[] }).__screensSeen = []);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-screen]')) {
        const name = el.getAttribute('data-screen')!;
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await skipWelcome(page, server);
  const states = SCREENS.filter((s) => s.name !== 'main.Welcome');
  for (const s of states) {
    const params = Object.fromEntries(s.params.map((p) => [p, '1']));
    await page.goto(server.url + addressOf(s.name, params));
    await page.waitForFunction((name) => (window as unknown as { __screensSeen: string[] }).__screensSeen.includes(name), s.name);
  }
  await page.goto(server.url + '/main/nowhere');
  await expect(page.locator('[data-screen="main.sightIndex"]')).toBeVisible();
  expect(states.length).toBe(54);
});

test('the back key on a test screen asks before abandoning the test', async ({ page, server }) => {
  await skipWelcome(page, server);
  await page.goto(server.url + '/main/echartMain');
  await expect(page.locator('[data-screen="main.echartMain"]')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('echartnum', '1'));
  await pressBack(page);
  await expect(page.getByText('您将放弃本次测试，是否确认！')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('[data-screen="main.sightIndex"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('echartnum'))).toBe('0');
});

test('with the server stopped a screen lands on the error screen, and retry returns', async ({ page }) => {
  const first = await startServer();
  const port = new URL(first.url).port;
  await page.goto(first.url + '/main/Welcome');
  await page.evaluate(() => localStorage.setItem('welcome', 'zeb'));
  await page.goto(first.url + '/main/sightIndex');
  await page.getByText('防控小伙伴').click();
  await expect(page.locator('[data-screen="main.functionIndex"]')).toBeVisible();
  await first.stop();

  // Back to the home screen, whose banner call now fails.
  await page.locator('.van-nav-bar__left').click();
  await expect(page.getByText('连接超时')).toBeVisible();
  await expect(page.getByText('请检查您的网络设置')).toBeVisible();

  const again = await startServer({ PORT: port }, first.dataDir);
  try {
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-screen="main.sightIndex"]')).toBeVisible();
    await expect(page.locator('.home-banner')).toHaveCount(3);
  } finally {
    await again.stop();
  }
});

test('the back key closes the side menu, the share sheet and the video player, and the screen stays', async ({ page, server }) => {
  await skipWelcome(page, server);
  await page.goto(server.url + '/main/sightIndex');
  const home = page.locator('[data-screen="main.sightIndex"]');
  await expect(page.locator('.home-banner').first()).toBeVisible();

  await page.getByRole('button', { name: '侧边菜单' }).click();
  await expect(page.locator('.home-menu')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.home-menu')).toBeHidden();

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText('分享推荐').click();
  const sheet = page.locator('.van-share-sheet');
  await expect(sheet.getByText('分享到')).toBeVisible();
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(home).toBeVisible();

  // A browser has no WeChat: the sheet closes, then the notice shows for 1800 ms.
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText('分享推荐').click();
  await sheet.getByText('微信好友').click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.ocu-notice')).toHaveText('尚未安装微信～');
  await expect(page.locator('.ocu-notice')).toBeHidden({ timeout: 2500 });

  await page.getByText('防控小伙伴').click();
  await page.getByText('滴眼药小贴士').click();
  await expect(page.locator('.ocu-video-layer')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.ocu-video-layer')).toHaveCount(0);
  await expect(page.locator('[data-screen="main.functionIndex"]')).toBeVisible();
  await pressBack(page);
  await expect(home).toBeVisible();
});

test('two presses of the back key within 500 ms end the app', async ({ page, server }) => {
  await skipWelcome(page, server);
  await page.goto(server.url + '/main/sightIndex');
  await expect(page.locator('[data-screen="main.sightIndex"]')).toBeVisible();
  await pressBack(page);
  await page.waitForTimeout(100);
  await pressBack(page);
  await expect(page.locator('[data-state="closed"]')).toBeVisible();
});

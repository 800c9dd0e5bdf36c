/*
 * Drives the frame around the screens: the welcome slides, addresses, the back key, the error
 * screen and the notices. Most tests work through the shared shell page object and the fixture
 * server. The stopped-server test starts servers of its own, because it has to take one down and
 * bring it back on the same port. The last test turns to the suite itself and proves that its
 * watch on console errors reports what it should.
 */
import { addressOf, SCREENS } from '../../app/src/shell/screens.ts';
import { Shell } from '../pages/shell.ts';
import { ErrorLog } from '../support/consoleErrors.ts';
import { startServer } from '../support/server.ts';
import { expect, test } from '../support/fixtures.ts';

test('the first start shows the welcome slides; the third opens the home screen; later starts skip them', async ({
  page,
  server,
  shell,
}) => {
  await page.goto(server.url + '/');
  const slides = shell.welcomeSlides();
  await expect(slides).toHaveCount(3);
  // A tap on the first slide must lead nowhere; only the third one opens the home screen.
  await slides.nth(0).click();
  await shell.expectScreen('main.Welcome');
  // Swipe on to the third slide and tap it.
  for (let i = 0; i < 2; i++) {
    // Each swipe waits until the next slide is almost fully in view, so the second swipe does not
    // start while the first is still moving.
    await shell.swipeLeft(slides.nth(i));
    await expect(slides.nth(i + 1)).toBeInViewport({ ratio: 0.99 });
  }
  await slides.nth(2).click();
  await shell.expectScreen('main.sightIndex');
  await expect(page).toHaveURL(/\/main\/sightIndex$/);
  expect(await shell.stored('welcome')).toBe('zeb');

  await page.goto(server.url + '/');
  await shell.expectScreen('main.sightIndex');
  await expect(shell.banners()).toHaveCount(3);
  await expect(shell.banners().first()).toHaveAttribute('src', /\/resources\/img\/banner\/banner1\.svg$/);
});

test('every state opens by its address', async ({ page, server, shell }) => {
  // Screens that meet a missing session leave at once, so record every screen shown.
  await page.addInitScript(() => {
    // The init script runs again in each new document, so the list starts empty at every goto and
    // a screen seen at an earlier address cannot satisfy a later wait.
    const seen: string[] = ((window as unknown as { __screensSeen: string[] }).__screensSeen = []);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-screen]')) {
        const name = el.getAttribute('data-screen')!;
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await shell.skipWelcome();
  const states = SCREENS.filter((s) => s.name !== 'main.Welcome');
  for (const s of states) {
    // Every parameter gets '1', so a screen with the single parameter id would be opened with {
    // id: '1' }.
    const params = Object.fromEntries(s.params.map((p) => [p, '1']));
    await page.goto(server.url + addressOf(s.name, params));
    await page.waitForFunction(
      (name) => (window as unknown as { __screensSeen: string[] }).__screensSeen.includes(name),
      s.name,
    );
  }
  await page.goto(server.url + '/main/nowhere');
  await shell.expectScreen('main.sightIndex');
  // The welcome screen is not in this count. Adding or removing a screen in SCREENS means changing
  // the number here.
  expect(states.length).toBe(59);
});

test('the back key on a test screen asks before abandoning the test', async ({ shell }) => {
  await shell.open('/main/echartMain');
  await shell.expectScreen('main.echartMain');
  // Set to '1' first, so that the '0' read at the end proves that confirming reset it.
  await shell.store({ echartnum: '1' });
  await shell.pressBack();
  await expect(shell.text('您将放弃本次测试，是否确认！')).toBeVisible();
  await shell.tap('确认');
  await shell.expectScreen('main.sightIndex');
  expect(await shell.stored('echartnum')).toBe('0');
});

test('with the server stopped a screen lands on the error screen, and retry returns', async ({
  page,
  consoleErrors,
}) => {
  // The calls and pictures of a stopped server are refused.
  consoleErrors.allow(/net::ERR_CONNECTION_REFUSED/);
  const first = await startServer();
  // The page keeps the first server's address, so the second server must listen on the same port
  // for the retry to reach it. It also takes over the first one's data folder.
  const port = new URL(first.url).port;
  const shell = new Shell(page, first.url);
  await shell.open('/main/sightIndex');
  await shell.tapText('防控小伙伴');
  await shell.expectScreen('main.functionIndex');
  await first.stop();

  // Back to the home screen, whose banner call now fails.
  await shell.tapBackArrow();
  await expect(shell.text('连接超时')).toBeVisible();
  await expect(shell.text('请检查您的网络设置')).toBeVisible();

  const again = await startServer({ PORT: port }, first.dataDir);
  try {
    await shell.tap('重试');
    await shell.expectScreen('main.sightIndex');
    await expect(shell.banners()).toHaveCount(3);
  } finally {
    await again.stop();
  }
});

test('the back key closes the side menu, the share sheet and the video player, and the screen stays', async ({
  shell,
}) => {
  await shell.open('/main/sightIndex');
  const home = shell.screen('main.sightIndex');
  await expect(shell.banners().first()).toBeVisible();

  await shell.openMenu();
  await expect(shell.menu()).toBeVisible();
  await shell.pressBack();
  await expect(shell.menu()).toBeHidden();

  await shell.openMoreEntry('分享推荐');
  const sheet = shell.shareSheet();
  await expect(sheet.getByText('分享到')).toBeVisible();
  await shell.pressBack();
  await expect(sheet).toBeHidden();
  await expect(home).toBeVisible();

  // A browser has no WeChat: the sheet closes, then the notice shows for 1800 ms.
  await shell.openMoreEntry('分享推荐');
  await shell.shareTo('微信好友');
  await expect(sheet).toBeHidden();
  await expect(shell.hint()).toHaveText('尚未安装微信～');
  // The limit leaves 700 ms beyond the 1800 ms the notice stays up.
  await expect(shell.hint()).toBeHidden({ timeout: 2500 });

  await shell.tapText('防控小伙伴');
  await shell.tapText('滴眼药小贴士');
  await expect(shell.videoPlayer()).toBeVisible();
  await shell.pressBack();
  // A count of 0 asks for the player to be removed from the page; a player merely made invisible
  // would fail here.
  await expect(shell.videoPlayer()).toHaveCount(0);
  await shell.expectScreen('main.functionIndex');
  await shell.pressBack();
  await expect(home).toBeVisible();
});

test('two presses of the back key within 500 ms end the app', async ({ shell }) => {
  await shell.open('/main/sightIndex');
  await shell.expectScreen('main.sightIndex');
  await shell.pressBack();
  // This check passes as soon as it holds, which matters because the second press has to follow
  // within 500 ms. A slow step added between the presses would break the test.
  await expect(shell.endedApp()).toHaveCount(0);
  await shell.pressBack();
  await expect(shell.endedApp()).toBeVisible();
});

test('the watch on console errors catches a logged error, an uncaught exception and a refused script, and passes declared ones', async ({
  context,
  page,
  shell,
  consoleErrors,
}) => {
  // This test's own watch sees the same errors as the test's.
  consoleErrors.allow(/e2e-probe|script-src|inline script/);
  // Starts with no allowed patterns, so the allowance given to the fixture above does not hide the
  // errors from this log.
  const log = new ErrorLog([]);
  await log.watch(context);
  await shell.open('/main/sightIndex');
  await shell.expectScreen('main.sightIndex');
  await page.evaluate(() => {
    console.error('e2e-probe logged');
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject the
    // evaluate call and fail the test.
    setTimeout(() => {
      throw new Error('e2e-probe thrown');
    });
    const inline = document.createElement('script');
    inline.textContent = 'void 0';
    document.body.append(inline);
  });
  // Errors reach the log some time after the page raises them, hence the polling. Further entries
  // are accepted beside these three.
  await expect
    .poll(() => log.unexpected())
    .toEqual(
      expect.arrayContaining([
        expect.stringContaining('e2e-probe logged'),
        expect.stringMatching(/^uncaught Error: e2e-probe thrown/),
        expect.stringMatching(/^\[csp-violation\] script-src-elem refused inline/),
      ]),
    );
  // Patterns allowed afterwards also apply to errors already logged, so the same list must now
  // come out empty.
  log.allow(/e2e-probe/);
  log.allow(/script-src|inline script/);
  expect(log.unexpected()).toEqual([]);
});

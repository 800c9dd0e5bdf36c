// An operator writes an article in the console, with an uploaded cover and body picture, a
// script typed as text and hostile HTML pasted in; the app's own screens show it at once with
// nothing of it running, and no more once it is withdrawn.
import path from 'node:path';
import { ConsoleArticlesPage } from '../pages/consoleArticles.ts';
import { expect, test } from '../support/fixtures.ts';
import { addOperatorAccount } from '../support/staff.ts';

/**
 * Resolved from the test's own folder, so the directory the run starts in does not matter. The
 * same picture serves as cover and as body picture.
 */
const PICTURE = path.resolve(import.meta.dirname, '../../server/resources/img/article/hygiene-lighting.png');
const TYPED = '<script>window.__typed = 1</script>';
/**
 * Three ways to run code, each writing its own number to one global: a script element (1), the
 * error handler of a picture that cannot load (2) and a link that acts only on a click (3).
 */
const PASTED =
  '<p>粘贴来的段落</p><script>window.__pasted = 1</script>' +
  '<img src="https://evil.example/t.png" onerror="window.__pasted = 2">' +
  '<p><a href="javascript:window.__pasted = 3">点这里</a></p>';

test('an operator publishes an article with pictures and a pasted script; the app shows it inert at once, and not once withdrawn', async ({
  server,
  consolePage: c,
  consoleErrors,
  account,
  articles: lib,
  page,
}) => {
  test.setTimeout(150_000);
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  const login = `op${Date.now() % 100000}`;
  const password = 'an operator passphrase';
  await addOperatorAccount(server, login, password);
  const title = `屏幕时间怎么定${Date.now() % 1000}`;

  await c.open();
  await c.signIn(login, password);
  const ed = new ConsoleArticlesPage(c.page);
  await ed.openLibrary();
  expect(await ed.seriousFindings()).toEqual([]);
  await ed.newArticle();
  await ed.chooseColumn('用眼卫生');
  await ed.fill('标题', title);
  await ed.fill('摘要', '每天看屏幕的时间，按年龄定下来，比事后限制更管用。');
  await ed.fill('来源', '运营部');
  await ed.fill('原文地址', 'https://www.who.int/');
  await ed.uploadCover(PICTURE);
  await ed.typeInBody('学龄前儿童每天不超过一小时。');
  await ed.insertBodyPicture(PICTURE);
  await ed.typeInBody(TYPED);
  await ed.pasteInBody(PASTED);
  await expect(ed.body()).toContainText('粘贴来的段落');
  await ed.publish();
  expect(await ed.seriousFindings()).toEqual([]);

  // What the server kept is what the preview shows: the typed script as text, nothing hostile.
  await expect(ed.previewBody()).toContainText(TYPED);
  await expect(ed.previewBody()).toContainText('粘贴来的段落');
  // The body was given two pictures, the uploaded one and the pasted one. A count of one together
  // with the src pattern proves that the upload survived and the pasted picture went.
  await expect(ed.previewBody().locator('img')).toHaveCount(1);
  await expect(ed.previewBody().locator('img')).toHaveAttribute(
    'src',
    /^\/resources\/img\/content\/[0-9a-f]{32}\.png$/,
  );
  await expect(ed.previewBody()).toContainText('点这里');
  // No link with an address may be left, though its words 点这里 were found just above: the text is
  // kept and the target dropped.
  await expect(ed.previewBody().locator('a[href], [onerror]')).toHaveCount(0);

  await account.registerNewUser();
  await lib.openFromHome();
  const row = lib.rowWith(title);
  await expect(lib.rows().first()).toContainText(`【用眼卫生】${title}`);
  await expect(row.locator('img')).toHaveAttribute('src', /\/resources\/img\/content\/[0-9a-f]{32}\.png$/);
  // naturalWidth stays 0 until a picture has loaded and for a broken one, so this polls. A right
  // src alone would not show that the file is served.
  await expect.poll(() => row.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await row.click();
  await lib.expectScreen('main.eyesclassroomdetail');
  await expect(lib.heading(title)).toBeVisible();
  await expect(lib.text('来源:运营部')).toBeVisible();
  const body = page.locator('.book-body');
  await expect(body).toContainText(TYPED);
  await expect(body).toContainText('粘贴来的段落');
  await expect(body.locator('script')).toHaveCount(0);
  await expect(body.locator('[onerror], [onclick], a[href^="javascript"]')).toHaveCount(0);
  const picture = body.locator('img');
  await expect(picture).toHaveCount(1);
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // The pasted link needs a click to act, so this has to come before the globals are read.
  await body.getByText('点这里').click();
  expect(
    await page.evaluate(() => [(window as { __typed?: number }).__typed, (window as { __pasted?: number }).__pasted]),
  ).toEqual([undefined, undefined]);

  // The console withdraws the article while the app still stands on its detail screen. Going back
  // and pulling to refresh then makes the list load again.
  await ed.withdraw();
  await lib.pressBack();
  await lib.expectScreen('main.eyesclassroomIndex');
  await lib.pullToRefresh();
  // A list still loading has no rows and would pass the absence check below, so a row must show
  // first.
  await expect(lib.rows().first()).toBeVisible();
  await expect(lib.rowWith(title)).toHaveCount(0);
  // Blocked code leaves the globals undefined too. A policy message or a mention of the pasted
  // host would show that the browser had still met the hostile markup.
  expect(consoleErrors.matching(/Content Security Policy|evil\.example/i)).toEqual([]);
});

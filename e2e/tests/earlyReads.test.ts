// The first screen's reads leave with the page, before the app's script has run, under the
// page's policy; the screen shows their answers without asking again, and a screen opened
// later by a tap asks the server itself.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';

/** The callback names of the reads of one operation, in the order sent. */
function callbacksOf(page: Page, operation: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/appUser/${operation}`) seen.push(url.searchParams.get('jsoncallback') ?? '');
  });
  return seen;
}

test('home and the article list take the reads the page sent; the list opened again by a tap asks anew', async ({
  page,
  account,
  articles: lib,
}) => {
  await account.registerNewUser();
  const banners = callbacksOf(page, 'bannerList');
  const articles = callbacksOf(page, 'myArticleListByProgram');
  const columns = callbacksOf(page, 'myProgramList');

  await lib.open('/main/sightIndex');
  await expect.poll(() => lib.banners().count()).toBeGreaterThan(1);
  expect(banners).toEqual(['ocuEarly0']);

  await lib.open('/main/eyesclassroomIndex');
  await expect(lib.rows().first()).toBeVisible();
  await expect.poll(() => columns).toEqual(['ocuEarly1']);
  expect(articles).toEqual(['ocuEarly0']);

  await lib.tapBackArrow();
  await lib.expectScreen('main.sightIndex');
  await lib.openFromHome();
  expect(articles).toHaveLength(2);
  expect(articles[1]).not.toMatch(/^ocuEarly/);
  expect(columns).toHaveLength(2);
});

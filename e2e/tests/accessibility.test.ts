// Each screen of the screen table, as a signed-in user with one family member sees it, has no
// serious or critical accessibility finding. New screens are covered as they join the table.
import type { Page } from '@playwright/test';
import { AccessibilityPage, addressOf, SCREENS } from '../pages/accessibility.ts';
import { registerNewUser } from '../support/account.ts';
import { expect, test } from '../support/fixtures.ts';

// The worker's offline copy plays no part here, and installing it in every page is slow.
test.use({ serviceWorkers: 'block' });

let session: Record<string, string> = {};
let values: Record<string, string> = {};

test.beforeAll(async ({ browser, server }) => {
  const page = await browser.newPage();
  await registerNewUser(page, server);
  await page.goto(server.url + '/main/personDocuments');
  await page.getByRole('button', { name: '新增' }).click();
  await page.getByPlaceholder('输入成员姓名').fill('小明');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByLabel('小明基本信息完善').click();
  const ids = /\/main\/baseInfo\/(\d+)$/.exec(page.url())![1]!;
  // Parameters by name: a member's number where a screen takes one, the first of a list else.
  values = { ids, hasUserParam: '0', addPlans: '0', reid: '0', myFavoids: '0', add: '0' };
  session = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await page.close();
});

async function signedIn(page: Page): Promise<void> {
  await page.addInitScript((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, session);
}

for (const screen of SCREENS) {
  test(`${screen.name}: no serious or critical finding`, async ({ page, server }) => {
    await signedIn(page);
    const a11y = new AccessibilityPage(page, server.url);
    await a11y.open(addressOf(screen, values));
    expect(await a11y.seriousFindings(screen.name)).toEqual([]);
  });
}

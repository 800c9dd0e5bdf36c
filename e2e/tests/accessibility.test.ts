// Each screen of the screen table, as a signed-in user with one family member sees it, has no
// serious or critical accessibility finding. New screens are covered as they join the table.
import { Account } from '../pages/account.ts';
import { addressOf, SCREENS } from '../pages/accessibility.ts';
import { Records } from '../pages/records.ts';
import { agreeOnEveryLoad, expect, test } from '../support/fixtures.ts';

// The worker's offline copy plays no part here, and installing it in every page is slow.
test.use({ serviceWorkers: 'block' });

let session: Record<string, string> = {};
let values: Record<string, string> = {};

// One user for the whole file: a hook's page of its own, which the test fixtures do not reach.
test.beforeAll(async ({ browser, server }) => {
  const page = await browser.newPage();
  await agreeOnEveryLoad(page.context());
  await new Account(page, server.url).registerNewUser();
  const records = new Records(page, server.url);
  await records.open('/main/personDocuments');
  await records.addMember('小明');
  await records.openBaseInfo('小明');
  const ids = /\/main\/baseInfo\/(\d+)$/.exec(page.url())![1]!;
  // Parameters by name: a member's number where a screen takes one, the first of a list else.
  values = { ids, hasUserParam: '0', addPlans: '0', reid: '0', myFavoids: '0', add: '0' };
  session = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await page.close();
});

for (const screen of SCREENS) {
  test(`${screen.name}: no serious or critical finding`, async ({ accessibility: a11y }) => {
    await a11y.restoreSession(session);
    await a11y.open(addressOf(screen, values));
    expect(await a11y.seriousFindings(screen.name)).toEqual([]);
  });
}

// Every page of the console's section table, the member file and the password page, as an
// account holding every role sees them with content on file, has no serious or critical
// accessibility finding. Pages join as they join the table.
import { STAFF_ROLES } from '@ocunest/protocol';
import { PASSWORD_PAGE, SECTIONS, sectionsFor } from '../../console/src/nav.ts';
import { Account } from '../pages/account.ts';
import { fillConsole, type ConsoleContent } from '../support/consoleContent.ts';
import { agreeOnEveryLoad, expect, test } from '../support/fixtures.ts';

const MEMBER_PAGE = '/members/:id';
const PAGES = [...SECTIONS.map((s) => s.path), MEMBER_PAGE, PASSWORD_PAGE];

let content: ConsoleContent;

test.beforeAll(async ({ browser, server }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  await agreeOnEveryLoad(context);
  const { tel } = await new Account(await context.newPage(), server.url).registerNewUser();
  await context.close();
  content = await fillConsole(server, tel, STAFF_ROLES);
});

test('console sign-in page, with a refused sign-in: no serious finding', async ({ consolePage: c, consoleErrors }) => {
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/(session|signin)\)/);
  await c.open();
  await c.signIn(content.login, 'not the password');
  await expect(c.signInError()).toContainText('账号或密码错误');
  expect(await c.seriousFindings()).toEqual([]);
});

test('the account of the audit opens every section', () => {
  expect(sectionsFor(STAFF_ROLES)).toEqual(SECTIONS);
});

for (const path of PAGES) {
  test(`console ${path}: no serious finding`, async ({ consolePage: c, consoleErrors }) => {
    // A fresh console asks for its session first.
    consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
    await c.open();
    await c.signIn(content.login, content.password);
    await expect(c.signedInAs(content.doctorName)).toBeVisible();
    await c.openPage(path.replace(':id', String(content.memberId)));
    expect(await c.seriousFindings()).toEqual([]);
  });
}

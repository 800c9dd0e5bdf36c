// The app built for a server elsewhere and served from an origin of its own (another site than
// the server's): it signs a number up by SMS, registers another and recovers its password.
import { Account, uniqueTel } from '../pages/account.ts';
import { startAppSite, type AppSite } from '../support/appSite.ts';
import { startServer, type RunningServer } from '../support/server.ts';
import { expect, test } from '../support/fixtures.ts';

let site: AppSite;
let api: RunningServer;

test.beforeAll(async () => {
  site = await startAppSite();
  api = await startServer({ APP_ORIGINS: site.origin });
  await site.build(api.url);
});

test.afterAll(async () => {
  await api?.stop();
  await site?.stop();
});

test('from another origin a number signs up by SMS, another registers and recovers its password', async ({ page }) => {
  // The recovery code waits out the one-code-a-minute rule after the registration code.
  test.setTimeout(180_000);
  const a = new Account(page, site.origin);
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/appUser/')) calls.push(new URL(r.url()).origin);
  });
  await a.ownAddress();

  const first = uniqueTel();
  await a.signInBySms(first);
  expect(new URL(page.url()).origin).toBe(site.origin);
  expect(await a.stored('userTel')).toBe(first);
  expect(new Set(calls)).toEqual(new Set([api.url]));
  await expect(a.banners().first()).toHaveAttribute('src', new RegExp(`^${api.url}/resources/img/banner/`));
  await a.signOut();

  const { tel, password } = await a.registerNewUser();
  expect(await a.stored('userTel')).toBe(tel);
  await a.signOut();
  await a.recoverPassword(tel, 'new_pass_2');
  await a.submitPassword(tel, password);
  await expect(a.notice('手机号或密码错误')).toBeVisible();
  await a.signIn(tel, 'new_pass_2');
  expect(new URL(page.url()).origin).toBe(site.origin);
});

// The app as the Android wrapper runs it: served from the wrapper's own origin, its calls going
// to the server across origins, its store, back key and pushes on the phone's side.
import { Account, uniqueTel } from '../pages/account.ts';
import { startAppSite, type AppSite } from '../support/appSite.ts';
import { installNativeBridge } from '../support/nativeBridge.ts';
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

test('the wrapped app keeps the web sign-in on the phone, registers for pushes and takes the back key', async ({
  page,
}) => {
  const a = new Account(page, site.origin);
  await a.ownAddress();
  const tel = uniqueTel();
  await a.signInBySms(tel);

  // The same origin now opened by the wrapper: what the WebView's store held moves to the phone's.
  const phone = await installNativeBridge(page, { pushToken: 'fcm-e2e-0123456789abcdefghij' });
  const registered = page.waitForResponse(
    (r) => r.url().startsWith(`${api.url}/push/subscription`) && r.request().method() === 'POST',
  );
  await page.goto(`${site.origin}/main/personDocuments`);
  await a.expectScreen('main.personDocuments');
  expect(phone.preferences.get('userTel')).toBe(tel);
  expect(phone.preferences.get('isLogin')).toBe('true');
  expect(await a.stored('userTel')).toBeNull();

  const res = await registered;
  expect(res.request().postDataJSON()).toMatchObject({ fcmToken: 'fcm-e2e-0123456789abcdefghij' });
  expect(res.status()).toBe(200);

  await phone.pressBack();
  await a.expectScreen('main.sightIndex');
  await phone.pressBack();
  await phone.pressBack();
  await expect.poll(() => phone.calls.includes('App.exitApp')).toBe(true);

  // A new start reads the phone's store, not the WebView's.
  await page.reload();
  await a.expectScreen('main.sightIndex');
  expect(phone.preferences.get('userAccessKey')).toBeTruthy();
});

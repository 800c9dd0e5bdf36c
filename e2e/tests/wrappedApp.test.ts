// The app as the Android wrapper runs it: served from the wrapper's own origin (https://localhost),
// its calls going to the server across origins, its store, back key and pushes on the phone's side.
import { Account, uniqueTel } from '../pages/account.ts';
import { EyecarePlans } from '../pages/eyecarePlans.ts';
import { Records } from '../pages/records.ts';
import { startAppSite, type AppSite } from '../support/appSite.ts';
import { withServerDb } from '../support/database.ts';
import { installNativeBridge } from '../support/nativeBridge.ts';
import { startServer, type RunningServer } from '../support/server.ts';
import { expect, test } from '../support/fixtures.ts';

let site: AppSite;
let api: RunningServer;

// The site's certificate is self-signed (the wrapper's own origin needs none). Chromium takes
// the pages with it but would refuse it the web build's service worker, which a wrapper's
// WebView, serving its pages itself, does not need: none is registered here.
test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });

test.beforeAll(async () => {
  site = await startAppSite({ https: true });
  api = await startServer({ APP_ORIGINS: site.origin });
  await site.build(api.url);
});

test.afterAll(async () => {
  await api?.stop();
  await site?.stop();
});

test('the wrapped app keeps the web sign-in on the phone, registers for pushes, takes the back key and signs the phone off', async ({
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

  // Signing out takes the phone off the server: a phone passed on rings nobody's reminders.
  const tokens = () =>
    withServerDb(api, (db) =>
      db
        .selectFrom('push_subscription')
        .innerJoin('consumer', 'consumer.consumer_id', 'push_subscription.consumer_id')
        .select('endpoint')
        .where('consumer.consumer_tel', '=', tel)
        .execute(),
    );
  expect(await tokens()).toHaveLength(1);
  const forgotten = page.waitForResponse(
    (r) => r.url().startsWith(`${api.url}/push/subscription?`) && r.request().method() === 'DELETE',
  );
  await a.signOutThroughSettings();
  expect((await forgotten).status()).toBe(200);
  expect(phone.preferences.get('isLogin')).toBe('false');
  expect(await tokens()).toEqual([]);
});

test('the wrapped app saves a sight record and a plan with its reminder on, on the server across origins', async ({
  page,
}) => {
  test.setTimeout(90_000);
  expect(new URL(site.origin).protocol).toBe('https:');
  const answers: { url: string; allowed: string | undefined }[] = [];
  page.on('response', (r) => {
    // The operations (the picture code is an image, no call of the page's scripts).
    if (r.url().includes('/appUser/') && r.request().resourceType() === 'fetch')
      answers.push({ url: r.url(), allowed: r.headers()['access-control-allow-origin'] });
  });
  const a = new Account(page, site.origin);
  await a.ownAddress();
  await a.signInBySms(uniqueTel());
  const phone = await installNativeBridge(page, { pushToken: 'fcm-e2e-records-0123456789abcdef' });

  const r = new Records(page, site.origin);
  await page.goto(`${site.origin}/main/personDocuments`);
  await r.expectScreen('main.personDocuments');
  expect(phone.preferences.get('isLogin')).toBe('true');
  await r.addMember('小明');
  await r.member('小明').getByLabel('小明视力数据完善').click();
  await r.expectScreen('main.sightData');
  await r.choose('右眼球镜', '-1.25');
  await r.choose('右眼裸眼视力', '4.8/0.6');
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();
  await r.expectScreen('main.personDocuments');
  // Read back from the server: the file shows the record.
  await r.openMemberFile('小明');
  await page.getByRole('tab', { name: '视力数据' }).click();
  await expect(page.getByTestId('sight-record').locator('tr', { hasText: '球镜' }).locator('td')).toHaveText([
    '-1.25',
    '',
  ]);

  const plans = new EyecarePlans(page, site.origin);
  await plans.openPlans();
  await plans.startNew();
  await plans.describe('户外远眺');
  await plans.moveTime();
  await plans.save('createRemind', '新建提醒成功!');
  // Built anew from the server's answer, the plan is there with its reminder on.
  await page.reload();
  await plans.expectScreen('main.protectionEyePlans');
  await expect(plans.switchOf('户外远眺')).toHaveAttribute('aria-checked', 'true');

  const ops = answers.map((x) => new URL(x.url));
  expect(new Set(ops.map((u) => u.origin))).toEqual(new Set([api.url]));
  expect(ops.map((u) => u.pathname)).toEqual(
    expect.arrayContaining(
      ['/appUser/addPersonEyesight', '/appUser/createRemind', '/appUser/remindList'].map((p) =>
        expect.stringContaining(p),
      ),
    ),
  );
  expect(new Set(answers.map((x) => x.allowed))).toEqual(new Set([site.origin]));
});

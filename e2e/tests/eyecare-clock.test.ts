// The rest clock as a user runs it: a one-minute countdown that goes on while the user is
// elsewhere, pause, resume and reset; and its end pushed by the server with the app closed.
import fs from 'node:fs';
import path from 'node:path';
import { startLocalPushService } from '../../server/test/pushService.ts';
import { Account } from '../pages/account.ts';
import { EyecarePage } from '../pages/eyecare.ts';
import { withServerDb } from '../support/database.ts';
import { startServer } from '../support/server.ts';
import { expect, test } from '../support/fixtures.ts';

// The scheduler runs every second here, so the push needs no minute of waiting.
test.use({ serverEnv: { REMINDER_TICK_SECONDS: '1' } });

test('a one-minute clock counts on while the user is elsewhere, pauses, resumes and resets', async ({
  page,
  context,
  server,
  account,
  eyecare: clock,
}) => {
  await account.registerNewUser();
  await context.grantPermissions(['notifications'], { origin: server.url });
  const start = Date.now();
  await page.clock.install({ time: start });
  await clock.openHub();
  await clock.openClock();

  await expect(clock.listTexts()).toHaveText(['- 请选择 -', '- 请选择 -']);
  await expect(clock.face()).toHaveText('00:00:00');
  await clock.choose('minutes', '1分钟');
  // From here on the page's time moves only when the test moves it (the list's animation
  // needed it running).
  await page.clock.pauseAt(start + 120_000);
  await clock.tap('开始');
  await expect(clock.face()).toHaveText('00:00:59');
  await page.clock.runFor(1000);
  await expect(clock.face()).toHaveText('00:00:58');

  await clock.leaveClock();
  await page.clock.runFor(30_000);
  await clock.openClock();
  // The face is rebuilt from the store: nothing shown until the first tick.
  await expect(clock.face()).toHaveText('00:00:00');
  await expect(clock.mainButton('暂停')).toBeVisible();
  await expect(clock.listTexts()).toHaveText(['- 请选择 -', '- 请选择 -']);
  await page.clock.runFor(1000);
  await expect(clock.face()).toHaveText('00:00:27');

  await clock.tap('暂停');
  await expect(clock.mainButton('继续')).toBeVisible();
  await expect(clock.face()).toHaveText('00:00:28');
  expect(await clock.storedClock()).toMatchObject({ ispause: 'true', remainingtime: '28' });
  await page.clock.runFor(10_000);
  await expect(clock.face()).toHaveText('00:00:28');

  await clock.tap('继续');
  await expect(clock.mainButton('暂停')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(clock.face()).toHaveText('00:00:26');

  await clock.tap('重置');
  await expect(clock.mainButton('开始')).toBeVisible();
  await expect(clock.face()).toHaveText('00:00:00');
  expect(await clock.storedClock()).toEqual({ clocktime: '0', ispause: 'false', remainingtime: '0' });
});

test('the clock end reaches the push outbox with the app closed', async ({
  page,
  context,
  server,
  request,
  account,
  eyecare: clock,
}) => {
  const { tel } = await account.registerNewUser();
  await context.grantPermissions(['notifications'], { origin: server.url });
  // The phone's clock runs 58 s behind the server's, so a one-minute countdown ends on the
  // server a couple of seconds from now.
  await page.clock.install({ time: Date.now() - 58_000 });
  await clock.openHub();
  await clock.openClock();
  await clock.choose('minutes', '1分钟');
  const registered = page.waitForResponse((r) => r.url().includes('/push/timed') && r.request().method() === 'POST');
  await clock.tap('开始');
  expect((await registered).status()).toBe(200);
  await page.close();

  const pushesTo = async () => {
    const res = await request.get(`${server.url}/dev/outbox`);
    return ((await res.json()).push as { tel: string; title: string; url: string }[]).filter((p) => p.tel === tel);
  };
  await expect
    .poll(pushesTo, { message: 'the clock end pushed', timeout: 20_000 })
    .toEqual([expect.objectContaining({ title: '计时结束', url: '/main/protectionEyeClock' })]);
});

test('the clock end is pushed, signed and encrypted, to a push service the user subscribed with', async ({
  page,
  context,
  request,
}) => {
  // A push service on loopback that checks the VAPID signature and decrypts the payload; the
  // server under test trusts its certificate and sends through its real web-push path.
  const service = await startLocalPushService();
  const caFile = test.info().outputPath('push-service.pem');
  fs.mkdirSync(path.dirname(caFile), { recursive: true });
  fs.writeFileSync(caFile, service.cert);
  const server = await startServer({
    PUSH_DRIVER: 'webpush',
    NODE_EXTRA_CA_CERTS: caFile,
    REMINDER_TICK_SECONDS: '1',
  });
  try {
    const account = new Account(page, server.url);
    const clock = new EyecarePage(page, server.url);
    const { tel } = await account.registerNewUser();
    await context.grantPermissions(['notifications'], { origin: server.url });

    // The test's browser is incognito and cannot subscribe: the device subscribes as a
    // browser would, with the server's key. The server takes endpoints of the known push
    // services only, never a loopback one, so this one is refused on the wire and written
    // into the server's database as a known service's would be.
    const { publicKey } = (await (await request.get(`${server.url}/push/vapidPublicKey`)).json()) as {
      publicKey: string;
    };
    const sub = service.subscribe(publicKey);
    const accessKey = await account.stored('userAccessKey');
    const offered = await request.post(
      `${server.url}/push/subscription?accessKey=${encodeURIComponent(accessKey ?? '')}`,
      {
        data: {
          deviceId: 'e2e-push-device',
          subscription: { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
        },
      },
    );
    expect(offered.status()).toBe(400);
    await withServerDb(server, async (db) => {
      const { consumer_id } = await db
        .selectFrom('consumer')
        .select('consumer_id')
        .where('consumer_tel', '=', tel)
        .executeTakeFirstOrThrow();
      await db
        .insertInto('push_subscription')
        .values({
          consumer_id,
          device_id: 'e2e-push-device',
          endpoint: sub.endpoint,
          p256dh: sub.p256dh,
          auth: sub.auth,
          time_zone: null,
          updated_at: Date.now(),
        })
        .execute();
    });

    await page.clock.install({ time: Date.now() - 58_000 });
    await clock.openHub();
    await clock.openClock();
    await clock.choose('minutes', '1分钟');
    const timed = page.waitForResponse((r) => r.url().includes('/push/timed') && r.request().method() === 'POST');
    await clock.tap('开始');
    expect((await timed).status()).toBe(200);
    await page.close();

    const pushedTo = () =>
      service.received.filter((r) => r.subscription === sub.id).map((r) => JSON.parse(r.body) as unknown);
    await expect
      .poll(pushedTo, { message: 'the clock end pushed to the device', timeout: 20_000 })
      .toEqual([expect.objectContaining({ title: '计时结束', url: '/main/protectionEyeClock' })]);
    expect(service.refused).toEqual([]);
  } finally {
    await server.stop();
    await service.close();
  }
});

// The rest clock's end: the open screen says to rest, and with the app closed the server pushes
// the same words at the end's second, not at its next minute.
import { expect, test } from '../support/fixtures.ts';

const REST = '休息一下吧：向远处看20秒';

test('the open clock says to rest when its minute is over, and a new start clears it', async ({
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
  await clock.choose('minutes', '1分钟');
  await page.clock.pauseAt(start + 120_000);
  await clock.tap('开始');
  await expect(clock.endMessage()).toHaveCount(0);
  await page.clock.runFor(61_000);
  await expect(clock.face()).toHaveText('00:00:00');
  await expect(clock.endMessage()).toHaveText(REST);
  await expect(clock.mainButton('开始')).toBeVisible();
  await clock.tap('开始');
  await expect(clock.endMessage()).toHaveCount(0);
});

test('with the minute tick, the push of the end comes seconds after it, with the rest words', async ({
  page,
  context,
  server,
  request,
  account,
  eyecare: clock,
}) => {
  const { tel } = await account.registerNewUser();
  await context.grantPermissions(['notifications'], { origin: server.url });
  // The phone's clock runs 57 s behind the server's: the countdown ends on the server in about 3 s,
  // far from the scheduler's next minute as a rule.
  await page.clock.install({ time: Date.now() - 57_000 });
  await clock.openHub();
  await clock.openClock();
  await clock.choose('minutes', '1分钟');
  const registered = page.waitForResponse((r) => r.url().includes('/push/timed') && r.request().method() === 'POST');
  await clock.tap('开始');
  const at = JSON.parse((await registered).request().postData() ?? '{}').at as number;
  await page.close();

  const pushesTo = async () => {
    const res = await request.get(`${server.url}/dev/outbox`);
    return ((await res.json()).push as { tel: string; body: string; sentAt: string }[]).filter((p) => p.tel === tel);
  };
  await expect.poll(pushesTo, { timeout: 15_000 }).toEqual([expect.objectContaining({ body: REST })]);
  const [sent] = await pushesTo();
  expect(Math.abs(Date.parse(sent!.sentAt) - at)).toBeLessThan(2_000);
});

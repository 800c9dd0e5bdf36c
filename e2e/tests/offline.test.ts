// The app as a phone keeps it: once opened, the four self-tests run with the network off, and
// a new build's worker is offered and taken over on the user's word.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SelfTestsPage } from '../pages/selfTests.ts';
import { startServer } from '../support/server.ts';
import { expect, test } from '../support/fixtures.ts';

// The test's own probe of the network fails on purpose.
test.use({ expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

const LOWEST = ['均为高度远视', '<1小时', '<30分钟', '>4小时', '从来没有', '从来没有', '从来没有'];

test('with the network off, the acuity, colour, astigmatism and risk tests run to their results', async ({
  page,
  context,
  selfTests: t,
}) => {
  await t.skipWelcome();
  await t.open('/main/sightIndex');
  await t.untilServedOffline();
  await context.setOffline(true);
  expect(
    await page.evaluate(() =>
      fetch('/healthz').then(
        () => 'online',
        () => 'offline',
      ),
    ),
  ).toBe('offline');

  await t.open('/main/echartIndex');
  await t.picturesDrawn();
  await t.start();
  await t.picturesDrawn();
  await t.ready();
  await t.readAcuityEye();
  await t.ready();
  await t.readAcuityEye();
  await expect(t.screen('main.echartShare')).toBeVisible();
  // Not calibrated: the test runs to its result screen, which gives no acuity.
  await expect(t.part('right-eye')).toContainText('未校准，无结果');
  await expect(t.part('left-eye')).toContainText('未校准，无结果');
  await t.picturesDrawn();

  await t.open('/main/chromoptometryIndex');
  await t.picturesDrawn();
  await t.start();
  await t.answerPlates();
  await expect(t.screen('main.chromoptometryShare')).toBeVisible();
  await expect(t.part('verdict')).not.toBeEmpty();

  await t.open('/main/astigmatismIndex');
  await t.picturesDrawn();
  await t.start();
  await t.ready();
  await t.dialAllAlike();
  await t.ready();
  await t.dialAllAlike();
  await expect(t.screen('main.astigmatismShare')).toBeVisible();
  await expect(t.part('right-eye')).toContainText('未见明显散光');

  await t.open('/main/predictIndex');
  await t.start();
  await t.answerQuestions(LOWEST);
  await expect(page).toHaveURL(/\/main\/predictShare\/17$/);
  await expect(t.part('verdict')).toHaveText('根据测试，您的近视风险较低');
  await t.picturesDrawn();
});

test('a new build is offered while the app is open, and taken over after "刷新"', async ({ page }) => {
  // A build folder of its own, so the test can publish a new worker into it.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-dist-'));
  fs.cpSync(path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/dist'), dist, { recursive: true });
  const own = await startServer({ APP_DIST: dist, WORKERS: '1' });
  try {
    // The worker's server cannot take a new build: this test's own server serves the copy.
    const t = new SelfTestsPage(page, own.url);
    await t.skipWelcome();
    await t.open('/main/sightIndex');
    await t.untilServedOffline();

    const sw = path.join(dist, 'sw.js');
    fs.rmSync(`${sw}.br`, { force: true });
    fs.rmSync(`${sw}.gz`, { force: true });
    fs.appendFileSync(
      sw,
      "\nself.addEventListener('message', (e) => { if (e.data === 'build?') e.source.postMessage('build 2'); });\n",
    );
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));

    await expect(t.updateOffer()).toBeVisible();
    await t.acceptUpdate();
    await expect(t.screen('main.sightIndex')).toBeVisible();
    const build = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (e) => resolve(String(e.data)));
          navigator.serviceWorker.controller!.postMessage('build?');
        }),
    );
    expect(build).toBe('build 2');
  } finally {
    await own.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

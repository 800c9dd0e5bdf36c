// How soon an eye-exercise video shows its first frame: in a real Chromium against the built
// app and the whole server on loopback, from the tap on the play picture (the play count is
// sent first) to the first frame the player presents. Each try runs in a fresh browser
// context, so nothing comes from the cache.
import { chromium } from 'playwright-core';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { medianBy } from './median.ts';
import { startBenchServer } from './server.ts';

export interface FirstFrameFigures {
  /** milliseconds from the tap to the first presented frame */
  medianMs: number;
  maxMs: number;
  tries: number;
}

const TRIES_PER_VIDEO = 3;

export async function benchExerciseVideo(): Promise<FirstFrameFigures> {
  const server = await startBenchServer();
  const db = server.db.kysely;
  const consumer = await db
    .insertInto('consumer')
    .values({
      consumer_tel: '13900000001',
      consumer_nickname: null,
      consumer_img: null,
      password_hash: null,
      created_at: Date.now(),
    })
    .returning('consumer_id')
    .executeTakeFirstOrThrow();
  const accessKey = await createSession(db, consumer.consumer_id);
  const programs = await db
    .selectFrom('exercise_video')
    .select('video_program_id')
    .orderBy('video_program_id')
    .execute();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const times: number[] = [];
  try {
    for (let round = 0; round < TRIES_PER_VIDEO; round++) {
      for (const { video_program_id } of programs) {
        const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
        await context.addInitScript((key) => {
          localStorage.setItem('welcome', 'zeb');
          localStorage.setItem('isLogin', 'true');
          localStorage.setItem('userAccessKey', key);
          // The tap's time, and the first frame of the player's video once it is added.
          const w = window as unknown as { __tap?: number; __frame?: number };
          document.addEventListener('pointerdown', () => (w.__tap = performance.now()), true);
          new MutationObserver(() => {
            const v = document.querySelector('.ocu-video-layer video') as HTMLVideoElement | null;
            if (v && !v.dataset.watched) {
              v.dataset.watched = '1';
              v.requestVideoFrameCallback(() => (w.__frame = performance.now()));
            }
          }).observe(document, { subtree: true, childList: true });
        }, accessKey);
        const page = await context.newPage();
        await page.goto(`${server.url}/main/eyeExercisePlay/${video_program_id}`);
        await page.getByRole('button', { name: '播放视频' }).click();
        await page.waitForFunction(() => (window as unknown as { __frame?: number }).__frame !== undefined, null, {
          timeout: 20_000,
        });
        times.push(
          await page.evaluate(() => {
            const w = window as unknown as { __tap: number; __frame: number };
            return w.__frame - w.__tap;
          }),
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { medianMs: medianBy(times, (t) => t), maxMs: Math.max(...times), tries: times.length };
}

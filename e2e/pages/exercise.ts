// The eye exercise screens as a user goes through them.
import { expect, type Locator } from '@playwright/test';
import { Shell } from './shell.ts';

export class ExercisePage extends Shell {
  /** From the home screen: "防控小伙伴", then "眼部训练". */
  async openFromFunctionIndex(): Promise<void> {
    await this.page.getByText('防控小伙伴', { exact: true }).click();
    await this.expectScreen('main.functionIndex');
    await this.page.getByRole('button', { name: '眼部训练' }).click();
    await this.expectScreen('main.eyeExerciseIndex');
  }

  /** A module of the exercise index, by its name. */
  module(name: string): Locator {
    return this.screen('main.eyeExerciseIndex').getByRole('button', { name, exact: true });
  }

  /** Opens a module and waits for its programmes. */
  async openModule(name: string): Promise<void> {
    await this.module(name).click();
    await this.expectScreen('main.eyeExerciseChooseVersion');
    await expect(this.titleBar()).toHaveText(name);
  }

  /** The carousel of the module's programmes. */
  private carousel(): Locator {
    return this.page.getByRole('region', { name: '训练项目' });
  }

  /** The programme in the middle of the carousel, the one whose name shows. */
  current(): Locator {
    return this.carousel().locator('[aria-current="true"]');
  }

  /** Swipes the carousel by one slide: 'left' brings the next programme to the middle. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const box = (await this.carousel().boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [0.75, 0.25] : [0.25, 0.75];
    await this.page.mouse.move(box.x + box.width * from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * to, y, { steps: 10 });
    await this.page.mouse.up();
  }

  /** Swipes on until the programme is in the middle. */
  async swipeTo(name: string): Promise<void> {
    for (let i = 0; i < 6 && (await this.current().textContent())?.trim() !== name; i++) await this.swipe('left');
    await expect(this.current()).toHaveText(name);
  }

  /** Chooses the programme in the middle. */
  async chooseCurrent(): Promise<void> {
    await this.current().getByRole('button').click();
  }

  /** Expects a notice with the text. */
  async expectNotice(text: string): Promise<void> {
    await expect(this.notice(text)).toBeVisible();
  }

  /** The picture that starts the programme's video. */
  playPicture(): Locator {
    return this.screen('main.eyeExercisePlay').getByRole('button', { name: '播放视频' });
  }

  /** The video player of the programme. */
  player(): Locator {
    return this.page.getByRole('dialog', { name: '视频播放' });
  }

  /** Taps the play picture and waits until the video really runs. */
  async playUntilItRuns(): Promise<void> {
    await this.playPicture().click();
    const video = this.player().locator('video');
    await expect(video).toBeVisible();
    // Frames decoded at their size (H.264 in this Chromium) and time running.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1280);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(1);
  }
}

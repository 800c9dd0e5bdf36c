// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BACK_PRIORITY, createBackKey } from '../shell/backKey.ts';
import { VIDEO_ERROR_TEXTS, webVideo } from './video.ts';

/**
 * Queries the document on each call, so it gives null once the player has removed its layer.
 */
const layer = () => document.querySelector('.ocu-video-layer');

// Players are appended to the one shared body, so a test that fails before closing would otherwise
// leave its layer for the next test to find.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web video player', () => {
  it('takes the back key while it shows: the key closes it and the screen policy stays untouched', async () => {
    const backKey = createBackKey();
    const policyRuns: number[] = [];
    backKey.take(BACK_PRIORITY.policy, () => policyRuns.push(1));
    const video = webVideo(document, (close) => backKey.take(BACK_PRIORITY.popup, close));

    const played = video.play('/resources/worter/1453251925275.mp4');
    // The layer can be checked before any await because a promise's executor runs synchronously
    // inside `play`.
    expect(layer()).not.toBeNull();
    // The press runs the player's `done`, which releases the key, removes the layer and resolves;
    // without it the await below would never end.
    backKey.press();
    await played;
    expect(layer()).toBeNull();
    expect(policyRuns).toEqual([]);

    // Closed, the player no longer holds the key.
    backKey.press();
    expect(policyRuns).toEqual([1]);
  });

  it('gives the key back when it is closed by its own button', async () => {
    const backKey = createBackKey();
    const policyRuns: number[] = [];
    backKey.take(BACK_PRIORITY.policy, () => policyRuns.push(1));
    const played = webVideo(document, (close) => backKey.take(BACK_PRIORITY.popup, close)).play('/v.mp4');
    (layer()!.querySelector('.ocu-video-close') as HTMLButtonElement).click();
    await played;
    backKey.press();
    expect(policyRuns).toEqual([1]);
  });
});

describe('a video that fails', () => {
  it('closes the player, gives the key back and rejects with the player message', async () => {
    const backKey = createBackKey();
    const policyRuns: number[] = [];
    backKey.take(BACK_PRIORITY.policy, () => policyRuns.push(1));
    const played = webVideo(document, (close) => backKey.take(BACK_PRIORITY.popup, close)).play('/missing.mp4');
    const video = layer()!.querySelector('video')!;
    // A media element's `error` is read-only, so an own property shadows it. It must be in place
    // before the event, since the listener reads code 4 while the event is dispatched.
    Object.defineProperty(video, 'error', { value: { code: 4 } });
    video.dispatchEvent(new Event('error'));
    await expect(played).rejects.toThrow(VIDEO_ERROR_TEXTS[4]);
    expect(layer()).toBeNull();
    backKey.press();
    expect(policyRuns).toEqual([1]);
  });
});

// Everything the phone provides, one module per facility. A wrapped app swaps the web
// implementations for native ones; tests use the fakes of fake.ts.
import type { DevicePlatform } from './device.ts';
import type { SharePlatform } from './share.ts';
import type { VideoPlatform } from './video.ts';

export interface Platform {
  device: DevicePlatform;
  share: SharePlatform;
  video: VideoPlatform;
  /** Ends the app. */
  exit(): void;
}

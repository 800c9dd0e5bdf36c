// Everything the phone provides, one module per facility. A wrapped app swaps the web
// implementations for native ones; tests use the fakes of app/src/test/fakePlatform.ts.
import type { DevicePlatform } from './device.ts';
import type { SharePlatform } from './share.ts';
import type { VideoPlatform } from './video.ts';
import type { CameraPlatform } from './camera.ts';
import type { UploadPlatform } from './upload.ts';
import type { PushPlatform } from './push.ts';
import type { ScannerPlatform } from './scanner.ts';
import type { NotificationsPlatform } from './notifications.ts';

export interface Platform {
  device: DevicePlatform;
  share: SharePlatform;
  video: VideoPlatform;
  camera: CameraPlatform;
  upload: UploadPlatform;
  push: PushPlatform;
  scanner: ScannerPlatform;
  notifications: NotificationsPlatform;
  /** Ends the app. */
  exit(): void;
}

// What a controller gets from outside. Built once per screen entry, so the session key the
// service client sends is the one stored when the screen was built.
import type { Platform } from '../platform/index.ts';
import type { ServiceClient } from '../services/serviceClient.ts';
import type { Settings } from '../services/settings.ts';
import type { BackKey } from './backKey.ts';
import type { Clock } from './clock.ts';
import type { LocalStore } from './localStore.ts';
import type { Navigator } from './navigation.ts';
import type { Ui } from './ui.ts';

export interface ScreenContext {
  store: LocalStore;
  service: ServiceClient;
  nav: Pick<Navigator, 'open' | 'back' | 'canGoBack'>;
  ui: Ui;
  platform: Platform;
  clock: Clock;
  settings: Settings;
  backKey: BackKey;
}

/** A controller: the screen's data and handlers, plus `leave()` to stop what the screen owns. */
export interface Controller {
  leave?(): void;
}

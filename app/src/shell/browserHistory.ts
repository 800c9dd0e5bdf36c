// The browser's back is the phone's back key. One spare history entry below the app's
// own keeps every back press inside the app, where it runs the back-key policy.
import type { ScreenEntry } from './navigation.ts';
import { addressOf } from './screens.ts';

export interface BrowserHistory {
  show(entry: ScreenEntry): void;
  onBack(fn: () => void): void;
  close(): void;
}

export function bindBrowserHistory(win: Window = window): BrowserHistory {
  const h = win.history;
  const here = win.location.pathname;
  let closed = false;
  let address = here;
  if (!(h.state && h.state.ocu === 'top')) {
    h.replaceState({ ocu: 'spare' }, '', here);
    h.pushState({ ocu: 'top' }, '', here);
  }
  let handler: () => void = () => {};
  win.addEventListener('popstate', () => {
    if (closed) return;
    h.pushState({ ocu: 'top' }, '', address);
    handler();
  });
  return {
    show(entry) {
      address = addressOf(entry.name, entry.params);
      if (!closed) h.replaceState({ ocu: 'top' }, '', address);
    },
    onBack(fn) {
      handler = fn;
    },
    close() {
      closed = true;
    },
  };
}

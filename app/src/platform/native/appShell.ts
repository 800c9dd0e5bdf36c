// The wrapped app's frame: the Android back key runs the app's back-key policy (never the
// WebView's own history), exit ends the app, outside links open in the system browser (not
// inside the app's WebView, where they would replace the app), and the open keyboard keeps the
// focused field in sight.

interface Removable {
  remove(): Promise<void> | void;
}

/** The part of @capacitor/app the frame uses. */
export interface AppPluginLike {
  addListener(event: 'backButton', fn: () => void): Promise<Removable>;
  exitApp(): Promise<void>;
}

/** The part of @capacitor/browser the frame uses. */
export interface BrowserPluginLike {
  open(o: { url: string }): Promise<void>;
}

/** The part of @capacitor/keyboard the frame uses. */
export interface KeyboardPluginLike {
  addListener(event: 'keyboardWillShow', fn: (info: { keyboardHeight: number }) => void): Promise<Removable>;
  addListener(event: 'keyboardWillHide', fn: () => void): Promise<Removable>;
}

export function bindBackKey(app: AppPluginLike, press: () => void): Promise<Removable> {
  return app.addListener('backButton', press);
}

export function nativeExit(app: AppPluginLike): () => void {
  return () => void app.exitApp().catch(() => {});
}

/** An address outside the app: another origin over http(s), or mail and phone links. */
export function isOutside(href: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(href, appOrigin);
  } catch {
    return false;
  }
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return true;
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== appOrigin;
}

/** Sends taps on outside links and window.open of outside addresses to the system browser. */
export function routeOutsideLinks(win: Window, browser: BrowserPluginLike): void {
  const origin = win.location.origin;
  const open = (url: string) => void browser.open({ url }).catch(() => {});
  win.document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a || !isOutside(a.href, origin)) return;
      e.preventDefault();
      open(new URL(a.href, origin).href);
    },
    true,
  );
  const plainOpen = win.open.bind(win);
  win.open = (url?: string | URL, target?: string, features?: string) => {
    const href = url === undefined ? '' : String(url);
    if (href && isOutside(href, origin)) {
      open(new URL(href, origin).href);
      // Callers only check that something opened.
      return {} as Window;
    }
    return plainOpen(url, target, features);
  };
}

/** Marks the page while the keyboard is open and brings the focused field into view. */
export async function bindKeyboard(keyboard: KeyboardPluginLike, doc: Document): Promise<void> {
  const root = doc.documentElement;
  await keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => {
    root.classList.add('keyboard-open');
    root.style.setProperty('--keyboard-height', `${keyboardHeight}px`);
    const field = doc.activeElement as HTMLElement | null;
    if (field && field !== doc.body) field.scrollIntoView?.({ block: 'center' });
  });
  await keyboard.addListener('keyboardWillHide', () => {
    root.classList.remove('keyboard-open');
    root.style.removeProperty('--keyboard-height');
  });
}

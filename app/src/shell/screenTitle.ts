// A change of screen is announced: the page's title names the screen, and focus moves to the
// screen's heading (its title bar's), or to the screen itself where it has none.

export const APP_NAME = 'Ocunest';

export function pageTitle(heading: string | undefined): string {
  const name = heading?.trim();
  return name && name !== APP_NAME ? `${name} - ${APP_NAME}` : APP_NAME;
}

export function announceScreen(screen: HTMLElement): void {
  const heading = screen.querySelector<HTMLElement>('h1');
  document.title = pageTitle(heading?.textContent ?? undefined);
  // A field that took focus on its own as the screen opened keeps it.
  if (screen.contains(document.activeElement) && document.activeElement !== screen) return;
  (heading ?? screen).focus({ preventScroll: true });
}

/** Announces the screen once its page has rendered (it loads on its own); returns the stop. */
export function announceWhenShown(screen: HTMLElement): () => void {
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (!screen.firstElementChild) return;
    observer.disconnect();
    announceScreen(screen);
  };
  observer.observe(screen, { childList: true });
  check();
  return () => observer.disconnect();
}

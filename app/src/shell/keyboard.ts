// Keyboard use of what the frame draws without it: elements that act as buttons answer
// Enter and Space, tabs move with the arrow keys, a picker column is one Tab stop whose
// arrows choose, a list's options move with the arrows, and an open popup holds focus (Escape is the back key there), so every
// screen is usable without touch.

const NATIVE = 'button, a[href], input, select, textarea, summary';
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';
// Popups that hold focus while shown: Vant's (pickers, sheets, panels, dialogs) and the
// confirm overlay, which holds it itself.
const POPUP = '.van-popup[role="dialog"]:not(.van-toast)';

function visible(el: HTMLElement): boolean {
  return el.isConnected && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0;
}

/** The top open popup, if one is shown. */
export function openPopup(root: ParentNode): HTMLElement | null {
  const shown = [...root.querySelectorAll<HTMLElement>(POPUP)].filter(visible);
  return shown.sort((a, b) => zOf(a) - zOf(b)).pop() ?? null;
}
const zOf = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0;

function focusables(within: HTMLElement): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible);
}

/** Gives the frame's custom buttons a Tab stop, and picker columns one stop each. */
export function fixTabStops(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[role="button"]:not([tabindex])')) {
    if (!el.matches(NATIVE)) el.tabIndex = 0;
  }
  // The dimming layer is closed by the back key (Escape), not reached by Tab.
  for (const el of root.querySelectorAll<HTMLElement>('.van-overlay[tabindex="0"]')) {
    el.tabIndex = -1;
    el.setAttribute('aria-hidden', 'true');
  }
  for (const column of root.querySelectorAll<HTMLElement>('.van-picker-column')) {
    // The column's list holds buttons, not list items.
    const list = column.querySelector('ul');
    if (list && !list.hasAttribute('role')) list.setAttribute('role', 'presentation');
    const items = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')];
    const selected = items.find((i) => i.classList.contains('van-picker-column__item--selected')) ?? items[0];
    for (const item of items) {
      const stop = item === selected ? 0 : -1;
      if (item.tabIndex !== stop) item.tabIndex = stop;
    }
  }
}

function step(list: HTMLElement[], from: HTMLElement, by: number): HTMLElement | undefined {
  const at = list.indexOf(from);
  return at < 0 ? undefined : list[(at + by + list.length) % list.length];
}

function onKeydown(e: KeyboardEvent, backKey: () => void): void {
  const target = e.target as HTMLElement;
  const popup = openPopup(document);
  if (popup && e.key === 'Escape') {
    e.preventDefault();
    backKey();
    return;
  }
  if (popup && e.key === 'Tab') {
    const stops = focusables(popup);
    if (!stops.length) return;
    const next = popup.contains(target) ? step(stops, target, e.shiftKey ? -1 : 1) : stops[0];
    e.preventDefault();
    (next ?? stops[0])!.focus();
    return;
  }
  const tab = target.closest<HTMLElement>('[role="tab"]');
  if (tab && (e.key === 'ArrowRight' || e.key === 'ArrowLeft')) {
    const tabs = [...(tab.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const next = step(tabs, tab, e.key === 'ArrowRight' ? 1 : -1);
    if (next) {
      e.preventDefault();
      next.click();
      next.focus();
    }
    return;
  }
  const option = target.closest<HTMLElement>('[role="listbox"] [role="option"]');
  if (option && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
    const options = [...option.closest('[role="listbox"]')!.querySelectorAll<HTMLElement>('[role="option"]')];
    const next = options[options.indexOf(option) + (e.key === 'ArrowDown' ? 1 : -1)];
    if (next) {
      e.preventDefault();
      next.focus();
    }
    return;
  }
  const item = target.closest<HTMLElement>('.van-picker-column__item');
  if (item && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
    const items = [...(item.parentElement?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])];
    const at = items.indexOf(item);
    const next = items[at + (e.key === 'ArrowDown' ? 1 : -1)];
    if (next) {
      e.preventDefault();
      next.click();
      next.tabIndex = 0;
      next.focus();
    }
    return;
  }
  const button = target.closest<HTMLElement>('[role="button"], [role="tab"], [role="menuitem"], [role="option"]');
  if (button && !button.matches(NATIVE) && (e.key === 'Enter' || e.key === ' ') && button === target) {
    e.preventDefault();
    button.click();
  }
}

/** Installs the keyboard helpers on the page; returns the function that removes them. */
export function installKeyboard(doc: Document, backKey: () => void): () => void {
  const keydown = (e: KeyboardEvent) => onKeydown(e, backKey);
  doc.addEventListener('keydown', keydown);
  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      fixTabStops(doc.body);
    });
  });
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  fixTabStops(doc.body);
  // An opening popup takes focus, so Tab starts inside it.
  let shown: HTMLElement | null = null;
  const popups = new MutationObserver(() => {
    const popup = openPopup(doc);
    if (popup && popup !== shown && !popup.contains(doc.activeElement)) (focusables(popup)[0] ?? popup).focus();
    shown = popup;
  });
  popups.observe(doc.body, { subtree: true, attributes: true, attributeFilter: ['style'], childList: true });
  return () => {
    doc.removeEventListener('keydown', keydown);
    observer.disconnect();
    popups.disconnect();
  };
}

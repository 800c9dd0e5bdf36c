// Vant marks every popup as a dialog, its notices included, and names none of them. A notice
// is a status message, not a dialog; a popup is named by its own title (a picker's, a
// dialog's header or message, an action sheet's), so a screen reader says what it is.

const TITLES =
  '.van-picker__title, .van-dialog__header, .van-action-sheet__description, .van-action-sheet__header, .van-share-sheet__title, [data-dialog-title]';

export function nameDialogs(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status');
    // A notice's text is spoken by the page's live region (ui.web.ts), not twice.
    if (el.classList.contains('ocu-notice')) {
      el.setAttribute('aria-hidden', 'true');
      el.tabIndex = -1;
    } else el.setAttribute('aria-live', 'polite');
  }
  for (const el of root.querySelectorAll<HTMLElement>('[role="dialog"]:not([aria-label]):not([aria-labelledby])')) {
    const title =
      el.querySelector(TITLES)?.textContent?.trim() || el.querySelector('.van-dialog__message')?.textContent?.trim();
    if (title) el.setAttribute('aria-label', title);
  }
}

/** Keeps naming the dialogs that appear below `root`; returns the function that stops it. */
export function watchDialogNames(root: HTMLElement): () => void {
  const observer = new MutationObserver(() => nameDialogs(root));
  observer.observe(root, { childList: true, subtree: true });
  nameDialogs(root);
  return () => observer.disconnect();
}

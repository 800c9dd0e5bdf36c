import { reactive } from 'vue';
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, closeDialog } from 'vant';
import { BACK_PRIORITY, type BackKey } from './backKey.ts';
import type { ConfirmOverlayState } from './confirmOverlay.ts';
import { LOADING_TEXT, NOTICE_MS, type Ui } from './ui.ts';

/** The action sheet shown by the frame (UiHost.vue renders it). */
export const sheetState = reactive({
  show: false,
  actions: [] as { name: string }[],
  cancelText: '取消',
  resolve: null as null | ((i: number | null) => void),
});

/**
 * The page's one live region for notices: it is there before any notice, and a notice's text
 * is written into it after, which every screen reader announces (a toast inserted already
 * filled is missed by some).
 */
function noticeRegion(doc: Document): (text: string) => void {
  let region = doc.getElementById('ocu-live');
  if (!region) {
    region = doc.createElement('div');
    region.id = 'ocu-live';
    region.className = 'ocu-visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    doc.body.append(region);
  }
  const live = region;
  return (text) => {
    live.textContent = '';
    setTimeout(() => (live.textContent = text), 50);
  };
}

export function createWebUi(backKey: BackKey, overlay: ConfirmOverlayState): Ui {
  allowMultipleToast();
  const announce = noticeRegion(document);
  let loading: { close(): void } | null = null;
  let releaseLoadingKey: (() => void) | null = null;

  // Vant's closeDialog() hides the dialog without settling its promise: the back key must
  // settle it as a cancel itself, or the dialog's hold on the key would never be released.
  const dialog = <T>(open: () => Promise<T>, onBackKey: T): Promise<T> =>
    new Promise<T>((resolve) => {
      let release = () => {};
      const settle = (value: T) => {
        release();
        resolve(value);
      };
      release = backKey.take(BACK_PRIORITY.popup, () => {
        closeDialog();
        settle(onBackKey);
      });
      open().then(settle);
    });

  return {
    errorInfo(text, ms = NOTICE_MS) {
      let release = () => {};
      const toast = showToast({
        message: text,
        duration: ms,
        className: 'ocu-notice',
        onClose: () => release(),
      });
      announce(text);
      release = backKey.take(BACK_PRIORITY.popup, () => toast.close());
    },
    showLoading() {
      if (loading) return;
      loading = showLoadingToast({ message: LOADING_TEXT, forbidClick: true, duration: 0, className: 'ocu-loading' });
      releaseLoadingKey = backKey.take(BACK_PRIORITY.loading, () => {});
    },
    hideLoading() {
      loading?.close();
      loading = null;
      releaseLoadingKey?.();
      releaseLoadingKey = null;
    },
    isLoading: () => loading !== null,
    alert: (o) =>
      dialog(
        () =>
          showDialog({
            title: o.title,
            message: o.message,
            confirmButtonText: o.confirmText ?? '确定',
            closeOnPopstate: false,
          }).then(
            () => undefined,
            () => undefined,
          ),
        undefined,
      ),
    confirm: (o) =>
      dialog(
        () =>
          showConfirmDialog({
            title: o.title,
            message: o.message,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
            closeOnPopstate: false,
          }).then(
            () => true,
            () => false,
          ),
        false,
      ),
    actionSheet(actions, cancelText = '取消') {
      sheetState.resolve?.(null);
      return new Promise((resolve) => {
        const release = backKey.take(BACK_PRIORITY.actionSheet, () => finish(null));
        const finish = (i: number | null) => {
          release();
          sheetState.show = false;
          sheetState.resolve = null;
          resolve(i);
        };
        sheetState.actions = actions.map((name) => ({ name }));
        sheetState.cancelText = cancelText;
        sheetState.resolve = finish;
        sheetState.show = true;
      });
    },
    confirmOverlay: (opts) => overlay.show(opts),
  };
}

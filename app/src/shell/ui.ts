// The frame facilities every screen uses: notices, the loading indicator, dialogs, the
// action sheet and the confirm overlay. The web build binds them to Vant (ui.web.ts).
import { createConfirmOverlay, type ConfirmOptions, type ConfirmOverlayState } from './confirmOverlay.ts';

export const LOADING_TEXT = '请稍候... ';
export const NOTICE_MS = 1500;

export interface DialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  /** A notice without title and buttons that closes itself (1500 ms unless a screen says otherwise). */
  errorInfo(text: string, ms?: number): void;
  showLoading(): void;
  hideLoading(): void;
  isLoading(): boolean;
  /** A popup with one button; resolves when it closes. */
  alert(opts: DialogOptions): Promise<void>;
  /** A confirm dialog; resolves true for the confirm button. */
  confirm(opts: DialogOptions): Promise<boolean>;
  /** An action sheet; resolves the index of the chosen action, or null when cancelled. */
  actionSheet(actions: string[], cancelText?: string): Promise<number | null>;
  /** Adds a box to the confirm overlay; the function returned closes it without a choice. */
  confirmOverlay(opts: ConfirmOptions): () => void;
}

export interface FakeUi extends Ui {
  notices: { text: string; ms: number }[];
  loading: boolean;
  loadingShows: number;
  dialogs: (DialogOptions & { kind: 'alert' | 'confirm' })[];
  overlays: ConfirmOptions[];
  /** The overlay the boxes are shown on, timers on the system clock (fake timers drive them). */
  overlay: ConfirmOverlayState;
  sheets: { actions: string[]; cancelText?: string }[];
  /** What the next confirm dialogs and action sheets answer. */
  answers: { confirm: boolean[]; sheet: (number | null)[] };
  lastNotice(): string | undefined;
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    notices: [],
    loading: false,
    loadingShows: 0,
    dialogs: [],
    overlays: [],
    overlay: createConfirmOverlay(),
    sheets: [],
    answers: { confirm: [], sheet: [] },
    errorInfo(text, ms = NOTICE_MS) {
      ui.notices.push({ text, ms });
    },
    showLoading() {
      ui.loading = true;
      ui.loadingShows++;
    },
    hideLoading() {
      ui.loading = false;
    },
    isLoading: () => ui.loading,
    async alert(opts) {
      ui.dialogs.push({ ...opts, kind: 'alert' });
    },
    async confirm(opts) {
      ui.dialogs.push({ ...opts, kind: 'confirm' });
      return ui.answers.confirm.shift() ?? true;
    },
    async actionSheet(actions, cancelText) {
      ui.sheets.push({ actions, cancelText });
      const a = ui.answers.sheet.shift();
      return a === undefined ? null : a;
    },
    confirmOverlay(opts) {
      ui.overlays.push(opts);
      return ui.overlay.show(opts);
    },
    lastNotice: () => ui.notices[ui.notices.length - 1]?.text,
  };
  return ui;
}

// A Ui for controller tests: records notices, loading, dialogs, overlays and sheets, and
// answers confirm dialogs and action sheets from a queue.
import { createConfirmOverlay, type ConfirmOptions, type ConfirmOverlayState } from '../shell/confirmOverlay.ts';
import { NOTICE_MS, type DialogOptions, type Ui } from '../shell/ui.ts';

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

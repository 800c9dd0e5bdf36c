// The frame facilities every screen uses: notices, the loading indicator, dialogs, the
// action sheet and the confirm overlay. The web build binds them to Vant (ui.web.ts).
import type { ConfirmOptions } from './confirmOverlay.ts';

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

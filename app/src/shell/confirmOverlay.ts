// The app's own confirm overlay: boxes stack on one dimming layer, which goes with the last box.
import { reactive } from 'vue';
import { systemClock, type Clock } from './clock.ts';

export interface ConfirmOptions {
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  /** What the second button does once its box is closed; nothing unless given. */
  onCancel?: () => void;
  /** The confirm button stands first instead of second. */
  confirmFirst?: boolean;
  /** A tap on the dimming layer closes the box (the top one) without a choice. */
  closeOnLayer?: boolean;
  /** A third, plain button under the two that closes the box without a choice. */
  dismissText?: string;
  /** The box closes itself this long after it appeared when nothing was chosen. */
  closeAfterMs?: number;
}

export interface ConfirmBox extends ConfirmOptions {
  id: number;
}

export interface ConfirmOverlayState {
  readonly boxes: readonly ConfirmBox[];
  /** Adds a box; the function returned closes it without a choice. */
  show(opts: ConfirmOptions): () => void;
  confirm(id: number): void;
  cancel(id: number): void;
  /** Closes a box without a choice: its dismiss button, or Escape on the keyboard. */
  dismiss(id: number): void;
  /** A tap on the dimming layer itself, beside every box. */
  tapLayer(): void;
}

export function createConfirmOverlay(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
): ConfirmOverlayState {
  let nextId = 1;
  const boxes = reactive<ConfirmBox[]>([]);
  const timers = new Map<number, number>();
  const remove = (id: number) => {
    clock.clearTimeout(timers.get(id));
    timers.delete(id);
    const i = boxes.findIndex((b) => b.id === id);
    return i < 0 ? undefined : boxes.splice(i, 1)[0];
  };
  return {
    boxes,
    show(opts) {
      const id = nextId++;
      boxes.push({ ...opts, id });
      if (opts.closeAfterMs !== undefined)
        timers.set(
          id,
          clock.setTimeout(() => void remove(id), opts.closeAfterMs),
        );
      return () => void remove(id);
    },
    confirm(id) {
      remove(id)?.onConfirm();
    },
    cancel(id) {
      remove(id)?.onCancel?.();
    },
    dismiss(id) {
      remove(id);
    },
    tapLayer() {
      const top = boxes[boxes.length - 1];
      if (top?.closeOnLayer) remove(top.id);
    },
  };
}

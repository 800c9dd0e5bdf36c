// The app's own confirm overlay: boxes stack on one dimming layer, which goes with the last box.
import { reactive } from 'vue';

export interface ConfirmBox {
  id: number;
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
}

export type ConfirmOptions = Omit<ConfirmBox, 'id'>;

export interface ConfirmOverlayState {
  readonly boxes: readonly ConfirmBox[];
  show(opts: ConfirmOptions): void;
  confirm(id: number): void;
  cancel(id: number): void;
}

export function createConfirmOverlay(): ConfirmOverlayState {
  let nextId = 1;
  const boxes = reactive<ConfirmBox[]>([]);
  const remove = (id: number) => {
    const i = boxes.findIndex((b) => b.id === id);
    return i < 0 ? undefined : boxes.splice(i, 1)[0];
  };
  return {
    boxes,
    show(opts) {
      boxes.push({ ...opts, id: nextId++ });
    },
    confirm(id) {
      remove(id)?.onConfirm();
    },
    cancel(id) {
      remove(id);
    },
  };
}

// The back key goes to the highest-priority taker that is open; among equal priorities,
// the one opened last.

export const BACK_PRIORITY = {
  loading: 500,
  popup: 400,
  actionSheet: 300,
  panel: 200,
  sideMenu: 150,
  policy: 101,
} as const;

interface Taker {
  priority: number;
  seq: number;
  handle: () => void;
}

export interface BackKey {
  /** Registers a taker while it is open; the returned function unregisters it. */
  take(priority: number, handle: () => void): () => void;
  press(): void;
}

export function createBackKey(): BackKey {
  const takers = new Set<Taker>();
  let seq = 0;
  return {
    take(priority, handle) {
      const t = { priority, seq: seq++, handle };
      takers.add(t);
      return () => void takers.delete(t);
    },
    press() {
      let top: Taker | undefined;
      for (const t of takers) {
        if (!top || t.priority > top.priority || (t.priority === top.priority && t.seq > top.seq)) top = t;
      }
      top?.handle();
    },
  };
}

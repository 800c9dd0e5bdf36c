// Long press on list rows: a press held still for LONG_PRESS_MS, or the system's own long
// press (the context menu), fires once; the click that ends a long press is not a tap.
import type { Clock } from './clock.ts';

export const LONG_PRESS_MS = 600;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

interface Point {
  clientX: number;
  clientY: number;
}

export function createLongPress<K>(clock: Clock, fire: (key: K) => void, ms = LONG_PRESS_MS) {
  let timer: number | undefined;
  let start: Point = { clientX: 0, clientY: 0 };
  let firedAt: K | undefined;
  let fired = false;
  const cancel = () => {
    clock.clearTimeout(timer);
    timer = undefined;
  };
  const fireNow = (key: K) => {
    cancel();
    fired = true;
    firedAt = key;
    fire(key);
  };
  return {
    down(e: Point, key: K) {
      cancel();
      fired = false;
      start = { clientX: e.clientX, clientY: e.clientY };
      timer = clock.setTimeout(() => fireNow(key), ms);
    },
    move(e: Point) {
      if (timer !== undefined && Math.hypot(e.clientX - start.clientX, e.clientY - start.clientY) > SLOP_PX) cancel();
    },
    up: cancel,
    contextmenu(e: Pick<Event, 'preventDefault'>, key: K) {
      e.preventDefault();
      if (fired && firedAt === key) return;
      fireNow(key);
    },
    /** Bind in the capture phase of the row, so the row's own tap handlers see no click. */
    click(e: Pick<Event, 'preventDefault' | 'stopPropagation'>) {
      if (!fired) return;
      fired = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}

// Long press on a list row: held still for LONG_PRESS_MS fires the handler, and the click that
// ends the press is swallowed so the row's tap does not fire too.
import type { Clock } from './clock.ts';

export const LONG_PRESS_MS = 600;
/** A finger that moves further than this scrolls instead. */
const SLOP_PX = 10;

export function longPress(clock: Clock, onLong: () => void) {
  let timer: number | undefined;
  let fired = false;
  let start: { x: number; y: number } | null = null;
  const cancel = () => {
    clock.clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  const begin = (x: number, y: number) => {
    cancel();
    fired = false;
    start = { x, y };
    timer = clock.setTimeout(() => {
      timer = undefined;
      fired = true;
      onLong();
    }, LONG_PRESS_MS);
  };
  const move = (x: number, y: number) => {
    if (start && Math.hypot(x - start.x, y - start.y) > SLOP_PX) cancel();
  };
  return {
    onTouchstart: (e: TouchEvent) => begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0),
    onTouchmove: (e: TouchEvent) => move(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0),
    onTouchend: cancel,
    onTouchcancel: cancel,
    onMousedown: (e: MouseEvent) => e.button === 0 && begin(e.clientX, e.clientY),
    onMousemove: (e: MouseEvent) => move(e.clientX, e.clientY),
    onMouseup: cancel,
    onMouseleave: cancel,
    // The phone's own menu for a held finger would cover the dialog.
    onContextmenu: (e: Event) => e.preventDefault(),
    /** Wraps the row's tap: nothing when the press was a long one. */
    tap: (fn: () => void) => () => {
      if (fired) {
        fired = false;
        return;
      }
      fn();
    },
  };
}

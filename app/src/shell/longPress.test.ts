/*
 * Plays a mouse press against a stopped clock, then the tap that follows it, and counts which of
 * the two handlers ran.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { systemClock } from './clock.ts';
import { LONG_PRESS_MS, longPress } from './longPress.ts';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Button 0 is needed, as the press handler ignores other buttons.
 */
const at = (x: number, y: number) => ({ button: 0, clientX: x, clientY: y }) as MouseEvent;

it.each([
  ['held long enough', [LONG_PRESS_MS], 0, 1, 0],
  ['let go before', [LONG_PRESS_MS - 1, 'up'], 0, 0, 1],
  ['moved away (a scroll)', ['move', LONG_PRESS_MS], 0, 0, 1],
] as const)('a press %s: long %#', (_d, steps, _x, longs, taps) => {
  const onLong = vi.fn();
  const onTap = vi.fn();
  const lp = longPress(systemClock, onLong);
  lp.onMousedown(at(0, 0));
  for (const s of steps) {
    // A move to y = 30 exceeds the 10 px slop, so the timer is cancelled before 600 ms pass.
    if (s === 'up') lp.onMouseup();
    else if (s === 'move') lp.onMousemove(at(0, 30));
    else vi.advanceTimersByTime(s);
  }
  lp.onMouseup();
  lp.tap(onTap)();
  expect([onLong.mock.calls.length, onTap.mock.calls.length]).toEqual([longs, taps]);
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock.ts';
import { createLongPress } from './longPress.ts';

const at = (x: number, y = 0) => ({ clientX: x, clientY: y });
const event = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() });

describe('long press', () => {
  let fired: string[];
  let lp: ReturnType<typeof createLongPress<string>>;
  beforeEach(() => {
    vi.useFakeTimers();
    fired = [];
    lp = createLongPress<string>(systemClock, (k) => fired.push(k));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['held 600 ms', 600, 0, ['a']],
    ['released at 599 ms', 599, 0, []],
    ['moved 11 px while held', 700, 11, []],
    ['moved 10 px while held', 700, 10, ['a']],
  ])('%s', (_d, holdMs, moveX, expected) => {
    lp.down(at(0), 'a');
    vi.advanceTimersByTime(100);
    lp.move(at(moveX));
    vi.advanceTimersByTime(holdMs - 100);
    lp.up();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(expected);
  });

  it('swallows the click that ends a long press, and only that one', () => {
    lp.down(at(0), 'a');
    vi.advanceTimersByTime(600);
    lp.up();
    const ending = event();
    lp.click(ending);
    expect(ending.stopPropagation).toHaveBeenCalled();
    const tap = event();
    lp.click(tap);
    expect(tap.stopPropagation).not.toHaveBeenCalled();
  });

  it("fires once when the system's long press follows the timer, and by itself without one", () => {
    lp.down(at(0), 'a');
    vi.advanceTimersByTime(600);
    const menu = event();
    lp.contextmenu(menu, 'a');
    expect(menu.preventDefault).toHaveBeenCalled();
    lp.contextmenu(event(), 'b');
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['a', 'b']);
  });
});

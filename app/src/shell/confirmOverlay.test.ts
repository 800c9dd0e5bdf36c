/*
 * Checks how confirm boxes stack and close, then how the welcome and error screens behave on entry
 * and on a tap. Boxes are kept in the order they were shown and addressed by id; each way of
 * closing one removes it from the list, and the tests tell them apart by which callback ran. The
 * two screens run on a test context that records what was opened, stored and shown as loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfirmOverlay } from './confirmOverlay.ts';
import { createTestContext } from '../test/testContext.ts';
import { createWelcomeCtrl } from './welcome/WelcomeCtrl.ts';
import { createErrorCtrl } from './error/ErrorCtrl.ts';

describe('confirm overlay', () => {
  it('stacks boxes; either button closes its box; only confirm does the work', () => {
    const done: string[] = [];
    const o = createConfirmOverlay();
    o.show({ message: 'a', confirmText: '确认', cancelText: '取消', onConfirm: () => done.push('a') });
    o.show({ message: 'b', confirmText: '确认', cancelText: '取消', onConfirm: () => done.push('b') });
    expect(o.boxes.map((b) => b.message)).toEqual(['a', 'b']);
    // The ids are read from the list at the time of each call, because positions shift as boxes
    // close. The upper box goes first here, which leaves box a at index 0.
    o.cancel(o.boxes[1]!.id);
    o.confirm(o.boxes[0]!.id);
    expect(done).toEqual(['a']);
    expect(o.boxes).toHaveLength(0);
  });

  describe('variant options', () => {
    afterEach(() => vi.useRealTimers());
    // Shared options with a confirm that does nothing; a test overrides just the callbacks and
    // texts it watches.
    const base = { message: 'm', confirmText: 'ok', cancelText: 'alt', onConfirm: () => {} };

    it('the cancel button does its own work when it has one', () => {
      const done: string[] = [];
      const o = createConfirmOverlay();
      o.show({ ...base, onCancel: () => done.push('alt') });
      o.cancel(o.boxes[0]!.id);
      expect(done).toEqual(['alt']);
      expect(o.boxes).toHaveLength(0);
    });

    // With dismissText the box offers a third choice, which is why cancel can carry work of its
    // own and leaving without any work needs a separate path.
    it("the dismiss button closes the box and does neither button's work", () => {
      const done: string[] = [];
      const o = createConfirmOverlay();
      o.show({ ...base, dismissText: '取消', onConfirm: () => done.push('ok'), onCancel: () => done.push('alt') });
      o.dismiss(o.boxes[0]!.id);
      expect(done).toEqual([]);
      expect(o.boxes).toHaveLength(0);
    });

    // The same holds without a dismissText, and only the box whose id was given goes; the one
    // below stays.
    it('dismissing closes the box without the work of either button', () => {
      const done: string[] = [];
      const o = createConfirmOverlay();
      o.show({ ...base, onConfirm: () => done.push('ok'), onCancel: () => done.push('alt') });
      o.show({ ...base, onCancel: () => done.push('second') });
      o.dismiss(o.boxes[1]!.id);
      expect(done).toEqual([]);
      expect(o.boxes).toHaveLength(1);
    });

    // The first tap meets b, which does not allow it. It must not fall through to a either,
    // although a would accept it. Once b is cancelled a is on top, and the same tap closes it.
    it('a tap on the dimming layer closes only the top box, and only when it allows it', () => {
      const o = createConfirmOverlay();
      o.show({ ...base, message: 'a', closeOnLayer: true });
      o.show({ ...base, message: 'b' });
      o.tapLayer();
      expect(o.boxes.map((b) => b.message)).toEqual(['a', 'b']);
      o.cancel(o.boxes[1]!.id);
      o.tapLayer();
      expect(o.boxes).toHaveLength(0);
    });

    it('closes itself after its time without a choice; a choice before stops the timer', () => {
      // The fake clock has to be running before the boxes are shown, since their closing times
      // count from then.
      vi.useFakeTimers();
      const done: string[] = [];
      const o = createConfirmOverlay();
      o.show({ ...base, message: 'a', closeAfterMs: 3000, onConfirm: () => done.push('a') });
      o.show({ ...base, message: 'b', closeAfterMs: 3000 });
      vi.advanceTimersByTime(1000);
      // Box a is confirmed at 1000 ms, with 2000 ms of its time left. Its work must run this once
      // and not again when that time would have been up.
      o.confirm(o.boxes[0]!.id);
      o.show({ ...base, message: 'c' });
      // 1000 + 1999 makes 2999 ms, so b is still open; the next millisecond reaches its 3000. Box
      // c has no closing time and is still there a minute later.
      vi.advanceTimersByTime(1999);
      expect(o.boxes.map((b) => b.message)).toEqual(['b', 'c']);
      vi.advanceTimersByTime(1);
      expect(o.boxes.map((b) => b.message)).toEqual(['c']);
      vi.advanceTimersByTime(60_000);
      expect(o.boxes.map((b) => b.message)).toEqual(['c']);
      expect(done).toEqual(['a']);
    });

    // The second closeA finds its box already gone and must do nothing; closing whichever box is
    // on top instead would take b away.
    it('the function show returns closes that box only, once', () => {
      const o = createConfirmOverlay();
      const closeA = o.show({ ...base, message: 'a' });
      o.show({ ...base, message: 'b' });
      closeA();
      closeA();
      expect(o.boxes.map((b) => b.message)).toEqual(['b']);
    });
  });
});

describe('welcome and error screens', () => {
  // Only the exact stored text 'zeb' skips the welcome slides; another text or an empty one leaves
  // the user on them. The decision is made while the controller is created, so no tap is needed.
  it.each([
    ['zeb', [{ name: 'main.sightIndex', params: undefined }]],
    ['other', []],
    ['', []],
  ])('welcome %j on entry opens %j', (stored, opened) => {
    const ctx = createTestContext({ welcome: stored });
    createWelcomeCtrl(ctx);
    expect(ctx.opened).toEqual(opened);
  });

  // Slides are counted from 0, so index 2 is the third. The null before it shows that the earlier
  // taps wrote nothing at all.
  it('only the third slide stores "zeb" and goes home', () => {
    const ctx = createTestContext();
    const ctrl = createWelcomeCtrl(ctx);
    ctrl.tapSlide(0);
    ctrl.tapSlide(1);
    expect(ctx.store.get('welcome')).toBeNull();
    ctrl.tapSlide(2);
    expect(ctx.store.get('welcome')).toBe('zeb');
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex']);
  });

  it('the error screen hides the loading indicator; retry goes home', () => {
    const ctx = createTestContext();
    // Loading is switched on first, as otherwise the check that the error screen turns it off
    // would pass without it doing anything.
    ctx.ui.showLoading();
    const ctrl = createErrorCtrl(ctx);
    expect(ctx.ui.loading).toBe(false);
    ctrl.retry();
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex']);
  });
});

import { describe, expect, it } from 'vitest';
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
    o.cancel(o.boxes[1]!.id);
    o.confirm(o.boxes[0]!.id);
    expect(done).toEqual(['a']);
    expect(o.boxes).toHaveLength(0);
  });
});

describe('welcome and error screens', () => {
  it.each([
    ['zeb', [{ name: 'main.sightIndex', params: undefined }]],
    ['other', []],
    ['', []],
  ])('welcome %j on entry opens %j', (stored, opened) => {
    const ctx = createTestContext({ welcome: stored });
    createWelcomeCtrl(ctx);
    expect(ctx.opened).toEqual(opened);
  });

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
    ctx.ui.showLoading();
    const ctrl = createErrorCtrl(ctx);
    expect(ctx.ui.loading).toBe(false);
    ctrl.retry();
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex']);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SCREENS } from './screens.ts';
import { applyViewport, FIXED_SCALE_SCREENS, viewportFor } from './viewport.ts';

// Checks both directions of the rule, over the whole screen list and on a live meta element.
describe('the viewport by screen', () => {
  it('forbids zoom only where a test shows its picture at a fixed size', () => {
    for (const s of SCREENS) {
      const content = viewportFor(s.name);
      if (FIXED_SCALE_SCREENS.includes(s.name)) expect(content).toMatch(/user-scalable=no/);
      else expect(content).not.toMatch(/user-scalable=no|maximum-scale/);
    }
    // The loop above walks `SCREENS`, so a misspelt name in `FIXED_SCALE_SCREENS` would slip past
    // it; this catches one.
    expect(FIXED_SCALE_SCREENS.every((n) => SCREENS.some((s) => s.name === n))).toBe(true);
  });

  it('switches the page meta as screens change', () => {
    // `applyViewport` only updates an existing tag and does nothing without one.
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!;
    applyViewport(document, 'main.echartMain');
    expect(meta.content).toMatch(/user-scalable=no/);
    applyViewport(document, 'main.echartShare');
    expect(meta.content).not.toMatch(/user-scalable=no/);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  bindBackKey,
  bindKeyboard,
  isOutside,
  nativeExit,
  routeOutsideLinks,
  type AppPluginLike,
  type KeyboardPluginLike,
} from './appShell.ts';

describe('the wrapped app frame', () => {
  it('runs the back-key policy on the back key and exits through the app plugin', async () => {
    // Handlers are stored under their event name, so a test fires the phone's event by calling the
    // stored function.
    const listeners: Record<string, () => void> = {};
    const app: AppPluginLike = {
      addListener: async (event, fn) => ((listeners[event] = fn), { remove: () => {} }),
      exitApp: vi.fn(async () => {}),
    };
    const press = vi.fn();
    await bindBackKey(app, press);
    listeners.backButton!();
    expect(press).toHaveBeenCalledTimes(1);
    // nativeExit only returns a function; the second pair of parentheses runs it. exitApp is
    // called synchronously, so the count can be checked without waiting.
    nativeExit(app)();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['https://example.org/a', true],
    ['http://example.org/a', true],
    ['mailto:a@example.org', true],
    ['tel:10086', true],
    ['/main/login', false],
    ['https://localhost/main/home', false],
    ['javascript:alert(1)', false],
  ])('%s is outside the app: %s', (href, outside) => {
    expect(isOutside(href, 'https://localhost')).toBe(outside);
  });

  it('opens outside links and window.open in the system browser, keeps inside links', () => {
    const open = vi.fn(async () => {});
    // The click listener sits on the document, so links put into the body afterwards are covered
    // as well.
    routeOutsideLinks(window, { open });
    document.body.innerHTML =
      '<a id="out" href="https://example.org/x"><span>go</span></a><a id="in" href="/main/home">home</a>';
    const click = (el: Element) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false for outside links.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // The click lands on the span; the handler climbs to the enclosing link with closest.
    expect(click(document.querySelector('#out span')!)).toBe(true);
    expect(click(document.querySelector('#in')!)).toBe(false);
    expect(window.open('https://example.org/y', '_blank')).toBeTruthy();
    expect(open.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { url: 'https://example.org/x' },
      { url: 'https://example.org/y' },
    ]);
  });

  it('marks the page while the keyboard is open and shows the focused field', async () => {
    const on: Record<string, (info?: unknown) => void> = {};
    const keyboard = {
      addListener: async (event: string, fn: (info?: unknown) => void) => ((on[event] = fn), { remove: () => {} }),
    } as unknown as KeyboardPluginLike;
    await bindKeyboard(keyboard, document);
    document.body.innerHTML = '<input id="f">';
    const field = document.querySelector<HTMLInputElement>('#f')!;
    field.scrollIntoView = vi.fn();
    // Focus has to come before the show event, because the handler reads document.activeElement
    // when it fires.
    field.focus();
    on.keyboardWillShow!({ keyboardHeight: 300 });
    expect(document.documentElement.classList.contains('keyboard-open')).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('300px');
    expect(field.scrollIntoView).toHaveBeenCalled();
    on.keyboardWillHide!();
    expect(document.documentElement.classList.contains('keyboard-open')).toBe(false);
  });
});

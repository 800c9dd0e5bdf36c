import { inject, onUnmounted, watch, type InjectionKey } from 'vue';
import type { Controller, ScreenContext } from './context.ts';
import type { ScreenParams } from './screens.ts';
import { RUNTIME, type Runtime } from './runtime.ts';

export interface ScreenBinding {
  name: string;
  params: ScreenParams;
  ctx: ScreenContext;
}

export const SCREEN: InjectionKey<ScreenBinding> = Symbol('screen');

/** The runtime main.ts provides to the whole app. */
export function useRuntime(): Runtime {
  const runtime = inject(RUNTIME);
  if (!runtime) throw new Error('no runtime provided');
  return runtime;
}

function useScreenBinding(): ScreenBinding {
  const screen = inject(SCREEN);
  if (!screen) throw new Error('used outside a screen');
  return screen;
}

/** The context of the screen this page shows, for the few page parts that need it directly. */
export const useScreenContext = (): ScreenContext => useScreenBinding().ctx;

/**
 * Builds the page's controller for this entry and stops it when the screen is left. The
 * `object &` keeps controllers without a `leave` acceptable (an all-optional type alone is
 * a weak type, which TypeScript refuses to match against objects sharing none of its keys).
 */
export function useCtrl<C extends object & Controller>(create: (ctx: ScreenContext, params: ScreenParams) => C): C {
  const screen = useScreenBinding();
  const ctrl = create(screen.ctx, screen.params);
  onUnmounted(() => ctrl.leave?.());
  return ctrl;
}

/** Lets an element of the page (popup, panel, side menu) take the back key while it is open. */
export function useBackLayer(isOpen: () => boolean, priority: number, close: () => void): void {
  const runtime = useRuntime();
  let release: (() => void) | null = null;
  watch(
    isOpen,
    (open) => {
      release?.();
      release = open ? runtime.backKey.take(priority, close) : null;
    },
    { immediate: true },
  );
  onUnmounted(() => release?.());
}

/** The screen's own step for the back-key policy (its column panel, its dialogue). */
export function useScreenBackHook(fn: () => void): void {
  useRuntime().setScreenBackHook(fn);
}

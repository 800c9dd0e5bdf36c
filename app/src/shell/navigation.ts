// The app's own history: a stack of state name + parameters. Every entry rebuilds its
// screen, going back included.
import { shallowRef, type ShallowRef } from 'vue';
import { fullParams, screenByName, type ScreenParams } from './screens.ts';

export interface ScreenEntry {
  /** Unique per entry, so that the page and controller are built anew each time. */
  id: number;
  name: string;
  params: ScreenParams;
}

export interface Navigator {
  readonly current: ShallowRef<ScreenEntry | null>;
  /** Opens a screen; opening the screen shown, with the same parameters, does nothing. */
  open(name: string, params?: ScreenParams): void;
  /** Reopens the previous screen of the history; nothing when there is none. */
  back(): void;
  canGoBack(): boolean;
  /** The history, oldest first (for tests and the address bar). */
  entries(): readonly ScreenEntry[];
}

export function createNavigator(onChange: (entry: ScreenEntry) => void = () => {}): Navigator {
  const stack: ScreenEntry[] = [];
  const current = shallowRef<ScreenEntry | null>(null);
  let nextId = 1;

  const show = (entry: ScreenEntry) => {
    current.value = entry;
    onChange(entry);
  };

  return {
    current,
    open(name, params = {}) {
      if (!screenByName(name)) throw new Error(`unknown screen ${name}`);
      const full = fullParams(name, params);
      const top = stack[stack.length - 1];
      if (top && top.name === name && sameParams(top.params, full)) return;
      const entry = { id: nextId++, name, params: full };
      stack.push(entry);
      show(entry);
    },
    back() {
      const prev = stack[stack.length - 2];
      if (!prev) return;
      stack.splice(-2);
      const entry = { id: nextId++, name: prev.name, params: prev.params };
      stack.push(entry);
      show(entry);
    },
    canGoBack: () => stack.length > 1,
    entries: () => stack.slice(),
  };
}

function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if ((a[k] ?? '') !== (b[k] ?? '')) return false;
  return true;
}

/** The back arrow of a screen that may be reached without history: back, or `home` when there is none. */
export function goBackOrHome(
  ctx: { nav: Pick<Navigator, 'canGoBack' | 'back' | 'open'> },
  home = 'main.sightIndex',
): void {
  if (ctx.nav.canGoBack()) ctx.nav.back();
  else ctx.nav.open(home);
}

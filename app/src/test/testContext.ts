// A screen context of fakes for controller tests.
import { createFakePlatform, type FakePlatform } from './fakePlatform.ts';
import { makeSettings } from '../services/settings.ts';
import { createBackKey } from '../shell/backKey.ts';
import { systemClock } from '../shell/clock.ts';
import type { ScreenContext } from '../shell/context.ts';
import { memoryLocalStore } from '../shell/localStore.ts';
import { createFakeUi, type FakeUi } from './fakeUi.ts';
import { createFakeService, type FakeService } from './fakeService.ts';

export interface TestContext extends ScreenContext {
  store: ReturnType<typeof memoryLocalStore>;
  ui: FakeUi;
  platform: FakePlatform;
  fake: FakeService;
  /** The screens opened, in order, with their parameters. */
  opened: { name: string; params?: Record<string, string> }[];
  backs: number;
}

/** Timers run on the system clock: use vi.useFakeTimers() to drive them. */
export function createTestContext(
  initial: Record<string, string> = {},
  kind: FakePlatform['kind'] = 'ios',
): TestContext {
  const fake = createFakeService();
  const ctx: TestContext = {
    store: memoryLocalStore(initial),
    service: fake.client,
    fake,
    ui: createFakeUi(),
    platform: createFakePlatform(kind),
    clock: systemClock,
    settings: makeSettings('http://ocunest.test'),
    backKey: createBackKey(),
    opened: [],
    backs: 0,
    nav: {
      open: (name, params) => void ctx.opened.push({ name, params }),
      back: () => void ctx.backs++,
      canGoBack: () => true,
    },
  };
  return ctx;
}

/** Lets pending promise continuations run (works under fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

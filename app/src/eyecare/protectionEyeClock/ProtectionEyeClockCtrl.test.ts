/*
 * Tests the rest countdown as the user sees it and as it survives leaving the screen or restarting
 * the app. Three store keys carry it: the end time, whether it is paused, and the seconds left at
 * a pause. The tests move a faked clock forward and compare the face, the state, those keys and
 * the number of live timers. Calls to the platform are recorded, which lets the later tests check
 * when the notification is scheduled or cancelled and when permission is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { secondtotime } from './clockFace.ts';
import { ClockState, CLOCK_TEXTS, createProtectionEyeClockCtrl } from './ProtectionEyeClockCtrl.ts';

/**
 * A fixed moment to count from; expected end times are written as offsets from it in milliseconds.
 */
const T0 = Date.UTC(2025, 5, 1, 6, 0, 0);
let ctx: TestContext;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  ctx = createTestContext({ isLogin: 'true' });
});
afterEach(() => vi.useRealTimers());

const keys = () => ({
  clocktime: ctx.store.get('clocktime'),
  ispause: ctx.store.get('ispause'),
  remainingtime: ctx.store.get('remainingtime'),
});
/**
 * Permission requests are left out, so that the tests compare only scheduling and cancelling.
 */
const notificationCalls = () =>
  ctx.platform.calls.filter(
    (c) => c.facility.startsWith('notifications.') && c.facility !== 'notifications.requestPermission',
  );

function started(hours: number, mins: number) {
  const c = createProtectionEyeClockCtrl(ctx);
  c.hourSelect(hours);
  c.minSelect(mins);
  c.startclock();
  return c;
}

/** The face after each of the next `n` ticks. */
function faces(c: ReturnType<typeof started>, n: number) {
  // The face is read after each whole second, so index 0 holds the face one second after the call
  // and not the face at the call.
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000);
    seen.push(c.showtime);
  }
  return seen;
}

describe('face', () => {
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [125, '00:02:05'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [86340, '23:59:00'],
  ])('%i s shows %s', (n, text) => {
    expect(secondtotime(n)).toBe(text);
  });
});

describe('countdown on the app clock', () => {
  it('0 h 1 min shows 00:00:59 at once, counts each second, and turns idle at 00:00:00 when the minute is over', () => {
    const c = started(0, 1);
    // The face runs one second below the time left, so a full minute shows 59 at once, while the
    // stored end time is the exact T0 plus 60 seconds.
    expect([c.showtime, c.clockstate, keys().clocktime]).toEqual(['00:00:59', ClockState.running, String(T0 + 60_000)]);
    expect(faces(c, 3)).toEqual(['00:00:58', '00:00:57', '00:00:56']);
    // Three ticks have passed, and 55 more make 58, which takes the face from 59 down to 1.
    vi.advanceTimersByTime(55_000);
    expect(c.showtime).toBe('00:00:01');
    vi.advanceTimersByTime(1000);
    expect(c.showtime).toBe('00:00:00');
    // The face reaches zero at second 59, one tick before the minute is over, so the message must
    // still be empty here.
    expect(c.endMessage).toBe('');
    vi.advanceTimersByTime(1000);
    expect([c.showtime, c.clockstate]).toEqual(['00:00:00', ClockState.idle]);
    expect(c.endMessage).toBe('休息一下吧：向远处看20秒');
    // No live timer is left, so the ticker has stopped by itself.
    expect(vi.getTimerCount()).toBe(0);
    c.startclock();
    expect(c.endMessage).toBe('');
  });

  it('says nothing on entry when the countdown ended while the screen was closed', () => {
    // The stored end time lies five seconds in the past, as after a countdown that ran out with
    // the screen closed.
    ctx.store.set('clocktime', String(T0 - 5_000));
    expect(createProtectionEyeClockCtrl(ctx).endMessage).toBe('');
  });

  it.each([
    ['1 h 1 min', 1, 1, ['01:00:00', '00:59:59']],
    ['2 min', 0, 2, ['00:01:00', '00:00:59']],
  ])('%s passes through %j, one second apart', (_d, h, m, pair) => {
    const c = started(h, m);
    const seen = faces(c, 70);
    const at = seen.indexOf(pair[0]!);
    // For 1 h 1 min the face starts at 3659 s and index 0 is 3658, so 3600 comes at index 58. For
    // 2 min index 0 is 118, and 60 falls at the same index.
    expect(at).toBe(58);
    expect(seen[at + 1]).toBe(pair[1]);
  });

  it('refuses a start with no time chosen, and the lists show the placeholder on every entry', () => {
    started(0, 5);
    const again = createProtectionEyeClockCtrl(ctx);
    expect([again.hourChoice, again.minChoice, again.hours, again.mins]).toEqual([-1, -1, 0, 0]);
    again.startclock();
    expect(ctx.ui.lastNotice()).toBe(CLOCK_TEXTS.noTime);
    // The single scheduled notification belongs to the five-minute start; the refused start adds
    // none.
    expect(notificationCalls().filter((x) => x.facility === 'notifications.schedule')).toHaveLength(1);
  });

  it('a pause with 125.6 s left stores "125", shows 00:02:05 and 继续, also after leaving and re-entering', async () => {
    // The end time is seeded in the store because the lists choose only whole hours and minutes,
    // and the part of a second is what is tested here.
    ctx.store.set('clocktime', String(T0 + 125_600));
    const c = createProtectionEyeClockCtrl(ctx);
    c.pauseclock();
    expect(c.clockstate).toBe(ClockState.paused);
    // The state turns to paused at once, but the store is written only after the notification's
    // cancel completes, hence the flush before reading the keys.
    await flush();
    expect(keys()).toEqual({ clocktime: String(T0 + 125_600), ispause: 'true', remainingtime: '125' });
    expect([c.showtime, c.clockstate]).toEqual(['00:02:05', ClockState.paused]);
    c.leave();
    vi.advanceTimersByTime(30_000);
    const back = createProtectionEyeClockCtrl(ctx);
    expect([back.showtime, back.clockstate]).toEqual(['00:02:05', ClockState.paused]);
    back.recoveclock();
    // The 30 seconds spent away do not count: the new end time is the moment of resuming plus the
    // stored 125 whole seconds.
    expect(keys()).toEqual({ clocktime: String(T0 + 30_000 + 125_000), ispause: 'false', remainingtime: '0' });
    expect(back.showtime).toBe('00:02:05');
    // After one second 124 s are left and the face runs one below that, so it goes from 02:05
    // straight to 02:03.
    expect(faces(back, 1)).toEqual(['00:02:03']);
  });

  it('leaving while running and coming back 30 s later shows 00:00:00 and 暂停 for one tick, then the time left', () => {
    const c = started(0, 2);
    c.leave();
    vi.advanceTimersByTime(30_000);
    // Leaving stops the ticker, so no timer runs while the screen is closed.
    expect(vi.getTimerCount()).toBe(0);
    const back = createProtectionEyeClockCtrl(ctx);
    expect([back.showtime, back.clockstate]).toEqual(['00:00:00', ClockState.running]);
    // By the first tick 31 of the 120 seconds are gone, which leaves 89, and the face shows one
    // less, 88 s or 01:28.
    expect(faces(back, 1)).toEqual(['00:01:28']);
  });

  // Each row gives the stored keys, the expected face and state, and the number of live timers.
  // The paused row has an end time already past, yet the pause wins and its 3700 seconds show as
  // 01:01:40. Only the running row starts a ticker.
  it.each([
    [
      'paused',
      { clocktime: String(T0 - 5000), ispause: 'true', remainingtime: '3700' },
      '01:01:40',
      ClockState.paused,
      0,
    ],
    [
      'running',
      { clocktime: String(T0 + 90_000), ispause: 'false', remainingtime: '0' },
      '00:00:00',
      ClockState.running,
      1,
    ],
    [
      'ended while closed',
      { clocktime: String(T0 - 1000), ispause: 'false', remainingtime: '0' },
      '00:00:00',
      ClockState.idle,
      0,
    ],
    ['never started', {}, '00:00:00', ClockState.idle, 0],
  ])('a restart of the app while %s rebuilds the screen from the store', (_d, stored, face, state, tickers) => {
    ctx = createTestContext(stored as Record<string, string>);
    const c = createProtectionEyeClockCtrl(ctx);
    expect([c.showtime, c.clockstate, vi.getTimerCount()]).toEqual([face, state, tickers]);
  });

  it('reset while idle writes "false", "0", "0" and shows 00:00:00; the choice stays', async () => {
    const c = createProtectionEyeClockCtrl(ctx);
    c.hourSelect(2);
    c.stopclock();
    await flush();
    expect(keys()).toEqual({ clocktime: '0', ispause: 'false', remainingtime: '0' });
    // The reset clears the countdown but not the lists, so the chosen 2 hours remain.
    expect([c.showtime, c.clockstate, c.hours]).toEqual(['00:00:00', ClockState.idle, 2]);
  });

  it('reset while running stops the ticker and turns idle', async () => {
    const c = started(0, 3);
    vi.advanceTimersByTime(2000);
    c.stopclock();
    await flush();
    expect([c.showtime, c.clockstate, vi.getTimerCount()]).toEqual(['00:00:00', ClockState.idle, 0]);
  });
});

describe('the notification', () => {
  it('is scheduled on start with the LED colour and on resume without, at the end time', async () => {
    const c = started(0, 1);
    c.pauseclock();
    // The pause finishes in the store only after the cancel, so the flush comes before resuming.
    await flush();
    vi.advanceTimersByTime(10_000);
    c.recoveclock();
    const common = {
      id: 11,
      title: '计时结束',
      text: '休息一下吧：向远处看20秒',
      sound: '1.mp3',
      url: '/main/protectionEyeClock',
    };
    // Paused with the full 60 seconds left and resumed 10 seconds later, the second notification
    // is due at T0 plus 70 seconds. The exact list also checks the order: schedule, cancel,
    // schedule again.
    expect(notificationCalls()).toEqual([
      { facility: 'notifications.schedule', input: { ...common, led: 'FF0000', at: T0 + 60_000 } },
      { facility: 'notifications.cancel', input: 11 },
      { facility: 'notifications.schedule', input: { ...common, at: T0 + 10_000 + 60_000 } },
    ]);
  });

  it.each([
    ['pause', (c: ReturnType<typeof started>) => c.pauseclock(), { ispause: 'true', remainingtime: '60' }],
    ['reset', (c: ReturnType<typeof started>) => c.stopclock(), { ispause: 'false', remainingtime: '0' }],
  ])('a %s cancels it first and writes the store only when the cancel completes', async (_d, act, after) => {
    const c = started(0, 1);
    let complete!: () => void;
    // The cancel is answered with a promise the test completes by hand, which holds the controller
    // between cancelling and writing the store.
    ctx.platform.answers['notifications.cancel'] = [new Promise<void>((r) => (complete = r))];
    act(c);
    await flush();
    expect(notificationCalls().at(-1)).toEqual({ facility: 'notifications.cancel', input: 11 });
    // While the cancel is pending the store still reads as it did after the start: the end time is
    // set and the other two keys have never been written.
    expect(keys()).toEqual({ clocktime: String(T0 + 60_000), ispause: null, remainingtime: null });
    complete();
    await flush();
    expect(keys()).toMatchObject(after);
  });
});

describe('permission', () => {
  it('is asked at the first start with an explanation; a refusal is said once and the countdown runs', async () => {
    ctx.platform.notificationPermission = 'prompt';
    // One refusal is queued for the system's question, which follows the app's own explanation.
    ctx.platform.answers['notifications.requestPermission'] = ['denied'];
    const c = started(0, 1);
    await flush();
    expect(ctx.ui.dialogs.map((d) => d.message)).toEqual([CLOCK_TEXTS.ask]);
    expect(ctx.ui.lastNotice()).toBe(CLOCK_TEXTS.refused);
    expect(c.clockstate).toBe(ClockState.running);
    c.stopclock();
    await flush();
    // The second start proves that the question is not repeated: there is still one dialog and one
    // notice in all.
    started(0, 2);
    await flush();
    expect(ctx.ui.dialogs).toHaveLength(1);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual([CLOCK_TEXTS.refused]);
  });

  it('asks nothing and says nothing when already allowed', async () => {
    // The test leaves the platform's permission at its default, which here counts as allowed.
    started(0, 1);
    await flush();
    expect([ctx.ui.dialogs, ctx.ui.notices]).toEqual([[], []]);
  });
});

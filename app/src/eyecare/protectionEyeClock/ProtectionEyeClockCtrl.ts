import { reactive } from 'vue';
import type { LocalNotification } from '../../platform/notifications.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { askReminderPermission } from '../../platform/reminderPermission.ts';
import { hourshow, minuteshow, PLACEHOLDER, secondtotime } from './clockFace.ts';

export const CLOCK_TEXTS = {
  noTime: '请选择时间',
  ask: '计时结束时，护眼闹钟会用系统通知提醒您休息，关闭应用后也能收到。请在接下来的提示中选择“允许”。',
  refused: '未获得通知权限，计时结束时无法提醒您，倒计时仍会继续',
  rest: '休息一下吧：向远处看20秒',
} as const;

/** The clock's one notification; the same number for every countdown. */
export const CLOCK_NOTIFICATION = {
  id: 11,
  title: '计时结束',
  // The same words on the screen and in the notification: what to do now, not only that time is up.
  text: CLOCK_TEXTS.rest,
  sound: '1.mp3',
  url: '/main/protectionEyeClock',
} as const;
const LED = 'FF0000';

/** `clockstate`: which main button shows. */
export const ClockState = { idle: 0, running: 1, paused: 2 } as const;
export type ClockState = (typeof ClockState)[keyof typeof ClockState];

export function createProtectionEyeClockCtrl(ctx: ScreenContext) {
  const { store, clock, platform } = ctx;
  let timerInterval: number | undefined;

  // A missing or unreadable value counts as 0.
  const num = (key: string) => {
    const n = Number(store.get(key) ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  const left = () => (num('clocktime') - clock.now()) / 1000;

  const stopTimer = () => {
    if (timerInterval !== undefined) clock.clearInterval(timerInterval);
    timerInterval = undefined;
  };
  const show = (n: number) => {
    ctrl.clocknum = n;
    ctrl.showtime = secondtotime(n);
  };

  const startTimer = () => {
    stopTimer();
    timerInterval = clock.setInterval(() => {
      const r = Math.ceil(left());
      if (r <= 0) return ended();
      if (ctrl.clocknum !== r) ctrl.clocknum = r;
      show(ctrl.clocknum - 1);
      if (ctrl.clocknum <= 0) ended();
    }, 1000);
  };

  /** The countdown ran out while the screen was open: say what to do now. */
  const ended = () => {
    showsth();
    if (ctrl.clockstate === ClockState.idle) ctrl.endMessage = CLOCK_TEXTS.rest;
  };

  /** Rebuilds the state from the store: on entry, after a pause, a reset and at the end. */
  const showsth = () => {
    if (store.get('ispause') === 'true') {
      stopTimer();
      ctrl.clockstate = ClockState.paused;
      show(num('remainingtime'));
      return;
    }
    ctrl.clocknum = Math.floor(left());
    if (ctrl.clocknum > 0) {
      startTimer();
      ctrl.clockstate = ClockState.running;
    } else {
      ctrl.clockstate = ClockState.idle;
      stopTimer();
    }
  };

  const schedule = (at: number, led?: string) => {
    const n: LocalNotification = { ...CLOCK_NOTIFICATION, at, ...(led ? { led } : {}) };
    platform.notifications.schedule(n);
  };

  /** Asked at the first start; the countdown runs whatever the answer. */
  const askPermission = () => askReminderPermission(ctx, CLOCK_TEXTS);

  const ctrl = reactive({
    hours: 0,
    mins: 0,
    clockstate: ClockState.idle as ClockState,
    showtime: '00:00:00',
    clocknum: 0,
    /** Shown over the face once a countdown ended on this screen; cleared by the next start or reset. */
    endMessage: '',
    hourshow: [PLACEHOLDER, ...hourshow],
    minuteshow: [PLACEHOLDER, ...minuteshow],
    /** What each list shows: the placeholder on every entry. */
    hourChoice: PLACEHOLDER.value as number,
    minChoice: PLACEHOLDER.value as number,

    goback: () => goBackOrHome(ctx),

    hourSelect(value: number) {
      ctrl.hourChoice = value;
      ctrl.hours = Math.max(0, value);
    },
    minSelect(value: number) {
      ctrl.minChoice = value;
      ctrl.mins = Math.max(0, value);
    },

    /** "开始". */
    startclock() {
      if (ctrl.hours === 0 && ctrl.mins === 0) return ctx.ui.errorInfo(CLOCK_TEXTS.noTime);
      const total = ctrl.hours * 3600 + ctrl.mins * 60;
      const end = clock.now() + total * 1000;
      store.set('clocktime', String(end));
      ctrl.endMessage = '';
      schedule(end, LED);
      ctrl.clockstate = ClockState.running;
      show(total - 1);
      startTimer();
      void askPermission();
    },

    /** "暂停": the store is written once the notification is cancelled. */
    pauseclock() {
      ctrl.clockstate = ClockState.paused;
      void platform.notifications.cancel(CLOCK_NOTIFICATION.id).then(() => {
        store.set('ispause', 'true');
        // A countdown that ended between two ticks keeps 0, never a negative time.
        store.set('remainingtime', String(Math.max(0, Math.floor(left()))));
        showsth();
      });
    },

    /** "继续". */
    recoveclock() {
      ctrl.clockstate = ClockState.running;
      ctrl.clocknum = num('remainingtime');
      const end = clock.now() + ctrl.clocknum * 1000;
      store.set('ispause', 'false');
      store.set('clocktime', String(end));
      store.set('remainingtime', '0');
      schedule(end);
      startTimer();
    },

    /** "重置", in any state; the chosen hours and minutes stay. */
    stopclock() {
      ctrl.endMessage = '';
      void platform.notifications.cancel(CLOCK_NOTIFICATION.id).then(() => {
        store.set('ispause', 'false');
        store.set('clocktime', '0');
        store.set('remainingtime', '0');
        showsth();
        show(0);
      });
    },

    leave: stopTimer,
  });

  showsth();
  return ctrl;
}

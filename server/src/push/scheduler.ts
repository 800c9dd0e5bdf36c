// Runs every reminder job once a minute, on the minute of the server's clock, and earlier when a
// job knows of a reminder due before the next minute (a rest clock's end is pushed at its
// second, not up to a minute late). Jobs run side by side; one that fails is logged and the
// others go on. Ticks never overlap: the next one is timed when the last has finished.
import type { ReminderJob } from './types.ts';
import { messageOf } from '../caught.ts';

export interface SchedulerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SchedulerLog {
  error(obj: object, msg: string): void;
}

export interface SchedulerOptions {
  jobs: ReminderJob[];
  now: () => number;
  everyMs?: number;
  timers?: SchedulerTimers;
  log?: SchedulerLog;
}

export interface Scheduler {
  /** Runs every job once now; resolves when all have settled. */
  tick(): Promise<void>;
  /** No tick starts after this; resolves when the running one has finished. */
  stop(): Promise<void>;
  /** A reminder was added: times the next tick again, earlier if it is due sooner. */
  recheck(): void;
}

/** How often the earliest due time is read again, so a reminder is sent within this of its time. */
export const LOOK_AGAIN_MS = 1000;

const systemTimers: SchedulerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => {
    clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

export function startScheduler({
  jobs,
  now,
  everyMs = 60_000,
  timers = systemTimers,
  log,
}: SchedulerOptions): Scheduler {
  let stopped = false;
  let handle: unknown = null;
  let running: Promise<void> = Promise.resolve();

  const tick = async () => {
    const at = now();
    const results = await Promise.allSettled(jobs.map((j) => j.run(at)));
    results.forEach((r, i) => {
      if (r.status === 'rejected') log?.error({ job: jobs[i].name, err: messageOf(r.reason) }, 'reminder job failed');
    });
  };

  /** The earliest time any job has something due, or null. A job that cannot tell is asked again next minute. */
  const earliestDue = async (): Promise<number | null> => {
    const found = await Promise.allSettled(jobs.map((j) => (j.nextDueAt ? j.nextDueAt() : Promise.resolve(null))));
    let first: number | null = null;
    for (const r of found) {
      if (r.status === 'fulfilled' && r.value !== null && (first === null || r.value < first)) first = r.value;
    }
    return first;
  };

  let ticking = false;
  // Each plan bears a number, so a plan overtaken by a later one (a recheck) sets no timer.
  let planSeq = 0;
  const setTimer = (wait: number, then: () => void) => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = timers.setTimeout(() => {
      handle = null;
      then();
    }, wait);
  };
  const runTick = () => {
    ticking = true;
    lastTickAt = now();
    running = tick().finally(() => {
      ticking = false;
      plan();
    });
  };
  const timedJobs = jobs.some((j) => j.nextDueAt !== undefined);
  let lastTickAt = -Infinity;
  // The next minute at once; sooner when a job names an earlier time. Rows written by another
  // process or server are found by looking again every second (one indexed read).
  const plan = () => {
    if (stopped) return;
    const seq = ++planSeq;
    setTimer(everyMs - (now() % everyMs), runTick);
    if (!timedJobs) return;
    void earliestDue().then((due) => {
      if (stopped || ticking || seq !== planSeq) return;
      const t = now();
      const toMinute = everyMs - (t % everyMs);
      // A row a tick has already seen and left (its send failed) waits for the minute, not a loop.
      const wait = due === null || due <= lastTickAt ? Infinity : Math.max(0, due - t);
      if (wait < Math.min(toMinute, LOOK_AGAIN_MS)) setTimer(wait, runTick);
      else if (LOOK_AGAIN_MS < toMinute) setTimer(LOOK_AGAIN_MS, plan);
    });
  };
  plan();

  return {
    tick: () => (running = running.then(tick)),
    recheck() {
      if (!stopped && !ticking) plan();
    },
    async stop() {
      stopped = true;
      if (handle !== null) timers.clearTimeout(handle);
      handle = null;
      await running;
    },
  };
}

// Runs every reminder job once a minute, on the minute of the server's clock. Jobs run side by
// side; one that fails is logged and the others go on. Ticks never overlap: the next one is
// timed when the last has finished.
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
}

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

  const plan = () => {
    if (stopped) return;
    const wait = everyMs - (now() % everyMs);
    handle = timers.setTimeout(() => {
      handle = null;
      running = tick().finally(plan);
    }, wait);
  };
  plan();

  return {
    tick: () => (running = running.then(tick)),
    async stop() {
      stopped = true;
      if (handle !== null) timers.clearTimeout(handle);
      handle = null;
      await running;
    },
  };
}

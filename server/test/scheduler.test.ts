/*
 * Drives the reminder scheduler with a hand-moved clock, so minutes pass without real waiting. The
 * fake clock supplies both `now` and the timers, and the two must be passed together because a
 * timer's due time is computed from that same clock. Moving time fires the due timers in order and
 * lets pending promises settle around each one, which gives the scheduler the chance to set its
 * next timer. The tests then compare the recorded runs and the number of waiting timers.
 */
import { describe, expect, it } from 'vitest';
import { startScheduler, type SchedulerTimers } from '../src/push/scheduler.ts';
import type { ReminderJob } from '../src/push/types.ts';

/** A clock whose timers fire only when the test moves time. */
function fakeTime(start: number) {
  let now = start;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const api: SchedulerTimers = {
    setTimeout(fn, ms) {
      const id = next++;
      // Stores the absolute due time, so a timer set inside a callback counts from the moment that
      // callback fired, not from the target of `advanceTo`.
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(id) {
      const i = timers.findIndex((t) => t.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  return {
    now: () => now,
    timers: api,
    pending: () => timers.length,
    async advanceTo(t: number) {
      for (;;) {
        // Lets the scheduler finish asking its jobs before the next timer is looked at.
        for (let i = 0; i < 20; i++) await Promise.resolve();
        // Sorted anew on each pass because a fired callback may have added an earlier timer. The
        // sort is stable, so timers with equal times fire in the order they were set.
        timers.sort((a, b) => a.at - b.at);
        const due = timers[0];
        if (!due || due.at > t) break;
        timers.shift();
        // The clock moves to the timer's own time before the callback runs; otherwise jobs would
        // receive the old time instead of the minute they were due.
        now = due.at;
        due.fn();
        for (let i = 0; i < 20; i++) await Promise.resolve();
      }
      now = t;
    },
  };
}

describe('the reminder scheduler', () => {
  it('runs every job on each minute of the server clock, and a failing job stops no other', async () => {
    // Starting at 08:00:30 shows that ticks follow the clock's minute and not the start time: the
    // first comes after 30 seconds, at 08:01:00, the next at 08:02:00, and 08:02:59 is just short
    // of a third.
    const time = fakeTime(Date.UTC(2025, 0, 1, 8, 0, 30));
    const runs: [string, number][] = [];
    const errors: string[] = [];
    const jobs: ReminderJob[] = [
      { name: 'broken', run: async () => Promise.reject(new Error('database away')) },
      { name: 'plans', run: async (now) => void runs.push(['plans', now]) },
    ];
    const s = startScheduler({
      jobs,
      now: time.now,
      timers: time.timers,
      log: { error: (o) => errors.push((o as { job: string }).job) },
    });
    await time.advanceTo(Date.UTC(2025, 0, 1, 8, 2, 59));
    expect(runs).toEqual([
      ['plans', Date.UTC(2025, 0, 1, 8, 1, 0)],
      ['plans', Date.UTC(2025, 0, 1, 8, 2, 0)],
    ]);
    // The failing job comes first in the list, so the runs of 'plans' show that its rejection was
    // caught and logged once per minute.
    expect(errors).toEqual(['broken', 'broken']);
    await s.stop();
    // An hour passes after `stop` without another run, and no timer is left behind.
    await time.advanceTo(Date.UTC(2025, 0, 1, 9, 0, 0));
    expect(runs).toHaveLength(2);
    expect(time.pending()).toBe(0);
  });

  it('waits for a slow tick before the next, so ticks never overlap', async () => {
    const time = fakeTime(Date.UTC(2025, 0, 1, 8, 0, 0));
    let active = 0;
    let most = 0;
    let release: () => void = () => {};
    const job: ReminderJob = {
      name: 'slow',
      run: () =>
        new Promise<void>((resolve) => {
          active++;
          most = Math.max(most, active);
          // Replaced on each run, so `release` finishes the latest one. Until it is called the
          // job's promise stays open and the tick hangs.
          release = () => {
            active--;
            resolve();
          };
        }),
    };
    const s = startScheduler({ jobs: [job], now: time.now, timers: time.timers });
    await time.advanceTo(Date.UTC(2025, 0, 1, 8, 3, 0));
    // Three minutes have passed, yet no timer waits: the next one is set only after the running
    // tick has finished.
    expect(time.pending()).toBe(0);
    release();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(time.pending()).toBe(1);
    expect(most).toBe(1);
    await s.stop();
  });

  it('runs at the time a job names: after a recheck for a sooner one, and found by looking again', async () => {
    const t0 = Date.UTC(2025, 0, 1, 8, 0, 0);
    const time = fakeTime(t0);
    const due: number[] = [t0 + 20_500];
    const runs: number[] = [];
    const job: ReminderJob = {
      name: 'timed',
      run: async (now) => {
        runs.push(now - t0);
        // Drops the times already reached. Left in place, they would keep `nextDueAt` naming a
        // moment in the past.
        while (due.length && due[0]! <= now) due.shift();
      },
      nextDueAt: async () => due[0] ?? null,
    };
    const s = startScheduler({ jobs: [job], now: time.now, timers: time.timers });
    await time.advanceTo(t0 + 1_000);
    // `due` must stay in ascending order because `nextDueAt` reads its first entry, so the sooner
    // time goes in front.
    due.unshift(t0 + 7_250);
    s.recheck();
    await time.advanceTo(t0 + 25_000);
    // Written by another server: no recheck here, found within a second.
    due.push(t0 + 30_200);
    await time.advanceTo(t0 + 61_000);
    // The first three are the named times, as offsets from `t0`; 60_000 is the ordinary minute
    // tick at 08:01:00, which runs the job although nothing is due.
    expect(runs).toEqual([7_250, 20_500, 30_200, 60_000]);
    await s.stop();
  });
});

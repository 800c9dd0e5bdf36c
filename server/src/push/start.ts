// The push facility of one server: its keys and its sender, made once in buildApp, and the
// scheduler that main.ts starts.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { reminderJobs } from './jobs.ts';
import { startScheduler, type Scheduler } from './scheduler.ts';
import { onTimedSet } from './timed.ts';

export function startReminders(
  app: FastifyInstance,
  config: Config,
  db: Db,
  now: () => number = () => Date.now(),
): Scheduler {
  const jobs = reminderJobs({ db: db.kysely, push: app.push, timeZone: config.timeZone });
  const scheduler = startScheduler({ jobs, now, everyMs: config.reminderTickMs, log: app.log });
  const unlisten = onTimedSet(db.kysely, () => {
    scheduler.recheck();
  });
  return {
    ...scheduler,
    stop: () => {
      unlisten();
      return scheduler.stop();
    },
  };
}

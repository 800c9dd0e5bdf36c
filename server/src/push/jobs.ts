// Every reminder source the scheduler runs, and the purge of what is kept only a while. A new source adds its job here.
import { broadcastJob } from '../broadcasts/job.ts';
import { checkupReminderJob } from '../checkups/reminders.ts';
import { planReminderJob } from '../eyecare/planReminders.ts';
import { retentionJob } from '../privacy/retention.ts';
import { wearReminderJob } from '../wear/reminders.ts';
import { timedNotificationReminderJob } from './timedJob.ts';
import type { ReminderDeps, ReminderJob } from './types.ts';

export function reminderJobs(deps: ReminderDeps): ReminderJob[] {
  return [
    timedNotificationReminderJob(deps),
    planReminderJob(deps),
    wearReminderJob(deps),
    checkupReminderJob(deps),
    retentionJob(deps),
    broadcastJob(deps),
  ];
}

// What every reminder source needs from the push facility, and what the scheduler runs.

export interface PushPayload {
  title: string;
  body: string;
  /** The app address to open when the notification is tapped, such as /main/overdueReminderIndex. */
  url?: string;
  /** Replaces an earlier notification with the same tag on the device. */
  tag?: string;
}

/** The user's devices, and how many of them took the push (the development outbox takes it for all). */
export interface PushResult {
  devices: number;
  delivered: number;
}

export interface PushSender {
  /** Sends to every device the user registered; silent when there is none. A sender that cannot tell answers nothing. */
  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- the reminders' senders answer nothing
  sendToUser(consumerId: number, payload: PushPayload): Promise<PushResult | void>;
}

/**
 * A source of reminders. The scheduler calls `run` about once a minute with the current time;
 * the job finds what is due, claims each reminder in the database (so that several servers
 * send it once) and sends it.
 */
export interface ReminderJob {
  name: string;
  run(now: number): Promise<void>;
  /** The time of the earliest reminder this job will send, when it keeps them at exact times. */
  nextDueAt?(): Promise<number | null>;
}

/** What a reminder job is built with. */
export interface ReminderDeps {
  db: import('kysely').Kysely<import('../db/schema.ts').Database>;
  push: PushSender;
  /** The users' time zone, such as Asia/Shanghai: plans and due dates are local dates and times. */
  timeZone: string;
}
